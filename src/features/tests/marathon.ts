import { isWholeNumber } from "../../shared/json";
import type { Question } from "../../shared/question-file";
import type { MarathonProgress, Selection } from "../progress";
import { countsFit, TestScreen } from "./test-screen";
import type { Destination } from "../../shared/destination";

function storedState(progress: MarathonProgress | null): MarathonProgress | null {
  if (!progress || !isWholeNumber(progress.state) || !countsFit(progress)) return null;
  return progress;
}

/**
 * The marathon: every question of the bank, category after category in the bank's order, with no pass or fail.
 * Only the position and the counts are stored, since the order is fixed by the bank.
 */
export class Marathon extends TestScreen {
  readonly currentTitle = "Marathon";
  protected readonly screenName = "Marathon";
  protected readonly run = "marathon";
  protected readonly runKind = "marathon";

  /** Every question of every category: the bank's own records. */
  gen_questions: Selection | null = null;

  protected selectionList(): Question[] {
    return this.gen_questions?.list ?? [];
  }

  init(): void {
    this.test_total_questions_num = 0;
    this.test_correct_num = 0;
    this.test_failed_num = 0;
    this.currentQuestionNum = 0;
    this.showContinue = false;
    this.questions = [];

    const ids = this.deps.questionService.getCategoriesList().map((c) => c.id);
    const selection = this.deps.questionService.generateQuestions(ids, undefined, false);
    this.gen_questions = selection || null;
    this.test_total_questions_num = selection ? selection.q : 0;
    if (!selection || selection.q === 0) {
      this.leaveToMainMenu();
      return;
    }

    const progress = storedState(this.deps.sessionDataService.marathon_progress);
    // Question 1 is offered again only once its answer was judged: there is nothing else to resume there.
    if (progress && (progress.state > 1 || (progress.state === 1 && this.judgedAt(1) !== null))) {
      if (progress.state <= selection.q) {
        this.showContinue = true;
        this.changed.notify();
        return;
      }
      // The bank has shrunk below the stored position: nothing there to resume, so a new marathon begins.
      this.deps.sessionDataService.setMarathonProgress(0, 0, 0);
    }
    this.startMarathon();
  }

  /** `resuming`: a stored marathon goes on, even from question 1 (its answer judged), so nothing is counted. */
  startMarathon(resuming = false): void {
    if (this.currentQuestionNum === 0 && !resuming) {
      this.deps.questionStatisticService.updateMarathonResult("notfinished", 1);
      this.deps.runMistakes.start("marathon");
    }
    this.questions = [];
    this.showNext();
  }

  showNext(): void {
    this.currentQuestionNum += 1;
    const question = this.selectionList()[this.currentQuestionNum - 1];
    if (!question) return;
    this.putOnScreen(question);
    this.deps.sessionDataService.setMarathonProgress(
      this.currentQuestionNum,
      this.test_correct_num,
      this.test_failed_num,
    );
    this.forgetJudged();
    this.changed.notify();
    this.redrawLater();
  }

  /** The resume panel's answer: true (or absent) resumes at the stored question, false starts again at question 1. */
  continueMarathon(state?: boolean): void {
    if (!this.showContinue) return;
    const progress = storedState(this.deps.sessionDataService.marathon_progress);
    const resume = state !== false && progress !== null;
    const judged = resume ? this.judgedAt(progress.state) : null;
    if (resume) {
      this.currentQuestionNum = progress.state - 1;
      this.test_correct_num = progress.correct;
      this.test_failed_num = progress.incorrect;
    } else {
      this.deps.sessionDataService.setMarathonProgress(0, 0, 0);
    }
    this.showContinue = false;
    this.startMarathon(resume);
    this.restoreJudged(judged);
    this.changed.notify();
  }

  nextStep(): void {
    this.deps.hooks.scrollToTop();
    if (this.currentQuestionNum === this.test_total_questions_num) {
      const result = this.resultDestination();
      this.deps.sessionDataService.setMarathonProgress(0, 0, 0);
      this.deps.runMistakes.finish("marathon");
      const stats = this.deps.questionStatisticService;
      stats.updateMarathonResult("completed", 1);
      stats.updateMarathonResult("notfinished", -1);
      // The next marathon is put at question 1 on this same screen before the result opens.
      this.init();
      this.deps.hooks.open(result);
    } else {
      this.showNext();
    }
  }

  resultDestination(): Destination {
    const { test_total_questions_num: questions, test_correct_num: corAns, test_failed_num: incorAns } = this;
    return { state: "tab.test-marathon-result", params: { questions, corAns, incorAns } };
  }
}
