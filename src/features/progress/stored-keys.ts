import type { Console, KeyValueStore } from "../../platform/types";
import {
  ASK_FOR_UPDATE,
  DATA_CURRENT_VERSION,
  DATA_UPDATE_CHECK,
  DATA_UPDATE_INFO,
  DATA_UPDATE_VERSION,
  ONLINE_QUESTIONS,
} from "../../shared/data-keys";
import { isRecord, isWholeNumber, parseJson } from "../../shared/json";
import { jsonOf, readRepaired, storedKey, textKey, type StoredKey } from "../../shared/stored-key";
import { EXPLAIN_ANSWERS, REVIEW_CARDS, RUN_MISTAKES } from "../learning";
import { ISSUE_OUTBOX } from "../reporting";
import { COLOR_SCHEME, DISPLAY_HELP_SCREEN } from "../settings";
import { ASK_FOR_NOTIFICATION_PERMISSIONS } from "../tests";

export const EMPTY_ANSWER_STATISTICS =
  '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}';
export const RESET_MOCK_TEST_PROGRESS = '{"questions":{},"state":0,"correct":0,"incorrect":0}';
export const RESET_MARATHON_PROGRESS = '{"state":0,"correct":0,"incorrect":0}';

const isCount = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const hasCounts = (v: unknown, names: string[]) => isRecord(v) && names.every((n) => isCount(v[n]));
const isProgress = (v: unknown): boolean =>
  isRecord(v) && isWholeNumber(v.state) && isCount(v.correct) && isCount(v.incorrect);

export interface StoredProgress {
  state: number;
  correct: number;
  incorrect: number;
}

/** The answer judged on a run's question on screen (its place in the question's list), or none. */
export interface StoredJudgedAnswer {
  state: number;
  answer: number;
}

export const LEARNED_QUESTIONS = storedKey<Record<string, boolean>>(
  "learnedQuestions",
  "{}",
  jsonOf((v) => isRecord(v) && Object.values(v).every((m) => typeof m === "boolean" || m === null)),
);

export const GROUPS_RESULTS = textKey("groupsResults", "{}");

export const USER_ANSWERS_DATA = storedKey<Record<string, unknown>>(
  "userAnswersData",
  EMPTY_ANSWER_STATISTICS,
  jsonOf(
    (v) =>
      isRecord(v) &&
      Array.isArray(v.groups) &&
      v.groups.every(
        (g) => isRecord(g) && typeof g.name === "string" && isCount(g.corAns) && isCount(g.incorAns),
      ) &&
      (v.tests === undefined || hasCounts(v.tests, ["passed", "failed", "notfinished"])) &&
      (v.marathon === undefined || hasCounts(v.marathon, ["completed", "notfinished"])),
  ),
);

export const MARATHON_PROGRESS = storedKey<StoredProgress | null>(
  "marathon_progress",
  RESET_MARATHON_PROGRESS,
  jsonOf(isProgress),
  () => null,
);

export const MOCK_TEST_PROGRESS = storedKey<(StoredProgress & { questions: Record<string, unknown> }) | null>(
  "mock_test_progress",
  RESET_MOCK_TEST_PROGRESS,
  jsonOf((v) => isProgress(v) && isRecord((v as Record<string, unknown>).questions)),
  () => null,
);

const judgedKey = (name: string) =>
  storedKey<StoredJudgedAnswer | null>(
    name,
    "null",
    jsonOf(
      (v) =>
        v === null || (isRecord(v) && isWholeNumber(v.state) && isWholeNumber(v.answer) && v.answer >= 0),
    ),
    () => null,
  );
export const MOCK_TEST_ANSWER = judgedKey("mock_test_answer");
export const MARATHON_ANSWER = judgedKey("marathon_answer");

interface Entry {
  key: StoredKey<unknown>;
  /** Written by start-up when missing. */
  fill?: true;
  /** Put back to its default by start-up when unreadable. */
  repair?: true;
  /** Part of the learner's progress: "Reset my progress" writes its default. */
  progress?: true;
}

/** Every key the app stores, in the order start-up visits them. */
export const STORED_KEYS: readonly Entry[] = [
  { key: ASK_FOR_UPDATE, fill: true },
  { key: DATA_UPDATE_VERSION, fill: true },
  { key: DATA_CURRENT_VERSION, fill: true },
  { key: DATA_UPDATE_CHECK, fill: true },
  { key: DATA_UPDATE_INFO, fill: true, repair: true },
  { key: ASK_FOR_NOTIFICATION_PERMISSIONS, fill: true, repair: true },
  { key: ONLINE_QUESTIONS, fill: true, repair: true },
  { key: LEARNED_QUESTIONS, fill: true, repair: true, progress: true },
  { key: GROUPS_RESULTS, fill: true },
  { key: USER_ANSWERS_DATA, fill: true, repair: true, progress: true },
  { key: DISPLAY_HELP_SCREEN, fill: true, repair: true },
  { key: MOCK_TEST_PROGRESS, repair: true, progress: true },
  { key: MARATHON_PROGRESS, repair: true, progress: true },
  { key: MOCK_TEST_ANSWER, progress: true },
  { key: MARATHON_ANSWER, progress: true },
  { key: REVIEW_CARDS, progress: true },
  { key: RUN_MISTAKES, progress: true },
  { key: EXPLAIN_ANSWERS },
  { key: COLOR_SCHEME },
  { key: ISSUE_OUTBOX },
];

/** Writes a default for every missing key start-up fills; a present entry (also the text "null") is left alone. */
export function writeStoredDefaults(store: KeyValueStore): void {
  for (const { key } of STORED_KEYS.filter((e) => e.fill)) {
    if (store.getItem(key.name) === null) store.setItem(key.name, key.defaultText(store));
  }
}

/**
 * Puts every entry start-up checks that its reader cannot read back to its default, with a warning naming the key:
 * such an entry would stop the app from starting or corrupt what is written next. Missing keys stay missing.
 */
export function repairStoredEntries(store: KeyValueStore, console: Console): void {
  for (const { key } of STORED_KEYS.filter((e) => e.repair)) readRepaired(store, key, console);
}

/** The learner's progress keys; configuration, the stored bank and settings are not among them. */
export const PROGRESS_KEYS: ReadonlyArray<StoredKey<unknown>> = STORED_KEYS.filter((e) => e.progress).map(
  (e) => e.key,
);

/** Older records lack the marathon counters: add them after the existing members. */
export function migrateAnswerStatistics(store: KeyValueStore): void {
  const text = store.getItem(USER_ANSWERS_DATA.name);
  if (text === null) return;
  const record = parseJson(text);
  if (isRecord(record) && !("marathon" in record)) {
    store.setItem(
      USER_ANSWERS_DATA.name,
      JSON.stringify({ ...record, marathon: { completed: 0, notfinished: 0 } }),
    );
  }
}
