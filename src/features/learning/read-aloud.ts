import type { Speech } from "../../platform/types";
import type { Answer } from "../../shared/question-file";
import { ChangeSignal } from "../../shared/signal";

/** What a screen shows of a question, which is what is read of it. */
export interface SpokenQuestion {
  text: string;
  /** What the question's picture shows, read after the question as a sighted learner sees it. */
  imgDescription?: string;
  answers: Answer[];
  explanation?: string;
}

export interface SpeechView {
  /** The answers are shown as lettered choices (the tests and the review), not as one revealed answer (flashcards). */
  choices: boolean;
  /** The answer has been checked ("OK") or revealed, so the right answer and the explanation show. */
  revealed: boolean;
  /** False where the screen shows no explanation once revealed (explanations switched off in practice tests). */
  explained?: boolean;
}

/** "A", "B", … for the answers in the order they are shown. */
export const answerLetter = (index: number): string => String.fromCharCode(65 + index);

/**
 * The texts read aloud for a question, in order: the question and what its picture shows; then the answers with their letters ("A. …")
 * where they are shown as choices, or the right answer once a flashcard shows it; then, once the answer has
 * been checked or revealed, the explanation where the screen shows it. Empty texts are left out.
 */
export function questionSpeech(question: SpokenQuestion, view: SpeechView): string[] {
  const texts = [question.text.trim()];
  const picture = question.imgDescription?.trim();
  if (picture) texts.push(`Picture: ${picture}`);
  if (view.choices) {
    question.answers.forEach((answer, index) => texts.push(`${answerLetter(index)}. ${answer.text.trim()}`));
  } else if (view.revealed) {
    const right = question.answers.find((answer) => answer.correct);
    if (right) texts.push(`Answer: ${right.text.trim()}`);
  }
  const explanation = question.explanation?.trim();
  if (view.revealed && view.explained !== false && explanation) texts.push(`Explanation: ${explanation}`);
  return texts.filter((text) => text !== "");
}

/**
 * One reading at a time across the app: starting one stops any other, and leaving a screen stops it. Each
 * speaker control is an owner, so it knows whether the reading is its own.
 */
export class ReadAloud {
  readonly changed = new ChangeSignal();
  private owner: string | null = null;
  private run = 0;

  constructor(private readonly speech: Speech | null) {}

  /** False where the device cannot read aloud: the controls are then left out. */
  get available(): boolean {
    return this.speech !== null;
  }

  isSpeaking(owner: string): boolean {
    return this.owner === owner;
  }

  /** Reads `texts` for `owner`, or stops when that owner's reading is going on. */
  toggle(owner: string, texts: readonly string[]): void {
    if (this.owner === owner) {
      this.stop();
      return;
    }
    this.start(owner, texts);
  }

  start(owner: string, texts: readonly string[]): void {
    const speech = this.speech;
    if (!speech || texts.length === 0) return;
    this.stop();
    const run = ++this.run;
    this.owner = owner;
    this.changed.notify();
    speech
      .speak([...texts])
      .catch(() => undefined)
      .then(() => {
        // A reading that was stopped or replaced has already been accounted for.
        if (run !== this.run) return;
        this.owner = null;
        this.changed.notify();
      });
  }

  /** Stops the reading, if any; `owner` limits it to that owner's reading. */
  stop(owner?: string): void {
    if (this.owner === null || (owner !== undefined && owner !== this.owner)) return;
    this.run += 1;
    this.owner = null;
    this.speech?.stop();
    this.changed.notify();
  }
}
