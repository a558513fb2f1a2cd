/*
 * Checks the review cards at three levels: single cards passed through the pure scheduling
 * functions, a service that records answers, and the text it leaves in the store. Time moves only
 * when a test moves the fake clock, so due times can be compared exactly. A second service built
 * over the same store stands for a restart or another tab, which shows what really reached the
 * store rather than what one service holds in memory.
 */
import { describe, expect, it } from "vitest";
import { State } from "ts-fsrs";
import {
  answerCard,
  EMPTY_REVIEW_CARDS,
  isMistake,
  REVIEW_CARDS_KEY,
  ReviewCards,
  serializeReviewCards,
  type ReviewCard,
} from "./review-cards";
import { FakeClock, MemoryStore } from "../../testing/fake-platform";
import { SHIPPED_BANK } from "../../testing/test-screen-kit";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Calendar days in UTC, so the tests do not depend on the machine's time zone. */
const utcDay = (ms: number) => Math.floor(ms / DAY);
/**
 * The month counts from zero, so this is 2 March 2026, 09:00 UTC. It is a whole second, so storing
 * times in seconds leaves it unchanged, and a few hours can be added without crossing into the
 * next UTC day.
 */
const MORNING = Date.UTC(2026, 2, 2, 9);

/**
 * Passing the store and clock of an earlier call gives a service that starts from what the earlier
 * one wrote.
 */
function cards(store = new MemoryStore(), clock = new FakeClock(MORNING)) {
  const warnings: string[] = [];
  const service = new ReviewCards({
    store,
    now: () => clock.now,
    console: { log: () => undefined, warn: (l) => warnings.push(l) },
    calendarDay: utcDay,
  });
  return { service, store, clock, warnings };
}

describe("answers and the FSRS schedule", () => {
  it("a wrong answer is Again (a lapse-free relearning card due in a minute), a right one is Good", () => {
    const wrong = answerCard(undefined, false, MORNING, utcDay);
    expect(wrong).toMatchObject({ reps: 1, state: State.Learning, lastReview: MORNING, lastWrong: MORNING });
    expect(wrong.due).toBe(MORNING + 60_000);
    const right = answerCard(undefined, true, MORNING, utcDay);
    expect(right).toMatchObject({ reps: 1, state: State.Learning, lastWrong: 0 });
    expect(right.due).toBe(MORNING + 10 * 60_000);
    expect(right.stability).toBeGreaterThan(wrong.stability);
    // A graduated card answered wrong counts a lapse.
    let card = right;
    // The right answer an hour later takes the card past its last learning step into Review; only
    // from there does a wrong answer raise the lapses.
    for (const at of [MORNING + HOUR, MORNING + 3 * DAY]) card = answerCard(card, true, at, utcDay);
    expect(card.state).toBe(State.Review);
    expect(answerCard(card, false, MORNING + 20 * DAY, utcDay).lapses).toBe(1);
  });

  it("a clock that went back counts the answer at the card's last review: nothing throws or runs backwards", () => {
    const { service, clock } = cards();
    service.answer(12, true);
    clock.advance(3 * DAY);
    const later = service.answer(12, true);
    clock.now = MORNING - 30 * DAY;
    // The clock now stands 33 days before the last review, so the answer is scheduled from that
    // review's time instead.
    const back = service.answer(12, false);
    expect(back.lastReview).toBe(later.lastReview);
    expect(back.due).toBeGreaterThanOrEqual(later.lastReview);
    expect(service.card(12)?.reps).toBe(3);
  });
});

