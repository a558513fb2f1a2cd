import type { Question } from "../../shared/question-file";

export const PLACEHOLDER_TEXT = "PLEASE USE FILTERS TO TURN ON QUESTIONS!";
export const PLACEHOLDER_ANSWER = "Use Filter Button on Top Right Corner of the screen.";

/** The card shown on every slide while no question passes the filters; it behaves like question id 0. */
export function placeholderCard(): Question {
  return {
    id: 0,
    img: "",
    text: PLACEHOLDER_TEXT,
    answers: [{ correct: true, id: 0, text: PLACEHOLDER_ANSWER }],
  };
}

/** Puts `list` in a random order in place (Fisher-Yates) and returns it. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

/** Reveals a card's answer (its first answer whose `correct` is exactly true), or hides a revealed one. */
export function showAnswer(question: Question): void {
  if (question.answer) {
    question.answer = false;
    return;
  }
  const right = question.answers.find((a) => a.correct === true);
  if (right) question.answer = right;
}

const SLIDES = 3;

/**
 * The endless carousel over a ring of questions. The carousel holds three slides (four for rings of 0 to 2
 * questions); a move only changes which questions sit on them, so the carousel rebuilds its slides only when
 * their number changes.
 */
export class FlashcardRing {
  /** The ring: the selected questions in shuffled order. */
  gen_question: Question[] = [];
  question_q = 0;
  current_slide_index = -1;
  current_question_index = -1;
  /** What the carousel shows, one record per slide. */
  questions: Question[] = [];
  /** Goes up each time the number of slides changes: the carousel must then rebuild its slides. */
  rebuilds = 0;
  readonly placeholder = placeholderCard();

  /** Starts over on a new ring; the next arrangement for position 0 shows its first question. */
  reset(ring: Question[]): void {
    this.gen_question = ring;
    this.question_q = ring.length;
    this.current_slide_index = -1;
    this.current_question_index = -1;
  }

  /** The place of the card in view in the ring, counted from 1, and the ring's length; null before any card. */
  cardInView(): { number: number; of: number } | null {
    const n = this.question_q;
    if (n === 0 || this.current_slide_index < 0) return null;
    const at = n >= SLIDES ? this.current_question_index : this.current_slide_index % n;
    return at < 0 ? null : { number: at + 1, of: n };
  }

  /**
   * Arranges the slides around slide position `index`, the one that just became visible. Moving to the next
   * position (2 wraps to 0) steps forward in the ring; anything else, the same position included, steps back.
   * Returns true when the carousel must rebuild its slides. A position the carousel cannot have is ignored.
   */
  generateQuestions(index: number): boolean {
    const n = this.question_q;
    const positions = n >= SLIDES ? SLIDES : SLIDES + 1;
    if (!Number.isInteger(index) || index < 0 || index >= positions) return false;
    let slides: Question[];
    if (n === 0) slides = Array.from({ length: 4 }, () => this.placeholder);
    else if (n < SLIDES) slides = Array.from({ length: 4 }, (_, k) => this.gen_question[k % n] as Question);
    else {
      const forward =
        index === this.current_slide_index + 1 || (this.current_slide_index === 2 && index === 0);
      const c = forward ? (this.current_question_index + 1) % n : (this.current_question_index - 1 + n) % n;
      this.current_question_index = c;
      const prev = this.gen_question[(c - 1 + n) % n] as Question;
      const active = this.gen_question[c] as Question;
      const next = this.gen_question[(c + 1) % n] as Question;
      slides = new Array<Question>(SLIDES);
      slides[(index + SLIDES - 1) % SLIDES] = prev;
      slides[index] = active;
      slides[(index + 1) % SLIDES] = next;
      prev.cssClass = "prev";
      active.cssClass = "active";
      next.cssClass = "next";
    }
    this.current_slide_index = index;
    const rebuild = slides.length !== this.questions.length;
    this.questions = slides;
    if (rebuild) this.rebuilds += 1;
    return rebuild;
  }
}
