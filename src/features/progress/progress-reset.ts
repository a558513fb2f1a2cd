import type { KeyValueStore } from "../../platform/types";
import { PROGRESS_KEYS } from "./stored-keys";

export const RESET_QUESTION =
  "This clears your learned marks, answers, test and marathon progress and mistakes. Your settings and questions stay.";
export const RESET_TITLE = "Reset my progress?";

/**
 * Puts every progress key back to its default text. The services hold copies in memory, so the app starts afresh
 * afterwards (the caller reloads it) rather than writing the old values back.
 */
export function resetProgress(store: KeyValueStore): void {
  for (const key of PROGRESS_KEYS) store.setItem(key.name, key.defaultText(store));
}
