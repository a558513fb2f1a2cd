/*
 * Checks passChance against two independent references, a seeded simulation and the closed
 * binomial sum, and then the wording that readiness builds from answer statistics. The readiness
 * cases pass the bank, the rules and the time in explicitly. The last group holds
 * readinessBeforeBank to the full result: whatever it tells early must equal what readiness tells
 * once the bank is there.
 */
import { describe, expect, it } from "vitest";
import { passChance } from "./chance-to-pass";
import { readiness, readinessBeforeBank } from "./readiness";
import { seededRandom } from "../../testing/fake-platform";
import { SHIPPED_BANK } from "../../testing/test-screen-kit";
import type { AnswerStatistics } from "../progress";
import type { OutlookSource } from "./pass-outlook";

/**
 * The binomial comparison below repeats 50 and 10 as plain numbers, so a change here must be made
 * there too.
 */
const RULES = { maxQuestions: 50, maxIncorrect: 10 };

/** Draws `draws` tests of 50 different questions and answers each question right with its chance. */
function simulate(chances: number[], draws: number, random: () => number): number {
  // The order is not reset between draws: a uniform shuffle gives a uniform draw from whatever
  // arrangement it starts with.
  const order = chances.map((_, i) => i);
  let passed = 0;
  for (let d = 0; d < draws; d++) {
    let wrong = 0;
    // A partial Fisher-Yates shuffle: the first 50 places are a uniform draw without repeats.
    for (let i = 0; i < RULES.maxQuestions; i++) {
      // j runs from i to the last index, which needs a bank of at least 50 questions; the smallest
      // fixture has 60.
      const j = i + Math.floor(random() * (order.length - i));
      [order[i], order[j]] = [order[j]!, order[i]!];
      // With random() uniform from 0 up to but not including 1, a chance of 0.93 gives a wrong
      // answer 7% of the time.
      if (random() >= chances[order[i]!]!) wrong += 1;
    }
    if (wrong <= RULES.maxIncorrect) passed += 1;
  }
  return passed / draws;
}

/**
 * Sums the chance of exactly w wrong answers in n, for w from 0 to maxWrong. This fits a draw
 * without repeats only when every question has the same p, because then it doesn't matter which
 * questions are drawn.
 */
function binomialTail(n: number, p: number, maxWrong: number): number {
  let total = 0;
  let choose = 1;
  for (let w = 0; w <= maxWrong; w++) {
    total += choose * (1 - p) ** w * p ** (n - w);
    // Steps from C(n, w) to C(n, w + 1) without factorials: for n = 50 it goes 1, 50, 1225.
    choose = (choose * (n - w)) / (w + 1);
  }
  return total;
}

describe("passChance", () => {
  const random = seededRandom(11);
  // The fixtures average about 9.5 to 11 wrong answers in 50, close to the limit of 10, where the
  // result reacts most to an error. The second one gives (60 × 0.55 + 180 × 0.07) / 240 = 0.19, or
  // 9.5 wrong per test.
  const fixtures: Array<[string, number[]]> = [
    ["a bank of 240 with a spread of chances", Array.from({ length: 240 }, () => 0.55 + 0.45 * random())],
    ["strong on most, weak on one category", Array.from({ length: 240 }, (_, i) => (i < 60 ? 0.45 : 0.93))],
    ["a small bank of 60, near the pass mark", Array.from({ length: 60 }, (_, i) => 0.7 + (i % 5) * 0.05)],
  ];

  it.each(fixtures)("stays within a percentage point of 100,000 simulated tests: %s", (_, chances) => {
    const simulated = simulate(chances, 100_000, seededRandom(5));
    // The standard error of 100,000 draws is at most about 0.0016, so a gap of 0.01 can't be put
    // down to sampling noise.
    expect(Math.abs(passChance(chances, RULES) - simulated)).toBeLessThan(0.01);
  });

  it("is exact where every chance is 1, 0 or the same p", () => {
    expect(passChance(Array(245).fill(1), RULES)).toBe(1);
    expect(passChance(Array(245).fill(0), RULES)).toBe(0);
    // The two sums add their terms in different orders, so they are compared to 12 decimals
    // instead of for equality.
    for (const p of [0.7, 0.8, 0.85, 0.95])
      expect(passChance(Array(245).fill(p), RULES)).toBeCloseTo(binomialTail(50, p, 10), 12);
  });

  it("draws the whole bank when it holds fewer questions than a test, and nothing from an empty one", () => {
    // The draw shrinks to all three questions, with one certain miss, which the limit of 1 allows;
    // the next case has two misses and fails.
    expect(passChance([1, 1, 0], { maxQuestions: 50, maxIncorrect: 1 })).toBe(1);
    expect(passChance([1, 0, 0], { maxQuestions: 50, maxIncorrect: 1 })).toBe(0);
    expect(passChance([], RULES)).toBe(0);
  });
});

