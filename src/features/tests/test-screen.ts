import type { Scheduler } from "../../platform/types";
import type { AnalyticsReporter } from "../reporting";
import type { AppConfig } from "../../shared/config";
import type { Destination } from "../../shared/destination";
import type { Answer, Question } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { QuestionStatisticService } from "../progress";
import type { LearnSettings } from "../learning";
import type { ReviewCards } from "../learning";
import type { RunKind, RunMistakes } from "../learning";
import type { JudgedAnswer, JudgedRun, SessionDataService } from "../progress";
import { ChangeSignal } from "../../shared/signal";

/** Delay after a question is shown or an answer chosen before the content is measured again. */
export const REDRAW_DELAY_MS = 100;

/**
 * Whether a stored run's counts can be true at its position: whole numbers, none below 0, together no more than
 * the questions before the one on screen, and below the counts that end the run (`endsAt`, when it has them).
 */
export function countsFit(
  progress: { state: number; correct: unknown; incorrect: unknown },
  endsAt?: { correct: number; incorrect: number },
): boolean {
  const { state, correct, incorrect } = progress;
  if (!Number.isInteger(correct) || !Number.isInteger(incorrect)) return false;
  const [right, wrong] = [correct as number, incorrect as number];
  if (right < 0 || wrong < 0 || right + wrong > state - 1) return false;
  return !endsAt || (right < endsAt.correct && wrong < endsAt.incorrect);
}

/** What the test screens ask of the page and the router. */
export interface TestScreenHooks {
  /** Opens a screen of the app, e.g. the practice-test result with its figures. */
  open(destination: Destination): void;
  /** Leaves to the main menu; the app reloads its start page, so what lives only in memory starts afresh. */
  toMainMenu(): void;
  scrollToTop(): void;
  /** Measures the scrollable content again after the question or its highlight changed. */
  measure(): void;
}

export interface TestScreenDeps {
  config: AppConfig;
  questionService: QuestionService;
  sessionDataService: SessionDataService;
  questionStatisticService: QuestionStatisticService;
  analytics: AnalyticsReporter;
  scheduler: Scheduler;
  reviewCards: ReviewCards;
  runMistakes: RunMistakes;
  learnSettings: LearnSettings;
  hooks: TestScreenHooks;
}

/** The app's services a test screen takes its dependencies from. */
export type TestScreenServices = Omit<TestScreenDeps, "config" | "scheduler" | "hooks"> & {
  _config: AppConfig;
  platform: { scheduler: Scheduler };
};

export function testScreenDeps(services: TestScreenServices, hooks: TestScreenHooks): TestScreenDeps {
  return {
    config: services._config,
    questionService: services.questionService,
    sessionDataService: services.sessionDataService,
    questionStatisticService: services.questionStatisticService,
    analytics: services.analytics,
    scheduler: services.platform.scheduler,
    reviewCards: services.reviewCards,
    runMistakes: services.runMistakes,
    learnSettings: services.learnSettings,
    hooks,
  };
}

/** How one answer choice is drawn. */
export type AnswerLook = "plain" | "chosen" | "correct" | "incorrect";

function sameAnswer(a: Answer | null | undefined, b: Answer): boolean {
  if (!a) return false;
  // The chosen record is the choice itself, except in a copy read back from the store.
  return a === b || (a.id === b.id && a.text === b.text);
}

/**
 * Before validation the chosen answer gets a border. Once validated, the chosen answer and every right answer are
 * highlighted: right ones green, a wrong chosen one red; the rest stay plain.
 */
export function answerLook(question: Question, answer: Answer): AnswerLook {
  const chosen = sameAnswer(question.current_answer_result, answer);
  if (question.validation === true) {
    if (answer.correct === true) return "correct";
    return chosen ? "incorrect" : "plain";
  }
  return chosen ? "chosen" : "plain";
}

/**
 * The screen both tests share: one question at a time, the two-tap action button ("OK" scores, "NEXT" moves on)
 * and the resume panel. The practice test and the marathon differ in how they prepare, store and end a run.
 */
export abstract class TestScreen {
  /** Fires whenever anything the page shows has changed. */
  readonly changed = new ChangeSignal();

  abstract readonly currentTitle: string;
  protected abstract readonly screenName: string;
  /** Under which key the answer judged on the question on screen is kept; null where nothing is kept. */
  protected abstract readonly run: JudgedRun | null;
  /** Whose wrong answers this run collects for its result screen's review; null for a review itself. */
  protected abstract readonly runKind: RunKind | null;

  test_total_questions_num = 0;
  test_correct_num = 0;
  test_failed_num = 0;
  /** Counted from 1; 0 before the first question. */
  currentQuestionNum = 0;

  /** Holds only the question on screen. */
  questions: Question[] = [];
  showActionBtn = false;
  btnResult: "OK" | "NEXT" = "OK";
  showContinue = false;
  private created = false;

  constructor(protected readonly deps: TestScreenDeps) {}

  get correct(): number {
    return this.test_correct_num;
  }

