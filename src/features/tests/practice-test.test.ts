/*
 * Plays practice tests from the draw to the result screen and checks the screen, the
 * `mock_test_progress` entry, the statistics and the calls to the app's hooks against each other.
 * Answers are given as patterns of right and wrong marks, so a test can stop one answer short of a
 * decision and then take the deciding step. Resuming is played by opening a second screen on the
 * first one's store, sometimes after the stored entry has been spoiled. The expected numbers rest
 * on 50 questions with at most 10 wrong: the 40th right answer passes and the 11th wrong one
 * fails.
 */
import { describe, expect, it } from "vitest";
import type { MockTestProgress, Selection } from "../progress";
import { PracticeTest } from "./practice-test";
import { REDRAW_DELAY_MS, answerLook } from "./test-screen";
import { RecordingAnalytics } from "../../testing/fake-platform";
import { settle, smallBank } from "../../testing/fixtures";
import {
  answerCurrent,
  answerOf,
  openScreen,
  outcomes,
  phoneStore,
  practiceResultAt,
  stored,
} from "../../testing/test-screen-kit";

const openTest = (options: Parameters<typeof openScreen>[1] = {}) =>
  openScreen((deps) => new PracticeTest(deps), options);

/** Answers the questions on screen in turn, right or wrong as `pattern` says ("r" or "w"). */
function answerAll(screen: PracticeTest, pattern: string): void {
  // One mark is spent on each question. A deciding answer puts the next test on the same screen,
  // so marks after it would be spent on that new test.
  for (const mark of pattern) answerCurrent(screen, mark === "r");
}

/**
 * A cleared entry holds `{}` in place of a selection; that and a missing one both give an empty
 * list.
 */
const texts = (selection: Selection | Record<string, never> | undefined) =>
  ((selection as Selection | undefined)?.list ?? []).map((q) => q.text);

describe("starting a practice test", () => {
  it("draws 50 questions from every category, switched off or not, counts the start and shows question 1", () => {
    const analytics = new RecordingAnalytics();
    const run = openScreen(
      (deps) => {
        // The study screens' switches play no part in the test's draw.
        for (const category of deps.questionService.getCategoriesList().slice(1))
          category.in_practice_use = false;
        return new PracticeTest(deps);
      },
      { analytics },
    );
    const { screen, store } = run;
    expect(analytics.screens).toEqual(["Test"]);
    expect(screen.currentTitle).toBe("Test");
    expect([
      screen.currentQuestionNum,
      screen.test_total_questions_num,
      screen.correct,
      screen.incorrect,
    ]).toEqual([1, 50, 0, 0]);
    expect(screen.showActionBtn).toBe(false);
    expect(screen.btnResult).toBe("OK");
    expect(screen.showContinue).toBe(false);
    expect(screen.questions).toHaveLength(1);

    // The entry is written as the question is shown, so position 1 with no answers is stored
    // before anything is tapped.
    const progress = stored<MockTestProgress>(store, "mock_test_progress");
    const selection = progress.questions as Selection;
    expect([
      progress.state,
      progress.correct,
      progress.incorrect,
      selection.q,
      selection.list.length,
    ]).toEqual([1, 0, 0, 50, 50]);
    // Five category names in the draw show that the categories switched off above still took part.
    expect(new Set(selection.list.map((q) => q.group_name)).size).toBe(5);
    expect(screen.current?.text).toBe(selection.list[0]?.text);
    expect(outcomes(store).tests).toEqual({ passed: 0, failed: 0, notfinished: 1 });
  });

  it("measures the content 100 ms after a question is shown and after a choice, and never before", () => {
    const { screen, scheduler, hooks } = openTest();
    // One millisecond short of the delay nothing may have been measured; the next millisecond
    // brings the first measurement.
    scheduler.advance(REDRAW_DELAY_MS - 1);
    expect(hooks.measures).toBe(0);
    scheduler.advance(1);
    expect(hooks.measures).toBe(1);
    // Choosing an answer brings up the action button, which changes the content, so a second
    // measurement is due after the same delay.
    screen.setCurrentAnswer(answerOf(screen.current!, true));
    expect(screen.showActionBtn).toBe(true);
    scheduler.advance(REDRAW_DELAY_MS);
    expect(hooks.measures).toBe(2);
  });

  // The last column is the stored state expected afterwards. Without a bank nothing is drawn and
  // no entry is written, hence null. A small bank does give a draw, stored at state 0, but it does
  // not hold 50 questions, so the screen leaves before question 1 and before the start is counted.
  it.each([
    ["no bank can be loaded", "not a question file", null],
    ["the bank cannot fill a test", smallBank(), 0],
  ])("returns to the main menu, counting nothing, when %s", async (_, builtIn, state) => {
    const store = phoneStore();
    store.setItem("onlineQuestions", "null");
    // The content service is out of reach, so the built-in file decides.
    const run = openScreen((deps) => new PracticeTest(deps), { store, builtIn });
    await settle();
    expect(run.hooks.mainMenu).toBe(1);
    expect(run.screen.questions).toEqual([]);
    expect(stored<MockTestProgress | null>(store, "mock_test_progress")?.state ?? null).toBe(state);
    expect(outcomes(store).tests.notfinished).toBe(0);
  });
});

