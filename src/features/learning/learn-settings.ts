import type { KeyValueStore } from "../../platform/types";
import { ChangeSignal } from "../../shared/signal";
import { readStored, storedKey } from "../../shared/stored-key";

export const EXPLAIN_ANSWERS_KEY = "explainAnswers";

/** On unless the learner switched it off: any text but "0" reads as on. */
export const EXPLAIN_ANSWERS = storedKey<boolean>(EXPLAIN_ANSWERS_KEY, "1", (text) => text !== "0");

/**
 * "Explain answers in practice tests": on unless the learner switched it off ("0"). Off gives exam conditions: the
 * practice test shows no explanations; the marathon and the reviews always do.
 */
export class LearnSettings {
  readonly changed = new ChangeSignal();

  constructor(private readonly store: KeyValueStore) {}

  get explainAnswers(): boolean {
    return readStored(this.store, EXPLAIN_ANSWERS);
  }

  setExplainAnswers(on: boolean): void {
    this.store.setItem(EXPLAIN_ANSWERS_KEY, on ? "1" : "0");
    this.changed.notify();
  }
}
