import type { Question } from "../../shared/question-file";
import { TestScreen } from "./test-screen";

/**
 * A run over a list of questions chosen up front (a review, a category's practice), in the test page's look: one
 * question at a time, OK then NEXT, and an outcome at the end, or at once when the list is empty. It has no stored
 * progress and no resume panel.
 */
export abstract class ListRun<Outcome> extends TestScreen {
  protected readonly run = null;
  protected readonly runKind = null;

  /** Set when the run has ended, or had nothing to show. */
  outcome: Outcome | null = null;
  protected list: Question[] = [];

  protected selectionList(): Question[] {
    return this.list;
  }

  /** Starts over `list`; with no question `empty` is the outcome at once. */
  protected start(list: Question[], empty: () => Outcome): void {
    this.list = list;
    this.test_total_questions_num = list.length;
    this.test_correct_num = 0;
    this.test_failed_num = 0;
    this.currentQuestionNum = 0;
    this.outcome = null;
    if (list.length === 0) {
      this.outcome = empty();
      this.changed.notify();
      return;
    }
    this.showNext();
  }

  showNext(): void {
    this.currentQuestionNum += 1;
    const question = this.list[this.currentQuestionNum - 1];
    if (!question) return;
    this.putOnScreen(question);
    this.changed.notify();
    this.redrawLater();
  }

  nextStep(): void {
    this.deps.hooks.scrollToTop();
    if (this.currentQuestionNum >= this.list.length) this.finish();
    else this.showNext();
  }

  /** The last question's NEXT: the outcome is set and the questions leave the screen. */
  protected abstract finish(): void;

  continueMarathon(): void {}
}
