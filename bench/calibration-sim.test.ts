import { describe, expect, it } from "vitest";
import { passChance } from "../src/features/learning";
import { seededRandom } from "../src/testing/fake-platform";
import { SimulatedLearner } from "./calibration-learner";
import {
  calibrationTable,
  practise,
  simulatedPassRate,
  trueChance,
  type TrueQuestion,
} from "./calibration-sim";

const DAY = 86_400_000;
const RULES = { maxQuestions: 50, maxIncorrect: 10 };
const TRAITS = { learnRate: 0.4, firstStrength: 2, growth: 2 };

describe("a simulated learner's true chance", () => {
  const fresh = (): TrueQuestion => ({ guess: 0.25, prior: 0.2, learned: 0, strength: 1, last: 0 });

  it("rises with practice, fades with time down to what was known before, and lasts longer after right answers", () => {
    const q = fresh();
    const before = trueChance(q, 0);
    expect(before).toBeCloseTo(0.25 + 0.75 * 0.2, 12);
    practise(q, true, DAY, TRAITS);
    const after = trueChance(q, DAY);
    expect(after).toBeGreaterThan(before);
    expect(trueChance(q, 3 * DAY)).toBeLessThan(after);
    expect(trueChance(q, 1000 * DAY)).toBeCloseTo(before, 6);

    const wrong = fresh();
    practise(wrong, true, DAY, TRAITS);
    practise(q, true, 3 * DAY, TRAITS);
    practise(wrong, false, 3 * DAY, TRAITS);
    expect(trueChance(q, 10 * DAY)).toBeGreaterThan(trueChance(wrong, 10 * DAY));
  });

  it("decides the answers given through the app's own marathon, and the app keeps them", () => {
    const learner = new SimulatedLearner(TRAITS, 0, () => 0, seededRandom(4));
    learner.session("marathon", Date.UTC(2026, 2, 2, 9), 60);
    expect(learner.answers()).toBe(60);
    const practised = [...learner.truth.values()].filter((t) => t.last > 0);
    expect(practised).toHaveLength(60);
  });
});

describe("the simulated pass rate", () => {
  it.each([
    ["every question at 0.8", Array(245).fill(0.8)],
    ["a weak category", Array.from({ length: 245 }, (_, i) => (i < 60 ? 0.5 : 0.9))],
  ])("is within 1.5 points of the exact chance over 10,000 tests: %s", (_, chances) => {
    const rate = simulatedPassRate(chances, RULES, 10_000, seededRandom(9));
    expect(Math.abs(rate - passChance(chances, RULES))).toBeLessThan(0.015);
  });
});

describe("the calibration table", () => {
  it("groups checkpoints by the decile of the app's figure and averages the gap over the deciles it has", () => {
    const { rows, meanAbsoluteError } = calibrationTable([
      { shown: 0.05, actual: 0.01 },
      { shown: 0.07, actual: 0.03 },
      { shown: 0.95, actual: 0.85 },
      { shown: 1, actual: 0.95 },
    ]);
    expect(rows.map((r) => [r.decile, r.count])).toEqual([
      [0, 2],
      [9, 2],
    ]);
    expect(rows[0]!.shown).toBeCloseTo(0.06, 12);
    expect(rows[1]!.actual).toBeCloseTo(0.9, 12);
    expect(meanAbsoluteError).toBeCloseTo((0.04 + 0.075) / 2, 12);
  });
});