describe("readiness", () => {
  const stats = (groups: AnswerStatistics["groups"]): AnswerStatistics => ({ groups });
  // A learner whose answers were all given before answers were kept per question: only the statistics know them.
  const noCards: OutlookSource = {
    // With no history, questionChances treats each question as unseen and gives it the neutral
    // prior. The zero counts keep its other two rates at their priors as well.
    card: () => undefined,
    history: () => undefined,
    afterMisses: () => ({ answers: 0, right: 0 }),
    afterRights: () => ({ answers: 0, right: 0, expected: 0 }),
  };
  const NOW = Date.UTC(2026, 2, 2, 9);

  it("asks for more answers below 50 in all", () => {
    // 30 + 19 = 49 answers, one short of the threshold, which also covers the singular "question".
    const view = readiness({
      categories: SHIPPED_BANK.groups,
      stats: stats([{ name: "signs", corAns: 30, incorAns: 19 }]),
      source: noCards,
      rules: RULES,
      dueMistakes: 0,
      now: NOW,
    });
    expect(view).toMatchObject({
      kind: "needMore",
      more: 1,
      text: "Answer 1 more question to see your chance to pass.",
    });
  });

  it("gives the chance, the weakest category and what to do next", () => {
    const view = readiness({
      categories: SHIPPED_BANK.groups,
      stats: stats([
        { name: "signs", corAns: 20, incorAns: 10 },
        { name: "laws", corAns: 45, incorAns: 5 },
      ]),
      // Every question seen once, first wrong then right, with no card of ours: the figure is low.
      source: { ...noCards, history: () => ({ first: 0, rights: 1, wrongs: 1, streak: 1 }) },
      rules: RULES,
      dueMistakes: 0,
      now: NOW,
    });
    expect(view.kind).toBe("chance");
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // kind.
    if (view.kind !== "chance") return;
    expect(view.text).toBe(`Chance to pass today: ${view.percent}%`);
    // Signs stand at 20 of 30, or 67%, and laws at 45 of 50, or 90%. Situations have no answers,
    // so they can't be the weakest and turn up in the advice instead.
    expect(view.weakestText).toBe("Weakest: Signs, 67% right");
    expect(view.advice).toBe("Try some Situations questions: you haven't answered any yet.");
    // Exactly 50 answers are enough for a chance. Only laws have answers here, yet the due
    // mistakes come before the advice to try an unanswered category.
    const due = readiness({
      ...{ categories: SHIPPED_BANK.groups, rules: RULES, source: noCards, now: NOW },
      stats: stats([{ name: "laws", corAns: 50, incorAns: 0 }]),
      dueMistakes: 3,
    });
    expect(due.kind === "chance" && due.advice).toBe("Review your 3 mistakes that are due now.");
  });

  it.each([
    [
      "every answered category all right",
      [{ name: "signs", corAns: 50, incorAns: 0 }],
      "No weak category so far: every answer was right.",
    ],
    [
      "one category below the rest",
      [
        { name: "signs", corAns: 50, incorAns: 0 },
        { name: "laws", corAns: 9, incorAns: 1 },
      ],
      "Weakest: Laws, 90% right",
    ],
  ])("names no weakest category unless one is below 100%%: %s", (_, groups, text) => {
    const view = readiness({
      ...{ categories: SHIPPED_BANK.groups, rules: RULES, source: noCards, now: NOW, dueMistakes: 0 },
      stats: stats(groups),
    });
    expect(view.kind === "chance" && view.weakestText).toBe(text);
  });

  it("counts only answers of the bank's categories towards the 50", () => {
    // "parking" isn't a category of the bank, so only the 25 answers on signs count and 25 are
    // still needed. Counting all 65 would have passed the threshold.
    const view = readiness({
      ...{ categories: SHIPPED_BANK.groups, rules: RULES, source: noCards, now: NOW, dueMistakes: 0 },
      stats: stats([
        { name: "signs", corAns: 20, incorAns: 5 },
        { name: "parking", corAns: 40, incorAns: 0 },
      ]),
    });
    expect(view.kind === "needMore" && view.text).toBe(
      "Answer 25 more questions to see your chance to pass.",
    );
  });

  // Before the bank is loaded only "answer N more" can be told, and only where it cannot depend on the bank.
  it.each([
    [[], "Answer 50 more questions to see your chance to pass."],
    [[{ name: "signs", corAns: 30, incorAns: 19 }], null],
    [[{ name: "signs", corAns: 30, incorAns: 20 }], null],
    [
      [
        { name: "signs", corAns: 40, incorAns: 0 },
        { name: "laws", corAns: 5, incorAns: 9 },
      ],
      null,
    ],
  ])("before the bank is loaded, with %j, tells %s", (groups, text) => {
    // Any answers at all give null, even 49: their category might be one the bank lacks, which
    // would change the number still needed.
    const early = readinessBeforeBank(stats(groups));
    expect(early?.text ?? null).toBe(text);
    // Equality with the full result means the message doesn't change when the bank arrives.
    if (early)
      expect(early).toEqual(
        readiness({
          categories: SHIPPED_BANK.groups,
          stats: stats(groups),
          source: noCards,
          rules: RULES,
          dueMistakes: 0,
          now: NOW,
        }),
      );
  });
});
