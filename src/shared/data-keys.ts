import type { KeyValueStore } from "../platform/types";
import { isRecord, type JsonRecord } from "./json";
import { asQuestionFile, type QuestionFile } from "./question-file";
import { jsonOf, storedKey, textKey } from "./stored-key";

/** The stored copy of the bank and the state of its updates, read by the configuration and the bank. */

export const ASK_FOR_UPDATE = textKey("askForUpdate", "0");
export const DATA_UPDATE_VERSION = textKey("dataUpdateVersion", "0");
export const DATA_CURRENT_VERSION = textKey("dataCurrentVersion", "1.0");
export const DATA_UPDATE_CHECK = textKey("dataUpdateCheck", "0");

export interface DataUpdateInfo {
  dataUpdateVersion?: unknown;
  /** A stored configuration that overrides the built-in one's overridable fields. */
  data?: JsonRecord | null;
}

/** The version is whatever dataCurrentVersion holds when the default is written, so it is computed late. */
export const DATA_UPDATE_INFO = storedKey<DataUpdateInfo>(
  "dataUpdateInfo",
  (store: KeyValueStore) =>
    JSON.stringify({ dataUpdateVersion: store.getItem(DATA_CURRENT_VERSION.name) ?? "1.0", data: null }),
  jsonOf((v) => isRecord(v) && (v.data === null || v.data === undefined || isRecord(v.data))),
  () => ({ data: null }),
);

/** The bank as the content service last sent it; null until it has. */
export const ONLINE_QUESTIONS = storedKey<QuestionFile | null>(
  "onlineQuestions",
  "null",
  (text) => {
    const value = jsonOf<unknown>(() => true)(text);
    if (value === null) return null;
    return asQuestionFile(value) ?? undefined;
  },
  () => null,
);
