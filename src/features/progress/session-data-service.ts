import type { KeyValueStore } from "../../platform/types";
import type { Question, QuestionId } from "../../shared/question-file";
import { EntryWatch } from "../../shared/entry-watch";
import { ChangeSignal } from "../../shared/signal";
import { readStored } from "../../shared/stored-key";
import {
  LEARNED_QUESTIONS,
  MARATHON_ANSWER,
  MARATHON_PROGRESS,
  MOCK_TEST_ANSWER,
  MOCK_TEST_PROGRESS,
} from "./stored-keys";

export interface QuestionStatus {
  condition: boolean;
  learnedValue: boolean;
  label: string;
}

export interface MarathonProgress {
  state: number;
  correct: number;
  incorrect: number;
}

export interface Selection {
  available: number;
  q: number;
  list: Question[];
}

export interface MockTestProgress {
  /** The test's selection, or an empty record after a reset or a decided test. */
  questions: Selection | Record<string, never>;
  state: number;
  correct: number;
  incorrect: number;
}

/**
 * The answer judged on the question a progress record has on screen, stored the moment "OK" scores it, so that
 * resuming shows it answered instead of asking (and counting) it again. `answer` is the chosen answer's place
 * in the question's list.
 */
export interface JudgedAnswer {
  state: number;
  answer: number;
}

/** Which run a judged answer belongs to; each has its own stored key. */
export type JudgedRun = "mock_test" | "marathon";

const JUDGED_KEYS = { mock_test: MOCK_TEST_ANSWER, marathon: MARATHON_ANSWER } as const;

/** Learned marks, the run-only status filters and tab-bar flag, and the resumable progress of both tests. */
export class SessionDataService {
  showTabs = true;
  learnedQuestions: Record<string, boolean>;
  marathon_progress: MarathonProgress | null;
  mock_test_progress: MockTestProgress | null;
  private readonly judged: Record<JudgedRun, JudgedAnswer | null>;
  readonly question_statuses: { learned: QuestionStatus; learning: QuestionStatus } = {
    learned: { condition: false, learnedValue: true, label: "Learned" },
    learning: { condition: true, learnedValue: false, label: "Learning" },
  };
  /** Fires when the tab-bar flag or a status switch changes. */
  readonly changed = new ChangeSignal();
  private readonly learnedWatch: EntryWatch;

  constructor(private readonly store: KeyValueStore) {
    this.learnedWatch = new EntryWatch(store, LEARNED_QUESTIONS.name);
    this.learnedQuestions = readStored(store, LEARNED_QUESTIONS);
    this.marathon_progress = readStored(store, MARATHON_PROGRESS);
    this.mock_test_progress = readStored(store, MOCK_TEST_PROGRESS) as MockTestProgress | null;
    this.judged = {
      mock_test: readStored(store, JUDGED_KEYS.mock_test),
      marathon: readStored(store, JUDGED_KEYS.marathon),
    };
  }

  setShowTabs(show: boolean): void {
    this.showTabs = show;
    this.changed.notify();
  }

  /** Anything but exactly false counts as learned. */
  setLearnedQuestion(id: QuestionId, value: unknown): void {
    // Marks set in another tab meanwhile are taken in first, so this write keeps them.
    if (this.learnedWatch.changedElsewhere()) {
      Object.assign(this.learnedQuestions, readStored(this.store, LEARNED_QUESTIONS));
    }
    this.learnedQuestions[String(id)] = value !== false;
    this.updateStoredLearnedQuestions();
  }

  updateStoredLearnedQuestions(): void {
    this.learnedWatch.write(JSON.stringify(this.learnedQuestions));
  }

  setMockTestProgress(
    questions: MockTestProgress["questions"],
    state: number,
    correct: number,
    incorrect: number,
  ): void {
    this.store.setItem(MOCK_TEST_PROGRESS.name, JSON.stringify({ questions, state, correct, incorrect }));
    this.mock_test_progress = readStored(this.store, MOCK_TEST_PROGRESS) as MockTestProgress | null;
  }

  setMarathonProgress(state: number, correct: number, incorrect: number): void {
    this.store.setItem(MARATHON_PROGRESS.name, JSON.stringify({ state, correct, incorrect }));
    this.marathon_progress = readStored(this.store, MARATHON_PROGRESS);
  }

  /** The answer judged on the run's question on screen, if one was scored and not yet moved on from. */
  judgedAnswer(run: JudgedRun): JudgedAnswer | null {
    return this.judged[run];
  }

  /** Stores (or, with null, forgets) the judged answer of a run; nothing is written when nothing changes. */
  setJudgedAnswer(run: JudgedRun, judged: JudgedAnswer | null): void {
    if (judged === null && this.judged[run] === null) return;
    this.judged[run] = judged;
    this.store.setItem(JUDGED_KEYS[run].name, JSON.stringify(judged));
  }
}