  get incorrect(): number {
    return this.test_failed_num;
  }

  /** The question on screen, if any. */
  get current(): Question | undefined {
    return this.questions[0];
  }

  /** The questions of this run, in order. */
  protected abstract selectionList(): Question[];
  abstract init(): void;
  abstract showNext(): void;
  abstract nextStep(): void;
  abstract continueMarathon(state?: boolean): void;

  /**
   * Screen creation: reports the screen name, then prepares the run once the question bank is loaded (at once
   * when it already is). A screen opened straight from its address, as after a reload, thus waits for the bank
   * instead of finding none.
   */
  create(): void {
    // A page may be mounted twice by the drawing layer; the run is prepared and counted only once.
    if (this.created) return;
    this.created = true;
    this.showActionBtn = false;
    this.btnResult = "OK";
    this.deps.analytics.screen(this.screenName);
    this.deps.questionService.get(() => this.init());
    this.changed.notify();
  }

  setCurrentAnswer(answer: Answer): void {
    const question = this.current;
    if (!question) return;
    this.showActionBtn = true;
    question.current_answer_result = answer;
    this.redrawLater();
    this.changed.notify();
  }

  btnAction(question: Question | undefined): void {
    if (!question) return;
    if (question.validation !== true && question.current_answer_result) {
      this.btnResult = "NEXT";
      this.validateAnswer();
      // The explanation now stands above the button: it is brought back into view.
      this.redrawLater();
    } else if (question.validation === true) {
      this.btnResult = "OK";
      this.nextStep();
      this.showActionBtn = false;
    }
    this.changed.notify();
  }

  /** Scores the chosen answer of the question on screen, at most once, and records it in the answer statistics. */
  validateAnswer(): void {
    const question = this.current;
    if (!question || question.validation === true) return;
    question.validation = true;
    const listed = this.selectionList()[this.currentQuestionNum - 1];
    const right = question.current_answer_result?.correct === true;
    if (right) this.test_correct_num += 1;
    else this.test_failed_num += 1;
    this.recordAnswer(listed ?? question, right);
    // Kept until the next question is shown: a run resumed before "NEXT" shows this answer, already counted.
    if (this.run) {
      const answer = question.answers.findIndex((a) => sameAnswer(question.current_answer_result, a));
      this.deps.sessionDataService.setJudgedAnswer(this.run, { state: this.currentQuestionNum, answer });
    }
    this.changed.notify();
  }

  /** The stored judged answer when it belongs to the stored position `state`, else null. */
  protected judgedAt(state: number): JudgedAnswer | null {
    const judged = this.run ? this.deps.sessionDataService.judgedAnswer(this.run) : null;
    return judged && judged.state === state ? judged : null;
  }

  /** Forgets the judged answer once the run has stored a new position. */
  protected forgetJudged(): void {
    if (this.run) this.deps.sessionDataService.setJudgedAnswer(this.run, null);
  }

  /**
   * After a resume has put the stored question back on screen: when its answer had been judged before the
   * learner left, it is shown judged again and counted in the run's counts (the statistics hold it already),
   * with "NEXT" to move on.
   */
  protected restoreJudged(judged: JudgedAnswer | null): void {
    const question = this.current;
    const answer =
      judged && judged.state === this.currentQuestionNum ? question?.answers[judged.answer] : undefined;
    if (!question || !answer || !judged || !this.run) return;
    question.current_answer_result = answer;
    question.validation = true;
    if (answer.correct === true) this.test_correct_num += 1;
    else this.test_failed_num += 1;
    this.deps.sessionDataService.setJudgedAnswer(this.run, judged);
    this.showActionBtn = true;
    this.btnResult = "NEXT";
    this.changed.notify();
  }

  /**
   * Where one scored answer goes: the answer statistics, the question's review card (wrong is Again, right is
   * Good, at the device clock's time) and the run's list of wrong answers.
   */
  protected recordAnswer(question: Question, right: boolean): void {
    this.deps.questionStatisticService.collectAnswerStatistic([
      { name: question.group_name ?? "", corAns: right ? 1 : 0, incorAns: right ? 0 : 1 },
    ]);
    this.deps.reviewCards.answer(question.id, right);
    if (this.runKind) this.deps.runMistakes.note(this.runKind, this.currentQuestionNum, question.id, right);
  }

  /** Whether the "Why" panel shows once the question on screen is scored. */
  get explains(): boolean {
    return true;
  }

  /** Puts the question unanswered on screen as the only one. */
  protected putOnScreen(question: Question): void {
    question.current_answer_result = null;
    question.validation = false;
    this.questions = [question];
  }

  protected redrawLater(): void {
    // The drawing layer redraws by itself; only the content's size is taken again once the page has settled.
    this.deps.scheduler.setTimeout(() => this.deps.hooks.measure(), REDRAW_DELAY_MS);
  }

  protected leaveToMainMenu(): void {
    this.questions = [];
    this.showContinue = false;
    this.changed.notify();
    this.deps.hooks.toMainMenu();
  }
}