describe("answering", () => {
  it("scores the first choice once: a second tap moves on, a later choice moves only the highlight", () => {
    const { screen, store } = openTest();
    const question = screen.current!;
    const [wrong, right] = [answerOf(question, false), answerOf(question, true)];

    // A tap on the button with nothing chosen must neither score nor move on.
    screen.btnAction(question);
    expect([screen.btnResult, screen.correct, screen.incorrect, screen.currentQuestionNum]).toEqual([
      "OK",
      0,
      0,
      1,
    ]);

    screen.setCurrentAnswer(wrong);
    // Before scoring, the look shows only which answer is chosen and gives away nothing about the
    // right one.
    expect(answerLook(question, wrong)).toBe("chosen");
    expect(answerLook(question, right)).toBe("plain");
    // The first tap scores the choice and turns the button to "NEXT"; the tap further down on the
    // same question moves on.
    screen.btnAction(question);
    expect([screen.btnResult, screen.correct, screen.incorrect]).toEqual(["NEXT", 0, 1]);
    expect(answerLook(question, wrong)).toBe("incorrect");
    expect(answerLook(question, right)).toBe("correct");
    // Only the chosen answer and the right one are marked after scoring; the remaining answers
    // keep their plain look.
    const others = question.answers.filter((a) => a !== wrong && a !== right);
    expect(others.map((a) => answerLook(question, a))).toEqual(others.map(() => "plain"));

    // Validating again and then choosing the right answer tries to score the question a second
    // time; the counts must stay at 0 right and 1 wrong.
    screen.validateAnswer();
    screen.setCurrentAnswer(right);
    expect(answerLook(question, wrong)).toBe("plain");
    expect(answerLook(question, right)).toBe("correct");
    expect([screen.correct, screen.incorrect, screen.showActionBtn]).toEqual([0, 1, true]);
    expect(outcomes(store).groups).toEqual([{ name: question.group_name, corAns: 0, incorAns: 1 }]);

    screen.btnAction(question);
    expect([screen.currentQuestionNum, screen.btnResult, screen.showActionBtn]).toEqual([2, "OK", false]);
    // Moving on adds no answer to the statistics: the total is still the one from the first tap.
    expect(outcomes(store).groups.reduce((n, g) => n + g.corAns + g.incorAns, 0)).toBe(1);
    const progress = stored<MockTestProgress>(store, "mock_test_progress");
    expect([progress.state, progress.correct, progress.incorrect]).toEqual([2, 0, 1]);
  });
});

