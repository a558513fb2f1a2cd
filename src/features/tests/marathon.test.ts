/*
 * Drives a marathon screen over the shipped bank and checks what it shows, what it stores and
 * which statistics it counts. A test opens the screen on a simulated phone store, answers through
 * the shared kit, then compares the screen's fields with the `marathon_progress` entry and the
 * outcome counters. Leaving and coming back is played by opening another screen on the same store,
 * so the store is the only link between the runs. The last tests cover stored positions that
 * cannot be resumed and a phone without a usable bank.
 */
import { describe, expect, it } from "vitest";
import { Marathon } from "./marathon";
import type { MarathonProgress } from "../progress";
import { RecordingAnalytics } from "../../testing/fake-platform";
import { settle } from "../../testing/fixtures";
import {
  SHIPPED_BANK,
  answerCurrent,
  marathonResultAt,
  openScreen,
  outcomes,
  phoneStore,
  stored,
} from "../../testing/test-screen-kit";

const openMarathon = (options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen((deps) => new Marathon(deps), options);
/**
 * The category name is part of each entry, so a question shown under the wrong category fails the
 * comparison even when its text is right.
 */
const bankOrder = SHIPPED_BANK.groups.flatMap((g) => g.questions.map((q) => `${g.name}:${q.text}`));

/** Answers every remaining question, wrong wherever `wrongAt` (1-based numbers) says. */
function answerRest(screen: Marathon, wrongAt: Set<number> = new Set()): string[] {
  const seen: string[] = [];
  const opened = screen.currentQuestionNum;
  // Stops after the last question, and also as soon as the screen does not stand at question `n`:
  // a screen that stays put or jumps then gives a short list instead of answers recorded under
  // wrong numbers.
  for (let n = opened; n <= screen.test_total_questions_num && screen.currentQuestionNum === n; n++) {
    // Noted before answering, because the answer moves the screen on.
    seen.push(`${screen.current?.group_name}:${screen.current?.text}`);
    answerCurrent(screen, !wrongAt.has(n));
  }
  return seen;
}

describe("a marathon", () => {
  it("goes through the bank in its own order and, completed, opens its result and prepares the next", () => {
    const analytics = new RecordingAnalytics();
    const { screen, store, hooks } = openMarathon({ analytics });
    expect(analytics.screens).toEqual(["Marathon"]);
    expect([screen.currentTitle, screen.currentQuestionNum, screen.test_total_questions_num]).toEqual([
      "Marathon",
      1,
      245,
    ]);
    expect(outcomes(store).marathon).toEqual({ completed: 0, notfinished: 1 });

    // Question 245 is among the wrong ones to show that a mistake at the very end still completes
    // the run; 245 − 3 leaves 242 right.
    const seen = answerRest(screen, new Set([3, 100, 245]));
    expect(seen).toEqual(bankOrder);
    expect(hooks.opened).toEqual([marathonResultAt(245, 242, 3)]);
    // Finishing takes the run off `notfinished` and the next run, begun at once, adds one again: 1
    // − 1 + 1 = 1.
    expect(outcomes(store).marathon).toEqual({ completed: 1, notfinished: 1 });
    expect(stored<MarathonProgress>(store, "marathon_progress")).toEqual({
      state: 1,
      correct: 0,
      incorrect: 0,
    });
    expect([screen.currentQuestionNum, screen.correct, screen.incorrect, screen.showActionBtn]).toEqual([
      1,
      0,
      0,
      false,
    ]);
    const answers = outcomes(store).groups;
    expect(answers.map((g) => g.name)).toEqual(SHIPPED_BANK.groups.map((g) => g.name));
    expect(answers.reduce((n, g) => n + g.corAns + g.incorAns, 0)).toBe(245);
  });

  it("ends on the result 245/245/0 when nothing was answered wrong", () => {
    const { screen, hooks } = openMarathon();
    answerRest(screen);
    expect(hooks.opened).toEqual([marathonResultAt(245, 245, 0)]);
  });

  it('resumes at the stored question with "YES" and starts over in the same order with "NO, START OVER"', () => {
    const store = phoneStore();
    const run = openMarathon({ store });
    // Only the second question (`i` = 1) is answered wrong, so the screen stops at question 7 with
    // 5 right and 1 wrong.
    for (let i = 0; i < 6; i++) answerCurrent(run.screen, i !== 1);
    const seventh = run.screen.current?.text;
    const counted = outcomes(store).marathon.notfinished;

    const yes = openMarathon({ store });
    // While the resume panel waits for its answer no question is on screen, but the total is
    // already set.
    expect([
      yes.screen.showContinue,
      yes.screen.questions.length,
      yes.screen.test_total_questions_num,
    ]).toEqual([true, 0, 245]);
    yes.screen.continueMarathon(true);
    expect([yes.screen.current?.text, yes.screen.current?.validation, yes.screen.currentQuestionNum]).toEqual(
      [seventh, false, 7],
    );
    expect([yes.screen.correct, yes.screen.incorrect]).toEqual([5, 1]);
    // A resumed run was counted when it first started, so the counter must not move.
    expect(outcomes(store).marathon.notfinished).toBe(counted);

    const no = openMarathon({ store });
    no.screen.continueMarathon(false);
    // The panel is gone after the first call, so this one must change nothing; otherwise the
    // `counted + 1` below would be exceeded.
    no.screen.continueMarathon(false);
    expect([
      no.screen.currentQuestionNum,
      no.screen.correct,
      no.screen.incorrect,
      no.screen.showContinue,
    ]).toEqual([1, 0, 0, false]);
    expect(`${no.screen.current?.group_name}:${no.screen.current?.text}`).toBe(bankOrder[0]);
    expect(outcomes(store).marathon.notfinished).toBe(counted + 1);
    expect(stored<MarathonProgress>(store, "marathon_progress")).toEqual({
      state: 1,
      correct: 0,
      incorrect: 0,
    });
  });

  it("starts again at question 1, counted, when left at question 1", () => {
    const first = openMarathon();
    const again = openMarathon({ store: first.store });
    expect([again.screen.showContinue, again.screen.currentQuestionNum]).toEqual([false, 1]);
    // The run left at question 1 stays counted as not finished, and the new one adds a second.
    expect(outcomes(again.store).marathon.notfinished).toBe(2);
  });

  // The first position lies beyond the 245 questions of the bank; the other three have counts that
  // cannot belong to their position, such as 1800 answers before question 3.
  it.each([
    ["past the end of a bank that has shrunk", { state: 300, correct: 120, incorrect: 30 }],
    ["with counts that are not numbers", { state: 12, correct: "5", incorrect: 1 }],
    ["with 900 right and 900 wrong at question 3", { state: 3, correct: 900, incorrect: 900 }],
    ["with a count below 0", { state: 12, correct: 12, incorrect: -1 }],
  ])("starts afresh at question 1, counted once, for a stored position %s", (_, progress) => {
    const store = phoneStore();
    store.setItem("marathon_progress", JSON.stringify(progress));
    const { screen } = openMarathon({ store });
    expect([screen.showContinue, screen.currentQuestionNum, screen.correct, screen.incorrect]).toEqual([
      false,
      1,
      0,
      0,
    ]);
    expect(stored<MarathonProgress>(store, "marathon_progress")).toEqual({
      state: 1,
      correct: 0,
      incorrect: 0,
    });
    expect(outcomes(store).marathon.notfinished).toBe(1);
  });

  it("returns to the main menu without a bank, leaving the stored position as it was", async () => {
    const store = phoneStore();
    // With neither downloaded questions nor a readable built-in file there is nothing to draw
    // from.
    store.setItem("onlineQuestions", "null");
    store.setItem("marathon_progress", JSON.stringify({ state: 9, correct: 8, incorrect: 0 }));
    const run = openMarathon({ store, builtIn: "not a question file" });
    await settle();
    expect(run.hooks.mainMenu).toBe(1);
    // The screen leaves before it looks at the stored position, so a marathon at question 9 is
    // still there once a bank is available again.
    expect(stored<MarathonProgress>(store, "marathon_progress")).toEqual({
      state: 9,
      correct: 8,
      incorrect: 0,
    });
    expect(outcomes(store).marathon.notfinished).toBe(0);
  });
});
