import type { KeyValueStore } from "../../platform/types";
import { ChangeSignal } from "../../shared/signal";

export const EXPLAIN_ANSWERS_KEY = "explainAnswers";

/**
 * "Explain answers in practice tests": on unless the learner switched it off ("0"). Off gives exam conditions: the
 * practice test shows no explanations; the marathon and the reviews always do.
 */
export class LearnSettings {
  readonly changed = new ChangeSignal();

  constructor(private readonly store: KeyValueStore) {}

  get explainAnswers(): boolean {
    return this.store.getItem(EXPLAIN_ANSWERS_KEY) !== "0";
  }

  setExplainAnswers(on: boolean): void {
    this.store.setItem(EXPLAIN_ANSWERS_KEY, on ? "1" : "0");
    this.changed.notify();
  }
}
