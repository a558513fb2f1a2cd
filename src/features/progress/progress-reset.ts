import type { KeyValueStore } from "../../platform/types";
import { EMPTY_REVIEW_CARDS, REVIEW_CARDS_KEY } from "../learning";
import { EMPTY_RUN_MISTAKES, RUN_MISTAKES_KEY } from "../learning";
import {
  EMPTY_ANSWER_STATISTICS,
  RESET_MARATHON_PROGRESS,
  RESET_MOCK_TEST_PROGRESS,
} from "./stored-defaults";

/** The learner's progress and the text each key holds when there is none. Configuration and bank are not in it. */
export const PROGRESS_DEFAULTS: ReadonlyArray<readonly [string, string]> = [
  ["learnedQuestions", "{}"],
  ["userAnswersData", EMPTY_ANSWER_STATISTICS],
  ["mock_test_progress", RESET_MOCK_TEST_PROGRESS],
  ["marathon_progress", RESET_MARATHON_PROGRESS],
  // An answer judged on the question a run was left at: none.
  ["mock_test_answer", "null"],
  ["marathon_answer", "null"],
  [REVIEW_CARDS_KEY, EMPTY_REVIEW_CARDS],
  [RUN_MISTAKES_KEY, EMPTY_RUN_MISTAKES],
];

export const RESET_QUESTION =
  "This clears your learned marks, answers, test and marathon progress and mistakes. Your settings and questions stay.";
export const RESET_TITLE = "Reset my progress?";

/**
 * Puts every progress key back to its default text. The services hold copies in memory, so the app starts afresh
 * afterwards (the caller reloads it) rather than writing the old values back.
 */
export function resetProgress(store: KeyValueStore): void {
  for (const [key, text] of PROGRESS_DEFAULTS) store.setItem(key, text);
}
