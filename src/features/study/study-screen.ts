import type { Scheduler } from "../../platform/types";
import type { Category } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { SessionDataService } from "../progress";
import { ChangeSignal } from "../../shared/signal";
import { StudyFilters, type StatusKey } from "./study-filters";

export interface StudyScreenBaseDeps {
  questionService: QuestionService;
  session: SessionDataService;
  scheduler: Scheduler;
}

/**
 * What the flashcards and the question list have in common: their own filters, the count of what they show,
 * a change signal, and delayed work that is dropped when the screen goes away.
 */
export abstract class StudyScreen {
  readonly filters: StudyFilters;
  flashcards_total = 0;
  /** Fires whenever what the screen shows changes. */
  readonly changed = new ChangeSignal();
  private readonly timers = new Set<unknown>();

  constructor(private readonly base: StudyScreenBaseDeps) {
    this.filters = new StudyFilters(base.questionService, base.session);
  }

  /** A fresh selection under the current filters. */
  abstract init(): void;

  /** Runs `work` after `ms`, unless the screen has gone away by then. */
  protected later(ms: number, work: () => void): void {
    const timer = this.base.scheduler.setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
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

  /** The screen is going away: pending work is dropped and an open panel gives the tab bar back. */
  dispose(): void {
    for (const timer of this.timers) this.base.scheduler.clearTimeout(timer);
    this.timers.clear();
    this.filters.closePanel();
  }
}
