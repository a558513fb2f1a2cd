/** Shared set-up of the service tests: a small question bank and settings pointing into a temporary folder. */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inject } from "vitest";
import { openReportStore } from "./open-report-store";
import type { BankCategory } from "../src/shared/question-format";
import type { StoredReport } from "./report-store";
import { loadSettings, type Settings } from "./settings";
import { freshDatabase } from "./throwaway-postgres";

export const TEST_KEY = "TestKey0123456789abcdefghijklmnopqrstuvw";
export const OTHER_KEY = "OtherKey123456789abcdefghijklmnopqrstuvw";
export const TEST_APP_ID = "0123456789abcdef01234567";

export const FIXTURE_GROUPS: BankCategory[] = [
  {
    id: 1,
    name: "signs",
    label: "Signs",
    img: "categories/signs",
    questions: [
      {
        id: 1,
        text: "What does an eight-sided red sign mean?",
        img: "stop.svg",
        answers: [
          { id: 1, text: "Stop completely", correct: true },
          { id: 2, text: "Slow down", correct: false },
          { id: 3, text: "Yield to traffic", correct: false },
        ],
        explanation: "An octagon is used only for stop signs.",
        source: "Motorists' handbook, signs",
        unique_question_id: "7d3c1f7e-2b8e-4e8e-9a51-0f3c2a6b9d11",
        appId: TEST_APP_ID,
      },
    ],
  },
  {
    id: 2,
    name: "rules",
    label: "Rules",
    img: "categories/rules",
    questions: [
      {
        id: "c0b9a3f2-5d7e-4b1a-8f6c-2e4d9a7b3c15",
        text: "Café “quotes” — ½ mile, naïve 日本 (test)",
        img: "",
        answers: [
          { id: 1, text: "First", correct: false },
          { id: 2, text: "Second (right)", correct: true },
        ],
        explanation: "Backslash \\ and parentheses ( ) must survive.",
        source: "Rules",
        unique_question_id: "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d",
        appId: TEST_APP_ID,
      },
    ],
  },
];

export interface TestEnv {
  dir: string;
  settings: Settings;
  cleanup: () => void;
}

/** A temporary data folder holding the fixture bank, and settings that use both. */
export function testEnv(overrides: Partial<Settings> = {}, groups: BankCategory[] = FIXTURE_GROUPS): TestEnv {
  const dir = mkdtempSync(join(tmpdir(), "permora-service-"));
  const questionsFile = join(dir, "bank.json");
  writeFileSync(questionsFile, JSON.stringify({ groups }));
  const settings: Settings = {
    ...loadSettings({
      PERMORA_DATA_DIR: join(dir, "data"),
      PERMORA_API_KEYS: `${TEST_KEY},${OTHER_KEY}`,
      PERMORA_APP_IDS: TEST_APP_ID,
      PERMORA_QUESTIONS_FILE: questionsFile,
      PERMORA_STATIC_DIR: "none",
      PERMORA_LOG_LEVEL: "silent",
    }),
    ...overrides,
  };
  return { dir, settings, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export const validReport = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  state: "wi",
  type: "car",
  question_id: "12",
  data: "Permora App TITLE: Wrong answer   DESCRIPTION: The right answer is B",
  os: "android",
  os_version: "14",
  ...overrides,
});

/** The two report stores; the tests of reports run against each. */
export const STORE_KINDS = ["sqlite", "postgres"] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** The throw-away cluster of the test run, or "" without PostgreSQL. */
export const POSTGRES_URL = inject("postgresUrl");

/** Skips a PostgreSQL case when the machine has no PostgreSQL (the run's setup says so). */
export const unavailable = (kind: StoreKind): boolean => kind === "postgres" && POSTGRES_URL === "";

/** Settings for a store of this kind: the SQLite file of the data folder, or a fresh PostgreSQL database. */
export async function storeSettings(kind: StoreKind): Promise<Partial<Settings>> {
  return kind === "postgres" ? { databaseUrl: await freshDatabase(POSTGRES_URL) } : { databaseUrl: null };
}

/** What the store of these settings holds, newest first. */
export async function storedReports(
  settings: Pick<Settings, "databaseUrl" | "databaseFile">,
): Promise<StoredReport[]> {
  const store = await openReportStore(settings);
  try {
    return await store.list();
  } finally {
    await store.close();
  }
}
