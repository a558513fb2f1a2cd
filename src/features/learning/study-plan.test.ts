/*
 * Tests the daily study plan at two levels: the stateful plan, driven through real review cards on
 * a hand-moved clock, and the pure calculation fed with plain numbers. Answers change the cards,
 * and the plan recounts them at every read against the number of unseen questions stored when the
 * day began. That stored start is what lets the tests check a share that shrinks with answers and
 * survives a restart.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, MemoryStore } from "../../testing/fake-platform";
import { ReviewCards } from "./review-cards";
import {
  dateDay,
  dayDate,
  PLAN_DAY_KEY,
  StudyPlan,
  studyPlan,
  TEST_DATE_KEY,
  type PlanInput,
} from "./study-plan";

const DAY = 86_400_000;
/**
 * Given to both the cards and the plan, so they agree on where a day begins whatever time zone the
 * tests run in.
 */
const utcDay = (ms: number) => Math.floor(ms / DAY);
const START = Date.UTC(2027, 0, 4, 8);

/** A learner's phone with a bank of `size` questions, a plan and a clock that moves only when told. */
function learner(size: number, chance: { value: number | null } = { value: null }) {
  const store = new MemoryStore();
  const clock = new FakeClock(START);
  const cards = new ReviewCards({ store, now: () => clock.now, console: console, calendarDay: utcDay });
  const ids = Array.from({ length: size }, (_, i) => String(i + 1));
  const plan = new StudyPlan({
    store,
    now: () => clock.now,
    cards,
    bankIds: () => ids,
    chance: () => chance.value,
    calendarDay: utcDay,
  });
  let next = 0;
  /** Answers `n` questions never answered before. */
  const answerNew = (n: number, right = true) => {
    // The counter carries on between calls, so no id comes up twice; the total asked for must stay
    // within the bank's size.
    for (let i = 0; i < n; i++) cards.answer(ids[next++]!, right);
  };
  const restart = () =>
    new StudyPlan({
      store,
      now: () => clock.now,
      cards,
      bankIds: () => ids,
      chance: () => chance.value,
      calendarDay: utcDay,
    });
  return { store, clock, cards, ids, plan, answerNew, restart };
}

