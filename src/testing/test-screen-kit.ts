import bank from "../../public/storage/questions.json";
import type { Analytics, DeviceInfo } from "../platform/types";
import type { Destination } from "../shared/destination";
import type { Answer, Question, QuestionFile } from "../shared/question-file";
import { writeStoredDefaults } from "../app/stored-keys";
import { MemoryStore } from "./fake-platform";
import { makeServices } from "./fixtures";
import { testScreenDeps, type TestScreen, type TestScreenHooks } from "../features/tests/test-screen";

/** The shipped bank: 245 questions in five categories. */
export const SHIPPED_BANK = bank as unknown as QuestionFile;

/** What a screen asked of the page and the router. */
export interface RecordedHooks extends TestScreenHooks {
  opened: Destination[];
  mainMenu: number;
  scrolls: number;
  measures: number;
}

/** The practice-test result screen with these figures. */
export function practiceResultAt(
  result: boolean,
  questions: number,
  corAns: number,
  incorAns: number,
  maxIncor: number,
): Destination {
  return { state: "tab.test-result", params: { result, questions, corAns, incorAns, maxIncor } };
}

/** The marathon result screen with these figures. */
export function marathonResultAt(questions: number, corAns: number, incorAns: number): Destination {
  return { state: "tab.test-marathon-result", params: { questions, corAns, incorAns } };
}

export function recordingHooks(): RecordedHooks {
  const hooks: RecordedHooks = {
    opened: [],
    mainMenu: 0,
    scrolls: 0,
    measures: 0,
    open: (address) => void hooks.opened.push(address),
    toMainMenu: () => void (hooks.mainMenu += 1),
    scrollToTop: () => void (hooks.scrolls += 1),
    measure: () => void (hooks.measures += 1),
  };
  return hooks;
}

/** A store as a learner's phone holds it after the bank was fetched once: the next start reads it at once. */
export function phoneStore(file: QuestionFile = SHIPPED_BANK): MemoryStore {
  const store = new MemoryStore({ onlineQuestions: JSON.stringify(file) });
  writeStoredDefaults(store);
  return store;
}

/**
 * One run of the app over `store` (a fresh start of the app when the store is reused) with one test screen of
 * the given kind created on it.
 */
export function openScreen<T extends TestScreen>(
  make: (deps: ReturnType<typeof testScreenDeps>) => T,
  options: {
    store?: MemoryStore;
    seed?: number;
    analytics?: Analytics | null;
    device?: DeviceInfo | null;
    builtIn?: unknown;
    now?: number;
  } = {},
) {
  const store = options.store ?? phoneStore();
  const run = makeServices({
    store,
    seed: options.seed ?? 7,
    analytics: options.analytics,
    device: options.device,
    now: options.now,
    ...("builtIn" in options ? { ownFiles: { "storage/questions.json": options.builtIn } } : {}),
  });
  const hooks = recordingHooks();
  const screen = make(testScreenDeps(run.services, hooks));
  screen.create();
  return { ...run, store, hooks, screen };
}

export function answerOf(question: Question, right: boolean): Answer {
  const answer = question.answers.find((a) => a.correct === right);
  if (!answer) throw new Error(`question ${question.id} has no ${right ? "right" : "wrong"} answer`);
  return answer;
}

/** Chooses an answer, taps "OK" and then "NEXT", as a learner does. */
export function answerCurrent(screen: TestScreen, right: boolean): void {
  const question = screen.current;
  if (!question) throw new Error("no question on screen");
  screen.setCurrentAnswer(answerOf(question, right));
  screen.btnAction(question);
  screen.btnAction(question);
}

export interface Outcomes {
  tests: { passed: number; failed: number; notfinished: number };
  marathon: { completed: number; notfinished: number };
  groups: Array<{ name: string; corAns: number; incorAns: number }>;
}

export function outcomes(store: MemoryStore): Outcomes {
  return JSON.parse(store.getItem("userAnswersData") ?? "null") as Outcomes;
}

export function stored<T>(store: MemoryStore, key: string): T {
  return JSON.parse(store.getItem(key) ?? "null") as T;
}