describe("finishing a practice test", () => {
  it("passes at the 40th right answer with the address, counters and a prepared next test", () => {
    const { screen, store, hooks } = openTest();
    // Read before answering, because finishing overwrites the stored selection with the next draw.
    const finished = texts(stored<MockTestProgress>(store, "mock_test_progress").questions);
    // The right answers add up to 2 + 10 + 10 + 17 = 39 and the wrong ones to 3, so 42 questions
    // are used and the screen stands at question 43.
    answerAll(screen, "rwr" + "r".repeat(10) + "w" + "r".repeat(10) + "w" + "r".repeat(17));
    // 39 right and 3 wrong: one right answer short.
    expect([screen.currentQuestionNum, screen.correct, screen.incorrect]).toEqual([43, 39, 3]);
    expect(hooks.opened).toEqual([]);
    const before = outcomes(store).tests;
    expect(before).toEqual({ passed: 0, failed: 0, notfinished: 1 });

    answerCurrent(screen, true);
    expect(hooks.opened).toEqual([practiceResultAt(true, 50, 40, 3, 10)]);
    // The finished test leaves `notfinished` and the prepared one enters it, so the count equals
    // the one before the last answer.
    expect(outcomes(store).tests).toEqual({ passed: 1, failed: 0, notfinished: before.notfinished });
    const next = stored<MockTestProgress>(store, "mock_test_progress");
    expect([next.state, next.correct, next.incorrect, (next.questions as Selection).q]).toEqual([
      1, 0, 0, 50,
    ]);
    expect(texts(next.questions)).not.toEqual(finished);
    expect([
      screen.currentQuestionNum,
      screen.correct,
      screen.incorrect,
      screen.btnResult,
      screen.showActionBtn,
    ]).toEqual([1, 0, 0, "OK", false]);
    // The screen shows the first question of the stored selection, so leaving now and coming back
    // would find the same test in the store.
    expect(screen.current?.text).toBe(texts(next.questions)[0]);
    const answered = outcomes(store).groups;
    expect([
      answered.reduce((n, g) => n + g.corAns, 0),
      answered.reduce((n, g) => n + g.incorAns, 0),
    ]).toEqual([40, 3]);
    // The page is scrolled to the top once for each of the 43 answered questions, the deciding one
    // included; preparing the next test adds no scroll.
    expect(hooks.scrolls).toBe(43);
  });

  // The patterns sit on the edges of the two limits. Ten wrong and 40 right use up all 50
  // questions, so the pass has to be recognised before the end of the list is. Ten wrong, 39 right
  // and one more wrong also end at question 50, this time at the 11th wrong answer.
  it.each([
    ["40 right in a row", "r".repeat(40), practiceResultAt(true, 50, 40, 0, 10), { passed: 1, failed: 0 }],
    [
      "10 wrong, then 40 right (the latest pass)",
      "w".repeat(10) + "r".repeat(40),
      practiceResultAt(true, 50, 40, 10, 10),
      { passed: 1, failed: 0 },
    ],
    [
      "11 wrong in a row (the earliest fail)",
      "w".repeat(11),
      practiceResultAt(false, 50, 0, 11, 10),
      { passed: 0, failed: 1 },
    ],
    [
      "27 right, then 11 wrong",
      "r".repeat(27) + "w".repeat(11),
      practiceResultAt(false, 50, 27, 11, 10),
      { passed: 0, failed: 1 },
    ],
    [
      "10 wrong, 39 right, then a wrong one",
      "w".repeat(10) + "r".repeat(39) + "w",
      practiceResultAt(false, 50, 39, 11, 10),
      { passed: 0, failed: 1 },
    ],
  ])("%s ends the test exactly at its last answer", (_, pattern, address, counts) => {
    const { screen, store, hooks } = openTest();
    // The last mark is held back to show that the test is still open one answer before its end.
    answerAll(screen, pattern.slice(0, -1));
    expect(hooks.opened).toEqual([]);
    answerAll(screen, pattern.slice(-1));
    expect(hooks.opened).toEqual([address]);
    expect(outcomes(store).tests).toEqual({ ...counts, notfinished: 1 });
    // Position 1 belongs to the next test, which is already stored when the result opens.
    expect(stored<MockTestProgress>(store, "mock_test_progress").state).toBe(1);
  });
});