describe("a plan to the test day, across days", () => {
  it("shares the bank over the days left, holds today's share through the day, and spreads a missed day", () => {
    const { plan, clock, answerNew, restart } = learner(100);
    plan.follow();
    // Ten days ahead with 100 unseen gives a share of 100 / 10 = 10.
    plan.setTestDate(dayDate(utcDay(START) + 10));
    expect(plan.current()).toMatchObject({
      text: "Today: 10 new · 0 reviews",
      detail: "10 days to your test.",
    });
    answerNew(4);
    expect(plan.current()?.text).toBe("Today: 6 new · 0 reviews");
    answerNew(6);
    // A restart on the same day keeps the day's share.
    expect(restart().current()?.text).toBe("Today's plan is done.");
    // Thirteen done against a share of 10 would leave -3; the plan stops at zero.
    answerNew(3);
    expect(plan.current()?.text).toBe("Today's plan is done.");

    // Day 1 is missed: on day 2 the 87 questions left are shared over the 8 days left, and an answer given before
    // the plan is read counts against that share.
    clock.advance(2 * DAY);
    // This answer leaves 86 unseen, but its card is the latest and has one repetition, so the day
    // is stored as starting with 87. The share is 87 / 8 rounded up, 11, less the one done: 10.
    // Without following the cards, the day would start at 86 when the plan is read.
    answerNew(1);
    expect(plan.current()).toMatchObject({
      text: "Today: 10 new · 0 reviews",
      detail: "8 days to your test.",
    });
    // Wrong answers count as new questions done too: 11 - 3 = 8 remain, and both return as reviews
    // once due.
    answerNew(2, false);
    clock.advance(2 * 60_000);
    expect(plan.current()?.text).toBe("Today: 8 new · 2 reviews");

    clock.advance(7 * DAY);
    expect(plan.current()?.detail).toBe("Your test is tomorrow.");
    clock.advance(DAY);
    expect(plan.current()).toMatchObject({ kind: "testDay", text: "Test day: final review · 2 questions" });
    clock.advance(DAY);
    expect(plan.current()).toMatchObject({
      kind: "steady",
      detail: "Your test date has passed: set the new one in Settings.",
    });
  });

  it("adds a share of the weak questions while the chance is below 90 %", () => {
    const chance = { value: 0.6 as number | null };
    const { plan, clock, answerNew } = learner(30, chance);
    plan.setTestDate(dayDate(utcDay(START) + 5));
    answerNew(30);
    // Answered right once, each is below 90 % to be remembered three days on: 30 weak questions over 2 days.
    clock.advance(3 * DAY);
    // Two days remain of the five, so 30 / 2 = 15 weak questions fall to today.
    expect(plan.current()?.text).toBe("Today: 0 new · 15 reviews");
    chance.value = 0.95;
    expect(plan.current()?.text).toBe("Today's plan is done.");
  });

  it("keeps a steady pace without a test date, and takes no date that is not one", () => {
    const { plan, store, answerNew } = learner(50);
    expect(plan.current()).toMatchObject({ kind: "steady", text: "Today: 20 new · 0 reviews" });
    answerNew(15);
    expect(plan.current()?.text).toBe("Today: 5 new · 0 reviews");
    // The first has the right pattern but rolls over into March, so its parts no longer match what
    // was typed.
    for (const bad of ["2027-02-30", "tomorrow", ""]) {
      plan.setTestDate(bad);
      expect(store.getItem(TEST_DATE_KEY)).toBe("");
      expect(plan.testDate).toBeNull();
    }
    // With the stored start unreadable, the day begins again from the 35 unseen now, and the 15
    // answers already given no longer count.
    store.setItem(PLAN_DAY_KEY, "{broken");
    expect(plan.current()?.text).toBe("Today: 20 new · 0 reviews");
  });
});

describe("studyPlan", () => {
  const base: PlanInput = {
    today: 100,
    testDay: null,
    unseen: 0,
    unseenAtDayStart: 0,
    dueMistakes: 0,
    openMistakes: 0,
    weak: 0,
    chance: null,
  };
  // The bank that grew from 20 to 50 takes 50 as its day start, so the share is 50 / 10 = 5; kept
  // at 20, it would count -30 done and ask for 32. A chance of 0.97 leaves the nine weak questions
  // out on the test day, while 0.5 adds three to the two mistakes.
  it.each<[string, Partial<PlanInput>, string]>([
    ["one review", { dueMistakes: 1 }, "Today: 0 new · 1 review"],
    [
      "fewer unseen than the share",
      { testDay: 102, unseen: 3, unseenAtDayStart: 3 },
      "Today: 2 new · 0 reviews",
    ],
    [
      "a bank grown since morning",
      { testDay: 110, unseen: 50, unseenAtDayStart: 20 },
      "Today: 5 new · 0 reviews",
    ],
    ["test day with nothing left", { testDay: 100, openMistakes: 0, weak: 9, chance: 0.97 }, "Test day"],
    [
      "test day, weak while behind",
      { testDay: 100, openMistakes: 2, weak: 3, chance: 0.5 },
      "Test day: final review · 5 questions",
    ],
    ["steady, weak share capped", { weak: 90, chance: 0.4 }, "Today: 0 new · 20 reviews"],
  ])("%s", (_, input, text) => expect(studyPlan({ ...base, ...input }).text).toBe(text));

  it("reads dates as the calendar days the cards count", () => {
    expect(dateDay("2027-01-04")).toBe(utcDay(START));
    expect(dayDate(utcDay(START) + 31)).toBe("2027-02-04");
    expect([dateDay("2027-13-01"), dateDay(null), dateDay("2027-1-4")]).toEqual([null, null, null]);
  });
});
