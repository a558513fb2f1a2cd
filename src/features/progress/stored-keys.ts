/*
 * Describes the stored entries that hold a user's progress: the name, the default text and the
 * shape that parsed text must have. The services read through these keys and write JSON back under
 * the same names, so a change to a shape here must fit what they write. A separate step upgrades
 * answer records that have no marathon counts.
 */
import type { KeyValueStore } from "../../platform/types";
import { isRecord, isWholeNumber, parseJson } from "../../shared/json";
import { jsonOf, storedKey, textKey } from "../../shared/stored-key";

export const EMPTY_ANSWER_STATISTICS =
  '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}';
export const RESET_MOCK_TEST_PROGRESS = '{"questions":{},"state":0,"correct":0,"incorrect":0}';
export const RESET_MARATHON_PROGRESS = '{"state":0,"correct":0,"incorrect":0}';

/**
 * Finite numbers of any sign pass. Negative ones must, because outcome counts are changed by plain
 * addition and can drop below zero.
 */
const isCount = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const hasCounts = (v: unknown, names: string[]) => isRecord(v) && names.every((n) => isCount(v[n]));
/**
 * The state has to be a whole number, while the two counts need only be finite.
 */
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

/**
 * One mark that is neither a boolean nor null makes the whole record fail its check.
 */
export const LEARNED_QUESTIONS = storedKey<Record<string, boolean>>(
  "learnedQuestions",
  "{}",
  jsonOf((v) => isRecord(v) && Object.values(v).every((m) => typeof m === "boolean" || m === null)),
);

export const GROUPS_RESULTS = textKey("groupsResults", "{}");

/**
 * Groups are required, but "tests" and "marathon" may be absent, so an older record without
 * marathon counts passes and keeps its answers. A member that is present must have all its counts.
 */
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

/**
 * A missing entry reads as null, meaning no progress yet, while a reset writes the zeroed default
 * text, which reads back as a record.
 */
export const MARATHON_PROGRESS = storedKey<StoredProgress | null>(
  "marathon_progress",
  RESET_MARATHON_PROGRESS,
  jsonOf(isProgress),
  () => null,
);

/**
 * An empty questions object passes, as the reset text needs; null or an array-free record without
 * questions does not.
 */
export const MOCK_TEST_PROGRESS = storedKey<(StoredProgress & { questions: Record<string, unknown> }) | null>(
  "mock_test_progress",
  RESET_MOCK_TEST_PROGRESS,
  jsonOf((v) => isProgress(v) && isRecord((v as Record<string, unknown>).questions)),
  () => null,
);

/**
 * The text "null" is a valid entry meaning no judged answer. Otherwise the answer is a place in a
 * list, so 0 is allowed and -1 is not.
 */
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

/** Older records lack the marathon counters: add them after the existing members. */
export function migrateAnswerStatistics(store: KeyValueStore): void {
  const text = store.getItem(USER_ANSWERS_DATA.name);
  if (text === null) return;
  const record = parseJson(text);
  // Text that does not parse to a record is left alone. The check is for the member's presence,
  // whatever it holds, so a second run changes nothing.
  if (isRecord(record) && !("marathon" in record)) {
    store.setItem(
      USER_ANSWERS_DATA.name,
      JSON.stringify({ ...record, marathon: { completed: 0, notfinished: 0 } }),
    );
  }
}