describe("My mistakes and the two-day rule", () => {
  it("clears a question after right answers on two different days since its last wrong one", () => {
    const { service, clock } = cards();
    service.answer(5, true);
    expect(service.mistakes([5])).toEqual([]);
    service.answer(5, false);
    expect(service.mistakes([5])).toEqual(["5"]);
    clock.advance(HOUR);
    service.answer(5, true); // day 1
    clock.advance(2 * HOUR);
    // At 12:00 the calendar day equals the stored right day, so the count stays at 1 and the
    // mistake remains.
    service.answer(5, true); // still day 1
    expect(service.mistakes([5])).toEqual(["5"]);
    clock.advance(DAY);
    service.answer(5, true); // day 2
    expect(service.mistakes([5])).toEqual([]);
    // A new wrong answer brings it back, and the count starts again.
    service.answer(5, false);
    clock.advance(DAY);
    service.answer(5, true);
    expect(service.mistakes([5])).toEqual(["5"]);
  });

  it("a wrong answer between two right days starts the count again", () => {
    const days = [
      [false, 0],
      [true, 0],
      [false, 1],
      [true, 1],
      [true, 2],
    ] as const;
    let card: ReviewCard | undefined;
    const seen: boolean[] = [];
    for (const [right, day] of days) {
      // Each answer falls a minute after the one before it within its day. The right-day count
      // runs 0, 1, 0, 1, 2, and only the last value clears the mistake.
      card = answerCard(card, right, MORNING + day * DAY + seen.length * 60_000, utcDay);
      seen.push(isMistake(card));
    }
    expect(seen).toEqual([true, true, true, true, false]);
  });

  it("orders the due mistakes most overdue first and leaves out ids the bank no longer has", () => {
    const { service, clock } = cards();
    service.answer(1, false);
    clock.advance(10_000);
    service.answer(2, false);
    clock.advance(10_000);
    service.answer(3, false);
    clock.advance(10_000);
    service.answer(9, false);
    // The clock is 30 seconds past the start, while the three cards fall due at 60, 70 and 80
    // seconds.
    expect(service.dueMistakes([3, 2, 1])).toEqual([]); // due a minute after each answer
    clock.advance(2 * 60_000);
    // The ids go in as 3, 2, 1, so this order can only come from the due times.
    expect(service.dueMistakes([3, 2, 1])).toEqual(["1", "2", "3"]);
    expect(service.mistakes([1, 2, 3])).not.toContain("9");
    expect(service.nextDue([2, 3])).toBe(MORNING + 10_000 + 60_000);
  });
});

describe("the stored cards", () => {
  it("round-trips through the store and keeps all 245 questions' cards within 30 KB", () => {
    const { service, store, clock } = cards();
    const ids = SHIPPED_BANK.groups.flatMap((g) => g.questions.map((q) => q.id));
    for (let round = 0; round < 6; round++) {
      // The wrong answers shift by one position each round, so every position gets two wrong and
      // four right answers over the six rounds.
      for (const [i, id] of ids.entries()) service.answer(id, (i + round) % 3 !== 0);
      // The odd milliseconds make the times need rounding; the cards still match after a reload
      // because the service keeps each card in its stored, rounded form.
      clock.advance(3 * DAY + 17_345);
    }
    const text = store.getItem(REVIEW_CARDS_KEY)!;
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(30 * 1024);
    const again = cards(store, clock).service;
    for (const id of ids) expect(again.card(id)).toEqual(service.card(id));
    expect(serializeReviewCards(new Map(ids.map((id) => [String(id), again.card(id)!])))).toBe(text);
  });

  // The cases fail at different checks: the parsing, the version number and the record shape.
  it.each([["not json {"], ['{"v":99,"cards":{}}'], ["[]"]])(
    "resets a stored text %s alone, with a warning",
    (text) => {
      const store = new MemoryStore({ [REVIEW_CARDS_KEY]: text, learnedQuestions: '{"1":true}' });
      const { service, warnings } = cards(store);
      expect(store.getItem(REVIEW_CARDS_KEY)).toBe(EMPTY_REVIEW_CARDS);
      expect(store.getItem("learnedQuestions")).toBe('{"1":true}');
      expect(warnings).toEqual(['Stored entry "reviewCards" was unreadable and has been reset']);
      expect(service.mistakes([1])).toEqual([]);
    },
  );

  it("drops single entries that are not cards and keeps the rest", () => {
    const good = serializeReviewCards(new Map([["4", answerCard(undefined, false, MORNING, utcDay)]]));
    // One entry is an array of the wrong length and the other is no array; the text around them
    // stays valid, so nothing is reset and no warning is given.
    const text = good.replace('"cards":{', '"cards":{"5":[1,2],"6":"x",');
    const { service, warnings } = cards(new MemoryStore({ [REVIEW_CARDS_KEY]: text }));
    expect(warnings).toEqual([]);
    expect(service.mistakes([4, 5, 6])).toEqual(["4"]);
  });
});

describe("two tabs over one store", () => {
  it("keeps the cards answered in either tab when answers alternate", () => {
    const { service: first, store, clock } = cards();
    // Created before any answer, this service holds no cards and must reread the store when its
    // first answer comes.
    const second = new ReviewCards({ store, now: () => clock.now, console: console, calendarDay: utcDay });
    first.answer(1, false);
    second.answer(2, false);
    first.answer(3, true);
    second.answer(1, true);
    const reread = cards(store, clock).service;
    // Question 1 reaches two reviews only if the second service built on the first one's card.
    expect([1, 2, 3].map((id) => reread.card(id)?.reps)).toEqual([2, 1, 1]);
    expect(reread.mistakes([1, 2, 3])).toEqual(["1", "2"]);
    expect([1, 2, 3].map((id) => [reread.history(id)?.rights, reread.history(id)?.wrongs])).toEqual([
      [1, 1],
      [0, 1],
      [1, 0],
    ]);
  });
});
