import type { Scheduler } from "../platform/types";
import { FlashcardRing, shuffle, showAnswer } from "./flashcard-ring";
import type { Category, Question } from "./question-file";
import type { QuestionService } from "./question-service";
import type { SessionDataService } from "./session-data-service";
import { ChangeSignal } from "./signal";
import { StudyFilters, type StatusKey } from "./study-filters";

/** How long after the carousel reports a slide change the slides are arranged for it. */
export const ARRANGE_DELAY_MS = 10;

export interface StudyScreenDeps {
  questionService: QuestionService;
  session: SessionDataService;
  scheduler: Scheduler;
  random: () => number;
}

/** The flashcards screen: a shuffled ring of the filtered questions in an endless three-slide carousel. */
export class FlashcardsScreen {
  readonly ring = new FlashcardRing();
  readonly filters: StudyFilters;
  flashcards_total = 0;
  /** Fires whenever what the screen shows changes. */
  readonly changed = new ChangeSignal();
  private readonly timers = new Set<unknown>();

  constructor(private readonly deps: StudyScreenDeps) {
    this.filters = new StudyFilters(deps.questionService, deps.session);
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
    const timer = this.deps.scheduler.setTimeout(() => {
      this.timers.delete(timer);
      this.ring.generateQuestions(index);
      this.changed.notify();
    }, ARRANGE_DELAY_MS);
    this.timers.add(timer);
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

  toogleFilter(): void {
    this.filters.toogleFilter();
    this.changed.notify();
  }

  changedCats(category: Category, on: boolean): void {
    this.filters.setCategory(category, on);
    this.init();
  }

  changedStatus(key: StatusKey, on: boolean): void {
    this.filters.setStatus(key, on);
    this.init();
  }

  /** The screen is going away: pending arrangements are dropped and an open panel gives the tab bar back. */
  dispose(): void {
    for (const timer of this.timers) this.deps.scheduler.clearTimeout(timer);
    this.timers.clear();
    this.filters.closePanel();
  }
}
