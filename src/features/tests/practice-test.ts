import { testRules, type TestRules } from "../../shared/config";
import { isRecord, isWholeNumber } from "../../shared/json";
import type { Question } from "../../shared/question-file";
import type { MockTestProgress, Selection } from "../progress";
import { countsFit, TestScreen } from "./test-screen";
import type { Destination } from "../../shared/destination";

function isQuestion(value: unknown): value is Question {
  return (
    isRecord(value) &&
    typeof value.text === "string" &&
    typeof value.group_name === "string" &&
    Array.isArray(value.answers) &&
    value.answers.length > 0 &&
    value.answers.every((a) => isRecord(a) && typeof a.text === "string" && typeof a.correct === "boolean")
  );
}

/** The stored selection when it holds exactly `count` usable questions, else null. */
export function storedSelection(questions: unknown, count: number): Selection | null {
  if (!isRecord(questions) || !Array.isArray(questions.list)) return null;
  const { list, q } = questions;
  if (q !== count || list.length !== count || !list.every(isQuestion)) return null;
  return questions as unknown as Selection;
}

/**
 * A stored test that can be offered for resuming: a usable selection, at question 2 or later (or at question 1
 * once its answer was judged), with counts that fit its position and rules.
 */
function resumable(progress: MockTestProgress | null, rules: TestRules, answered: boolean): boolean {
  if (!progress || !isWholeNumber(progress.state) || progress.state < (answered ? 1 : 2)) return false;
  // A test is decided at its pass or fail count, so a stored one still under way holds fewer of each.
  const endsAt = { correct: rules.maxQuestions - rules.maxIncorrect, incorrect: rules.maxIncorrect + 1 };
  return (
    progress.state <= rules.maxQuestions &&
    countsFit(progress, endsAt) &&
    storedSelection(progress.questions, rules.maxQuestions) !== null
  );
}

/**
 * The practice test: `maxQuestions` questions drawn at random from all categories, passed at the
 * (`maxQuestions` − `maxIncorrect`)-th right answer and failed at the (`maxIncorrect` + 1)-th wrong one. The
 * selection, position and counts are stored each time a question is shown, so a test left at question 2 or
 * later can be resumed.
 */
export class PracticeTest extends TestScreen {
  readonly currentTitle = "Test";
  protected readonly screenName = "Test";
  protected readonly run = "mock_test";
  protected readonly runKind = "test";

  /** Off in exam conditions: explanations then wait for the result screen's review. */
  override get explains(): boolean {
    return this.deps.learnSettings.explainAnswers;
  }

  test_max_incorrect_num = 0;
  /** Pass threshold. */
  test_correct_question_num = 0;
  /** Fail threshold. */
  test_failed_question_num = 0;
  gen_questions: Selection | null = null;

  protected selectionList(): Question[] {
    return this.gen_questions?.list ?? [];
  }

  init(): void {
    this.showContinue = false;
    const rules = testRules(this.deps.config.test_rules);
    this.test_total_questions_num = rules.maxQuestions;
    this.test_max_incorrect_num = rules.maxIncorrect;
    this.test_correct_question_num = rules.maxQuestions - rules.maxIncorrect;
    this.test_failed_question_num = rules.maxIncorrect + 1;
    this.test_correct_num = 0;
    this.test_failed_num = 0;
    this.currentQuestionNum = 0;
    this.questions = [];
    this.gen_questions = null;

    // Every category counts, whatever the study screens' switches and the learned marks say.
    const ids = this.deps.questionService.getCategoriesList().map((c) => c.id);
    const session = this.deps.sessionDataService;
    // A stored test that cannot be resumed (at question 1, decided, or no longer readable) is replaced by a new draw.
    const answered = this.judgedAt(session.mock_test_progress?.state ?? -1) !== null;
    if (!resumable(session.mock_test_progress, rules, answered)) {
      const drawn = this.deps.questionService.generateQuestions(ids, rules.maxQuestions, true);
      if (!drawn) {
        // No bank, no categories: the stored progress stays as it is.
        this.leaveToMainMenu();
        return;
      }
      session.setMockTestProgress(drawn, 0, 0, 0);
    }

    const progress = session.mock_test_progress;
    const selection = storedSelection(progress?.questions, rules.maxQuestions);
    if (!progress || !selection) {
      this.leaveToMainMenu();
      return;
    }
    this.gen_questions = selection;
    if (progress.state > 1 || (progress.state === 1 && answered)) {
      this.showContinue = true;
      this.changed.notify();
      return;
    }
    this.startTest();
  }

  /** `resuming`: a stored test goes on, even from question 1 (its answer judged), so nothing is counted. */
  startTest(resuming = false): void {
    if (this.currentQuestionNum === 0 && !resuming) {
      this.deps.questionStatisticService.updateTestResult("notfinished", 1);
      this.deps.runMistakes.start("test");
    }
    this.questions = [];
    this.showNext();
  }

  showNext(): void {
    const selection = this.gen_questions;
    if (!selection) return;
    this.currentQuestionNum += 1;
    const question = selection.list[this.currentQuestionNum - 1];
    if (!question) return;
    question.current_answer_result = null;
    question.validation = false;
    this.deps.sessionDataService.setMockTestProgress(
      selection,
      this.currentQuestionNum,
      this.test_correct_num,
      this.test_failed_num,
    );
    this.forgetJudged();
    this.putOnScreen(question);
    this.changed.notify();
    this.redrawLater();
  }

  /** The resume panel's answer: true (or absent) resumes at the stored question, false draws a new test. */
  continueMarathon(state?: boolean): void {
    // A second tap on the panel, already gone, must not start or count anything again.
    if (!this.showContinue) return;
    const progress = this.deps.sessionDataService.mock_test_progress;
    if (state !== false && progress) {
      const judged = this.judgedAt(progress.state);
      this.currentQuestionNum = progress.state - 1;
      this.test_correct_num = progress.correct;
      this.test_failed_num = progress.incorrect;
      this.showContinue = false;
      this.startTest(true);
      this.restoreJudged(judged);
    } else {
      this.deps.sessionDataService.setMockTestProgress({}, 0, 0, 0);
      this.init();
    }
    this.showContinue = false;
    this.changed.notify();
  }

  nextStep(): void {
    this.deps.hooks.scrollToTop();
    if (this.test_correct_num === this.test_correct_question_num) this.finish("passed");
    else if (this.test_failed_num === this.test_failed_question_num) this.finish("failed");
    else if (this.currentQuestionNum === this.test_total_questions_num) this.leaveToMainMenu();
    else this.showNext();
  }

  /** The result screen for the test as it stands. */
  resultDestination(passed: boolean): Destination {
    return {
      state: "tab.test-result",
      params: {
        result: passed,
        questions: this.test_total_questions_num,
        corAns: this.test_correct_num,
        incorAns: this.test_failed_num,
        maxIncor: this.test_max_incorrect_num,
      },
    };
  }

  private finish(outcome: "passed" | "failed"): void {
    const stats = this.deps.questionStatisticService;
    stats.updateTestResult(outcome, 1);
    stats.updateTestResult("notfinished", -1);
    this.deps.sessionDataService.setMockTestProgress({}, 0, 0, 0);
    this.deps.runMistakes.finish("test");
    const result = this.resultDestination(outcome === "passed");
    // The next test is drawn and put at question 1 on this same screen before the result opens, so "TRY AGAIN"
    // through the history finds it ready.
    this.init();
    this.deps.hooks.open(result);
  }
}
