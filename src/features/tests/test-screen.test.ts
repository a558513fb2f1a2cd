/*
 * Checks what survives when a test screen is left after an answer is scored but before moving on.
 * Leaving is simulated by opening a second screen on the same store, which is the only thing the
 * two share. The tests then compare three records that must agree: the screen's own counts, the
 * answer statistics and the counters of runs. The first group runs for both the practice test and
 * the marathon, the last for the practice test alone.
 */
import { describe, expect, it } from "vitest";
import { Marathon } from "./marathon";
import { PracticeTest } from "./practice-test";
import type { MockTestProgress } from "../progress";
import type { TestScreen } from "./test-screen";
import {
  answerCurrent,
  answerOf,
  openScreen,
  outcomes,
  phoneStore,
  practiceResultAt,
  stored,
} from "../../testing/test-screen-kit";
import type { MemoryStore } from "../../testing/fake-platform";

type Make = (deps: ConstructorParameters<typeof PracticeTest>[0]) => TestScreen;
const kinds: Array<[string, Make, "tests" | "marathon"]> = [
  ["practice test", (deps) => new PracticeTest(deps), "tests"],
  ["marathon", (deps) => new Marathon(deps), "marathon"],
];

/** Right and wrong answers in the answer statistics. */
const answered = (store: MemoryStore) =>
  outcomes(store).groups.reduce((n, g) => [n[0]! + g.corAns, n[1]! + g.incorAns], [0, 0]);

/** Chooses an answer and taps "OK" only: scored, not moved on. */
function scoreOnly(screen: TestScreen, right: boolean): void {
  const question = screen.current!;
  screen.setCurrentAnswer(answerOf(question, right));
  // The first btnAction on a chosen answer scores it; a second one on the same question moves on.
  // Stopping after one leaves the state these tests are about. A question must be open when this
  // is called.
  screen.btnAction(question);
}

describe.each(kinds)("an answer scored before the %s was left", (_, make, counters) => {
  it("is shown judged on resuming, counted once in the run and in the statistics", () => {
    const store = phoneStore();
    const first = openScreen(make, { store });
    // Four right and two wrong, after which the screen stands on question 7. The wrong answer
    // scored there makes the statistics 4 and 3.
    for (const mark of "rwrrwr") answerCurrent(first.screen, mark === "r");
    const seventh = first.screen.current!;
    scoreOnly(first.screen, false);
    expect(answered(store)).toEqual([4, 3]);
    // Kept to show at the end that resuming the run does not count as starting another.
    const started = outcomes(store)[counters].notfinished;

    // The app restarts before "NEXT": the same run is offered, and "YES" shows the question as it was left.
    const again = openScreen(make, { store, seed: 99 });
    expect(again.screen.showContinue).toBe(true);
    again.screen.continueMarathon(true);
    const shown = again.screen.current!;
    expect([shown.text, shown.validation, shown.current_answer_result?.text]).toEqual([
      seventh.text,
      true,
      answerOf(seventh, false).text,
    ]);
    expect([again.screen.currentQuestionNum, again.screen.correct, again.screen.incorrect]).toEqual([
      7, 4, 3,
    ]);
    expect([again.screen.btnResult, again.screen.showActionBtn]).toEqual(["NEXT", true]);
    expect(answered(store)).toEqual([4, 3]);

    // The restored question is already judged, so this tap moves to question 8 without scoring it
    // a second time: the counts stay at 4 and 3.
    again.screen.btnAction(shown);
    expect([again.screen.currentQuestionNum, again.screen.correct, again.screen.incorrect]).toEqual([
      8, 4, 3,
    ]);
    answerCurrent(again.screen, true);
    expect(answered(store)).toEqual([5, 3]);
    expect([again.screen.correct, again.screen.incorrect]).toEqual(answered(store));
    expect(outcomes(store)[counters].notfinished).toBe(started);

    // Left again at question 9 without an answer: nothing judged is shown there.
    const third = openScreen(make, { store });
    third.screen.continueMarathon(true);
    expect([third.screen.currentQuestionNum, third.screen.current?.validation]).toEqual([9, false]);
    expect([third.screen.correct, third.screen.incorrect]).toEqual([5, 3]);
  });

  // A single scored answer is enough for a run to be offered again, even though question 1 was
  // never left.
  it("at question 1 offers that run again instead of a new one, counted once", () => {
    const store = phoneStore();
    const first = openScreen(make, { store });
    const question = first.screen.current!.text;
    scoreOnly(first.screen, true);
    const again = openScreen(make, { store, seed: 99 });
    expect(again.screen.showContinue).toBe(true);
    again.screen.continueMarathon(true);
    expect([again.screen.current?.text, again.screen.correct, again.screen.btnResult]).toEqual([
      question,
      1,
      "NEXT",
    ]);
    expect(outcomes(store)[counters].notfinished).toBe(1);
    expect(answered(store)).toEqual([1, 0]);
  });

  it('is dropped with "NO, START OVER", whose run starts unanswered', () => {
    const store = phoneStore();
    const first = openScreen(make, { store });
    for (let i = 0; i < 3; i++) answerCurrent(first.screen, true);
    scoreOnly(first.screen, true);
    const again = openScreen(make, { store });
    again.screen.continueMarathon(false);
    expect([again.screen.currentQuestionNum, again.screen.correct, again.screen.current?.validation]).toEqual(
      [1, 0, false],
    );
    // The replacement run has no scored answer yet, so there is nothing to continue, and the
    // dropped run with its four answers must not come back either.
    const third = openScreen(make, { store });
    expect(third.screen.showContinue).toBe(false);
  });
});

describe("the deciding answer scored before the practice test was left", () => {
  it("passes the test with NEXT after resuming, counted once", () => {
    const store = phoneStore();
    const first = openScreen((deps) => new PracticeTest(deps), { store });
    // The pass threshold is 50 − 10 = 40 right answers. The loop gives 39 and the next line scores
    // the 40th, so the test is decided but its result screen has not been opened.
    for (let i = 0; i < 39; i++) answerCurrent(first.screen, true);
    scoreOnly(first.screen, true);
    const again = openScreen((deps) => new PracticeTest(deps), { store, seed: 5 });
    again.screen.continueMarathon(true);
    again.screen.btnAction(again.screen.current);
    expect(again.hooks.opened).toEqual([practiceResultAt(true, 50, 40, 0, 10)]);
    // The pass is counted when NEXT is tapped after resuming, and notfinished stays at 1 beside
    // it, so the resumed run was not counted as a second start.
    expect(outcomes(store).tests).toEqual({ passed: 1, failed: 0, notfinished: 1 });
    expect(answered(store)).toEqual([40, 0]);
    expect(stored<MockTestProgress>(store, "mock_test_progress").state).toBe(1);
  });
});
