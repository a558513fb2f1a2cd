import type { Scheduler } from "../../platform/types";
import { FlashcardRing, shuffle, showAnswer } from "./flashcard-ring";
import type { Question } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { SessionDataService } from "../progress";
import { StudyScreen } from "./study-screen";

/** How long after the carousel reports a slide change the slides are arranged for it. */
export const ARRANGE_DELAY_MS = 10;

export interface StudyScreenDeps {
  questionService: QuestionService;
  session: SessionDataService;
  scheduler: Scheduler;
  random: () => number;
}

/** The flashcards screen: a shuffled ring of the filtered questions in an endless three-slide carousel. */
export class FlashcardsScreen extends StudyScreen {
  readonly ring = new FlashcardRing();

  constructor(private readonly deps: StudyScreenDeps) {
    super(deps);
  }

  /** A fresh selection, shuffled, with its first question on slide 0. */
  init(): void {
    const selection = this.filters.select();
    this.ring.reset(shuffle(selection.list, this.deps.random));
    this.ring.generateQuestions(0);
    this.flashcards_total = selection.available;
    this.changed.notify();
  }

  /** The carousel reports that slide `index` is now visible; reports are arranged in the order they came. */
  refreshList(index: number): void {
    this.later(ARRANGE_DELAY_MS, () => {
      this.ring.generateQuestions(index);
      this.changed.notify();
    });
  }

  showAnswer(question: Question): void {
    showAnswer(question);
    this.changed.notify();
  }

  /** The learned toggle: the card stays in the ring until the next `init`. */
  isLearned(question: Question): void {
    this.flashcards_total = this.filters.isLearned(question);
    this.changed.notify();
  }
}