describe("leaving and coming back", () => {
  it("offers question 7 again, unanswered, with the counts stored when it was first shown", () => {
    const first = openTest();
    // Four right and two wrong answers lead to question 7, which is stored with the counts 4 and 2
    // as it appears.
    answerAll(first.screen, "rwrrwr");
    const seventh = first.screen.current!;
    // Chosen but not scored: nothing of it is kept.
    first.screen.setCurrentAnswer(answerOf(seventh, true));
    const before = outcomes(first.store);

    const again = openTest({ store: first.store, seed: 99 });
    expect(again.screen.showContinue).toBe(true);
    // Until the panel is answered nothing is shown, and the check after it confirms that nothing
    // is counted either.
    expect(again.screen.questions).toEqual([]);
    expect(outcomes(again.store).tests).toEqual(before.tests);

    again.screen.continueMarathon(true);
    // The repeated call finds the panel closed and is ignored, so the position stays at 7 and does
    // not move on.
    again.screen.continueMarathon(true);
    const shown = again.screen.current!;
    expect(shown.text).toBe(seventh.text);
    // Showing a question clears its validation and chosen answer, so the choice made before
    // leaving does not come back.
    expect([shown.validation, shown.current_answer_result]).toEqual([false, null]);
    expect([
      again.screen.currentQuestionNum,
      again.screen.correct,
      again.screen.incorrect,
      again.screen.showContinue,
    ]).toEqual([7, 4, 2, false]);
    expect(outcomes(again.store).tests).toEqual(before.tests);
    const progress = stored<MockTestProgress>(again.store, "mock_test_progress");
    expect([progress.state, progress.correct, progress.incorrect]).toEqual([7, 4, 2]);

    answerCurrent(again.screen, true);
    const answers = outcomes(again.store).groups;
    // Six answers before leaving and one after resuming make 7; a question scored again on return
    // would raise the total.
    expect(answers.reduce((n, g) => n + g.corAns + g.incorAns, 0)).toBe(7);
    expect([again.screen.currentQuestionNum, again.screen.correct]).toEqual([8, 5]);
  });

  it("replaces a test left at question 1 with a new draw, without asking, counted once more", () => {
    const first = openTest();
    // Kept from before the second screen opens, since that screen replaces the stored selection
    // straight away.
    const left = texts(stored<MockTestProgress>(first.store, "mock_test_progress").questions);
    const again = openTest({ store: first.store, seed: 99 });
    expect(again.screen.showContinue).toBe(false);
    expect(again.screen.currentQuestionNum).toBe(1);
    expect(texts(stored<MockTestProgress>(again.store, "mock_test_progress").questions)).not.toEqual(left);
    // The abandoned test is never taken off `notfinished`, so both starts are counted.
    expect(outcomes(again.store).tests.notfinished).toBe(2);
  });

  it('"NO, START OVER" draws anew, starts at question 1 and counts once more', () => {
    const first = openTest();
    answerAll(first.screen, "rrrw");
    const left = texts(stored<MockTestProgress>(first.store, "mock_test_progress").questions);
    const again = openTest({ store: first.store, seed: 99 });
    again.screen.continueMarathon(false);
    // A second tap must not draw or count again; the counter below would otherwise reach 3.
    again.screen.continueMarathon(false);
    const progress = stored<MockTestProgress>(again.store, "mock_test_progress");
    expect([progress.state, progress.correct, progress.incorrect]).toEqual([1, 0, 0]);
    expect(texts(progress.questions)).not.toEqual(left);
    expect([
      again.screen.currentQuestionNum,
      again.screen.correct,
      again.screen.incorrect,
      again.screen.showContinue,
    ]).toEqual([1, 0, 0, false]);
    // One for the test given up and one for the new draw.
    expect(outcomes(again.store).tests.notfinished).toBe(2);
  });

  // Each entry spoils one aspect of a test stored at question 5 with 4 right and 0 wrong. Some
  // look harmless on their own: 4 right and 1 wrong make 5 answers where only 4 questions came
  // before, and 5 right with −1 wrong still add up to 4. The last two have counts that fit their
  // positions, but a test with 11 wrong or 40 right is already decided and has nothing left to
  // resume.
  it.each([
    ["an empty selection", (p: MockTestProgress) => ({ ...p, questions: {} })],
    [
      "a selection of 49",
      (p: MockTestProgress) => {
        // `q` is lowered along with the list, so the selection agrees with itself and fails only
        // because a test needs 50 questions.
        const s = p.questions as Selection;
        return { ...p, questions: { ...s, q: 49, list: s.list.slice(1) } };
      },
    ],
    [
      "a question without answers",
      (p: MockTestProgress) => {
        // The list keeps its 50 entries; only the first question, left with no answers to choose
        // from, makes it unusable.
        const s = p.questions as Selection;
        return { ...p, questions: { ...s, list: [{ ...s.list[0], answers: [] }, ...s.list.slice(1)] } };
      },
    ],
    ["a position past the last question", (p: MockTestProgress) => ({ ...p, state: 51 })],
    ["counts that are not numbers", (p: MockTestProgress) => ({ ...p, correct: "3" })],
    [
      "900 right and 900 wrong at question 5",
      (p: MockTestProgress) => ({ ...p, correct: 900, incorrect: 900 }),
    ],
    ["more answers than questions before it", (p: MockTestProgress) => ({ ...p, correct: 4, incorrect: 1 })],
    ["a count below 0", (p: MockTestProgress) => ({ ...p, correct: 5, incorrect: -1 })],
    ["a count that is not whole", (p: MockTestProgress) => ({ ...p, correct: 3.5 })],
    [
      "11 wrong, which ends a test",
      (p: MockTestProgress) => ({ ...p, state: 30, correct: 0, incorrect: 11 }),
    ],
    [
      "40 right, which ends a test",
      (p: MockTestProgress) => ({ ...p, state: 45, correct: 40, incorrect: 0 }),
    ],
  ])("draws anew for a stored test with %s instead of leaving the screen", (_, spoil) => {
    const first = openTest();
    answerAll(first.screen, "rrrr");
    const progress = stored<MockTestProgress>(first.store, "mock_test_progress");
    // Spoiled between the two screens, because the entry is judged when the second one opens.
    first.store.setItem("mock_test_progress", JSON.stringify(spoil(progress)));
    const again = openTest({ store: first.store, seed: 99 });
    // A bad entry is no reason to send the user away while the bank can still fill a new test.
    expect(again.hooks.mainMenu).toBe(0);
    expect(again.screen.showContinue).toBe(false);
    expect(again.screen.currentQuestionNum).toBe(1);
    const next = stored<MockTestProgress>(again.store, "mock_test_progress");
    expect([next.state, (next.questions as Selection).q]).toEqual([1, 50]);
    // The replaced test keeps its count, and the new draw is counted as a start of its own.
    expect(outcomes(again.store).tests.notfinished).toBe(2);
  });

  it("draws anew for a stored test that is not JSON", () => {
    const store = phoneStore();
    // Text that cannot be parsed must not stop the screen from opening; it is treated like a test
    // that cannot be resumed.
    store.setItem("mock_test_progress", "{not json");
    const { screen } = openTest({ store });
    expect([screen.currentQuestionNum, screen.showContinue]).toEqual([1, false]);
  });
});
