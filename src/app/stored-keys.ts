import type { Console, KeyValueStore } from "../platform/types";
import {
  ASK_FOR_UPDATE,
  DATA_CURRENT_VERSION,
  DATA_UPDATE_CHECK,
  DATA_UPDATE_INFO,
  DATA_UPDATE_VERSION,
  ONLINE_QUESTIONS,
} from "../shared/data-keys";
import { readRepaired, type StoredKey } from "../shared/stored-key";
import {
  ANSWER_HISTORY,
  EXPLAIN_ANSWERS,
  REVIEW_CARDS,
  RUN_MISTAKES,
  STUDY_PLAN_DAY,
  STUDY_REMINDER_TIME,
  STUDY_REMINDERS,
  TEST_DATE,
} from "../features/learning";
import {
  GROUPS_RESULTS,
  LEARNED_QUESTIONS,
  MARATHON_ANSWER,
  MARATHON_PROGRESS,
  MOCK_TEST_ANSWER,
  MOCK_TEST_PROGRESS,
  USER_ANSWERS_DATA,
} from "../features/progress";
import { ISSUE_OUTBOX } from "../features/reporting";
import { COLOR_SCHEME, DISPLAY_HELP_SCREEN } from "../features/settings";
import { ASK_FOR_NOTIFICATION_PERMISSIONS } from "../features/tests";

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
  { key: ANSWER_HISTORY, progress: true },
  { key: STUDY_PLAN_DAY, progress: true },
  { key: EXPLAIN_ANSWERS },
  { key: COLOR_SCHEME },
  { key: ISSUE_OUTBOX },
  { key: TEST_DATE },
  { key: STUDY_REMINDERS },
  { key: STUDY_REMINDER_TIME },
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

/**
 * "Reset my progress": puts every progress key back to its default text. The services hold copies in memory, so
 * the app starts afresh afterwards (the caller reloads it) rather than writing the old values back.
 */
export function resetProgress(store: KeyValueStore): void {
  for (const key of PROGRESS_KEYS) store.setItem(key.name, key.defaultText(store));
}
