import type { KeyValueStore } from "../platform/types";
import { isRecord, parseJson } from "./json";
import type { Question, QuestionId } from "./question-file";
import { ChangeSignal } from "./signal";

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

function readRecord<T>(store: KeyValueStore, key: string): T | null {
  const text = store.getItem(key);
  if (text === null) return null;
  const value = parseJson(text);
  return isRecord(value) ? (value as T) : null;
}

/** Learned marks, the run-only status filters and tab-bar flag, and the resumable progress of both tests. */
export class SessionDataService {
  showTabs = true;
  learnedQuestions: Record<string, boolean>;
  marathon_progress: MarathonProgress | null;
  mock_test_progress: MockTestProgress | null;
  readonly question_statuses: { learned: QuestionStatus; learning: QuestionStatus } = {
    learned: { condition: false, learnedValue: true, label: "Learned" },
    learning: { condition: true, learnedValue: false, label: "Learning" },
  };
  /** Fires when the tab-bar flag or a status switch changes. */
  readonly changed = new ChangeSignal();

  constructor(private readonly store: KeyValueStore) {
    this.learnedQuestions = readRecord<Record<string, boolean>>(store, "learnedQuestions") ?? {};
    this.marathon_progress = readRecord<MarathonProgress>(store, "marathon_progress");
    this.mock_test_progress = readRecord<MockTestProgress>(store, "mock_test_progress");
  }

  setShowTabs(show: boolean): void {
    this.showTabs = show;
    this.changed.notify();
  }

  /** Anything but exactly false counts as learned. */
  setLearnedQuestion(id: QuestionId, value: unknown): void {
    this.learnedQuestions[String(id)] = value !== false;
    this.updateStoredLearnedQuestions();
  }

  updateStoredLearnedQuestions(): void {
    this.store.setItem("learnedQuestions", JSON.stringify(this.learnedQuestions));
  }

  setMockTestProgress(
    questions: MockTestProgress["questions"],
    state: number,
    correct: number,
    incorrect: number,
  ): void {
    this.store.setItem("mock_test_progress", JSON.stringify({ questions, state, correct, incorrect }));
    this.mock_test_progress = readRecord<MockTestProgress>(this.store, "mock_test_progress");
  }

  setMarathonProgress(state: number, correct: number, incorrect: number): void {
    this.store.setItem("marathon_progress", JSON.stringify({ state, correct, incorrect }));
    this.marathon_progress = readRecord<MarathonProgress>(this.store, "marathon_progress");
  }
}
