/*
 * Drives the practice test, marathon and review screens against an in-memory phone store and
 * checks what their answers leave behind: review cards, the wrong questions of a finished run, and
 * the answer statistics. State passes from one screen to the next through the shared store, so a
 * case opens several screens on it in order and hands the time on as a number. The last block
 * checks the wording of due times without any screen.
 */
import { describe, expect, it } from "vitest";
import { Marathon } from "./marathon";
import { PracticeTest } from "./practice-test";
import { REVIEW_CARDS_KEY } from "../learning";
import { ReviewSession, whenText, type ReviewScope } from "./review-session";
import { answerCurrent, openScreen, outcomes, phoneStore } from "../../testing/test-screen-kit";
import type { MemoryStore } from "../../testing/fake-platform";

const DAY = 86_400_000;
/**
 * Days are cut at UTC midnight, so the day counts in the review's texts don't depend on the time
 * zone of the machine.
 */
const utcDay = (ms: number) => Math.floor(ms / DAY);

function openReview(store: MemoryStore, scope: ReviewScope, now: number) {
  const run = openScreen((deps) => new ReviewSession(deps, scope, utcDay), { store, now });
  return run;
}

describe("answers update the review cards", () => {
  it("a practice test's answers make cards at the clock's time, and its wrong ones are the run to review", () => {
    const store = phoneStore();
    const run = openScreen((deps) => new PracticeTest(deps), { store });
    const asked: string[] = [];
    // Wrong on every 4th question until the test is failed at the 11th wrong answer.
    for (let i = 0; run.hooks.opened.length === 0; i++) {
      asked.push(String(run.screen.current!.id));
      answerCurrent(run.screen, i % 4 !== 3);
    }
    // Indexes 3, 7, 11 and so on up to 43 are wrong: the 11th miss falls on the 44th question,
    // with 33 right, so the pass at 40 is not reached first.
    const wrong = asked.filter((_, i) => i % 4 === 3);
    expect(run.hooks.opened[0]).toMatchObject({
      state: "tab.test-result",
      params: { result: false, incorAns: 11 },
    });
    const cards = run.services.reviewCards;
    // Nothing in the loop advances the clock, so even the first question's card carries the
    // present time.
    expect(cards.card(asked[0]!)).toMatchObject({ reps: 1, lastReview: run.clock.now, lastWrong: 0 });
    expect(cards.mistakes(asked)).toEqual([...new Set(wrong)]);
    expect(run.services.runMistakes.last("test")).toEqual([...new Set(wrong)]);
    // The next test, prepared on the same screen, starts with no wrong answers of its own.
    answerCurrent(run.screen, false);
    // A wrong answer in the unfinished second run must not replace the finished run's list.
    expect(run.services.runMistakes.last("test")).toEqual([...new Set(wrong)]);

    const review = openReview(store, "test", run.clock.now);
    expect(review.screen.test_total_questions_num).toBe(new Set(wrong).size);
    expect(String(review.screen.current?.id)).toBe(wrong[0]);
  });

  it("a marathon resumed after a restart still reviews the wrong answers given before it", () => {
    const store = phoneStore();
    const first = openScreen((deps) => new Marathon(deps), { store });
    const missed = String(first.screen.current!.id);
    answerCurrent(first.screen, false);
    answerCurrent(first.screen, true);
    const again = openScreen((deps) => new Marathon(deps), { store });
    again.screen.continueMarathon(true);
    while (again.hooks.opened.length === 0) answerCurrent(again.screen, true);
    // Everything after the restart is answered right, so this id can only come from what the first
    // screen stored.
    expect(again.services.runMistakes.last("marathon")).toEqual([missed]);
  });
});

describe("a review of the due mistakes", () => {
  function withMistakes() {
    const store = phoneStore();
    const test = openScreen((deps) => new PracticeTest(deps), { store });
    const missed: string[] = [];
    for (let i = 0; i < 3; i++) {
      missed.push(String(test.screen.current!.id));
      answerCurrent(test.screen, false);
      // One second between answers gives the three cards different times, which makes "most
      // overdue first" a definite order.
      test.clock.advance(1000);
    }
    return { store, missed, now: test.clock.now };
  }

  it("holds the due mistakes most overdue first, leaves the answer statistics alone and reports the end", () => {
    const { store, missed, now } = withMistakes();
    const statsBefore = store.getItem("userAnswersData");
    const { screen } = openReview(store, "due", now + 5 * 60_000);
    expect(screen.test_total_questions_num).toBe(3);
    expect(String(screen.current?.id)).toBe(missed[0]);
    answerCurrent(screen, true);
    answerCurrent(screen, false);
    answerCurrent(screen, true);
    expect(store.getItem("userAnswersData")).toBe(statsBefore);
    // Right, wrong, right gives 2 of 3. The right answers fall on a single day, so nothing clears
    // and the hint is shown; the nearest due time is that of the question just missed.
    expect(screen.outcome).toEqual({
      empty: false,
      title: "Review done",
      lines: [
        "You got 2 of 3 right.",
        "A mistake clears once you get it right on two different days.",
        "Next review: in 1 minute.",
      ],
    });
  });

  it("right on two days clears a mistake; with none due it offers what comes next", () => {
    const { store, missed, now } = withMistakes();
    const day1 = openReview(store, "due", now + 5 * 60_000);
    while (day1.screen.outcome === null) answerCurrent(day1.screen, true);
    // The right answers at minute 5 put the cards off by about ten minutes, so one minute later
    // none is due and the wait rounds up to 9.
    expect(openReview(store, "due", now + 6 * 60_000).screen.outcome?.lines).toEqual([
      "You have no mistakes due right now.",
      "Next review: in 9 minutes.",
    ]);
    const day2 = openReview(store, "due", now + 3 * DAY);
    expect(day2.screen.test_total_questions_num).toBe(3);
    while (day2.screen.outcome === null) answerCurrent(day2.screen, true);
    expect(day2.screen.outcome.lines[1]).toBe("3 mistakes cleared.");
    expect(day2.services.reviewCards.mistakes(missed)).toEqual([]);
    const empty = openReview(store, "due", now + 4 * DAY);
    expect(empty.screen.outcome).toEqual({
      empty: true,
      title: "Nothing to review",
      lines: [
        "You have no mistakes to review.",
        "Take a practice test: every question you miss comes back here.",
      ],
    });
    // The sum is still the three misses of the practice test, although two reviews of the same
    // questions came after it.
    expect(outcomes(store).groups.reduce((n, g) => n + g.incorAns, 0)).toBe(3);
    expect(JSON.parse(store.getItem(REVIEW_CARDS_KEY)!).v).toBe(1);
  });
});

describe("whenText", () => {
  // The month counts from zero, so this is 2 March, 9:00 UTC. Three hours later is still the same
  // day; with a start from 21:00 on, that row would read "tomorrow".
  const now = Date.UTC(2026, 2, 2, 9);
  it.each([
    [now - 1, "now"],
    [now + 30_000, "in 1 minute"],
    [now + 10 * 60_000, "in 10 minutes"],
    [now + 3 * 3_600_000, "in 3 hours"],
    [now + DAY, "tomorrow"],
    [now + 4 * DAY, "in 4 days"],
  ])("%i reads %s", (at, text) => expect(whenText(at, now, utcDay)).toBe(text));
});
