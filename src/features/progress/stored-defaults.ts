import type { Console, KeyValueStore } from "../../platform/types";
import { isRecord, isWholeNumber, parseJson } from "../../shared/json";
import { asQuestionFile } from "../../shared/question-file";

export const EMPTY_ANSWER_STATISTICS =
  '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}';
export const DEFAULT_HELP_SCREENS = '{"flashCard":true,"questionList":true}';
export const RESET_MOCK_TEST_PROGRESS = '{"questions":{},"state":0,"correct":0,"incorrect":0}';
export const RESET_MARATHON_PROGRESS = '{"state":0,"correct":0,"incorrect":0}';

function updateInfoDefault(store: KeyValueStore): string {
  return JSON.stringify({ dataUpdateVersion: store.getItem("dataCurrentVersion") ?? "1.0", data: null });
}

/** The keys start-up fills when missing, in the order it visits them. */
export function defaultEntries(store: KeyValueStore): Array<[string, () => string]> {
  return [
    ["askForUpdate", () => "0"],
    ["dataUpdateVersion", () => "0"],
    ["dataCurrentVersion", () => "1.0"],
    ["dataUpdateCheck", () => "0"],
    // The version is whatever dataCurrentVersion holds at this moment, so it is computed late.
    ["dataUpdateInfo", () => updateInfoDefault(store)],
    ["askForNotificationPermissions", () => "1"],
    ["onlineQuestions", () => "null"],
    ["learnedQuestions", () => "{}"],
    ["groupsResults", () => "{}"],
    ["userAnswersData", () => EMPTY_ANSWER_STATISTICS],
    ["displayHelpScreen", () => DEFAULT_HELP_SCREENS],
  ];
}

/** Writes a default for every missing key; a present entry (also the text "null") is left alone. */
export function writeStoredDefaults(store: KeyValueStore): void {
  for (const [key, value] of defaultEntries(store)) {
    if (store.getItem(key) === null) store.setItem(key, value());
  }
}

/** Older records lack the marathon counters: add them after the existing members. */
export function migrateAnswerStatistics(store: KeyValueStore): void {
  const text = store.getItem("userAnswersData");
  if (text === null) return;
  const record = parseJson(text);
  if (isRecord(record) && !("marathon" in record)) {
    store.setItem(
      "userAnswersData",
      JSON.stringify({ ...record, marathon: { completed: 0, notfinished: 0 } }),
    );
  }
}

const isCount = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const hasCounts = (v: unknown, names: string[]) => isRecord(v) && names.every((n) => isCount(v[n]));

function isProgress(v: unknown): boolean {
  return isRecord(v) && isWholeNumber(v.state) && isCount(v.correct) && isCount(v.incorrect);
}

/**
 * Shape rules for every stored entry that is parsed. An entry that fails its rule would stop the app from
 * starting or corrupt what is written next, so it is put back to its default.
 */
const STORED_SHAPES: Array<{
  key: string;
  valid: (v: unknown) => boolean;
  fallback: string | ((store: KeyValueStore) => string);
}> = [
  {
    key: "dataUpdateInfo",
    valid: (v) => isRecord(v) && (v.data === null || v.data === undefined || isRecord(v.data)),
    fallback: updateInfoDefault,
  },
  { key: "onlineQuestions", valid: (v) => v === null || asQuestionFile(v) !== null, fallback: "null" },
  {
    key: "learnedQuestions",
    valid: (v) => isRecord(v) && Object.values(v).every((m) => typeof m === "boolean" || m === null),
    fallback: "{}",
  },
  {
    key: "userAnswersData",
    valid: (v) =>
      isRecord(v) &&
      Array.isArray(v.groups) &&
      v.groups.every(
        (g) => isRecord(g) && typeof g.name === "string" && isCount(g.corAns) && isCount(g.incorAns),
      ) &&
      (v.tests === undefined || hasCounts(v.tests, ["passed", "failed", "notfinished"])) &&
      (v.marathon === undefined || hasCounts(v.marathon, ["completed", "notfinished"])),
    fallback: EMPTY_ANSWER_STATISTICS,
  },
  {
    key: "displayHelpScreen",
    valid: (v) => isRecord(v) && Object.values(v).every((m) => typeof m === "boolean"),
    fallback: DEFAULT_HELP_SCREENS,
  },
  { key: "askForNotificationPermissions", valid: (v) => isCount(v), fallback: "1" },
  { key: "marathon_progress", valid: isProgress, fallback: RESET_MARATHON_PROGRESS },
  {
    key: "mock_test_progress",
    valid: (v) => isProgress(v) && isRecord((v as Record<string, unknown>).questions),
    fallback: RESET_MOCK_TEST_PROGRESS,
  },
];

/**
 * Puts every parsed entry that is not valid JSON of its expected shape back to its default, with a warning
 * naming the key. Missing keys stay missing; other keys are untouched.
 */
export function repairStoredEntries(store: KeyValueStore, console: Console): void {
  for (const { key, valid, fallback } of STORED_SHAPES) {
    const text = store.getItem(key);
    if (text === null) continue;
    const value = parseJson(text);
    if (value === undefined || !valid(value)) {
      console.warn(`Stored entry "${key}" was unreadable and has been reset`);
      store.setItem(key, typeof fallback === "function" ? fallback(store) : fallback);
    }
  }
}
