/**
 * The parts of the calibration bench: simulated learners whose true chance of answering each question is known,
 * a pass rate read from simulated tests drawn from those true chances, and the calibration table.
 */
import type { TestRules } from "../src/shared/config";

const DAY = 86_400_000;

/** One question as a simulated learner knows it. */
export interface TrueQuestion {
  /** The chance of a right answer by guessing among its answers. */
  guess: number;
  /** What the learner knew of it before studying; does not fade. */
  prior: number;
  /** What was learned by answering it and being shown the right answer, at `last`; fades with time. */
  learned: number;
  /** Days over which `learned` fades to about a third. */
  strength: number;
  last: number;
}

/** How one simulated learner learns. */
export interface LearnerTraits {
  /** Share of what is still unknown that one answer (and the right answer shown after it) teaches. */
  learnRate: number;
  /** Days a first answer is remembered for. */
  firstStrength: number;
  /** How much longer a question is remembered after each right answer. */
  growth: number;
}

/** The chance that the learner answers `q` right at `now`. */
export function trueChance(q: TrueQuestion, now: number): number {
  const kept = q.learned * Math.exp(-Math.max(0, now - q.last) / DAY / q.strength);
  const known = 1 - (1 - q.prior) * (1 - kept);
  return q.guess + (1 - q.guess) * known;
}

/**
 * One answer at `now`: the learner learns a share of what is left, from what they still held; a right answer makes
 * the memory last longer (more so after a longer gap), a wrong one shortens it.
 */
export function practise(q: TrueQuestion, right: boolean, now: number, t: LearnerTraits): void {
  const gapDays = Math.max(0, now - q.last) / DAY;
  const kept = q.learned * Math.exp(-gapDays / q.strength);
  q.learned = kept + (1 - kept) * t.learnRate;
  if (q.last === 0) q.strength = t.firstStrength;
  else if (right) q.strength *= 1 + (t.growth - 1) * Math.min(1, 0.25 + gapDays / q.strength);
  else q.strength = Math.max(t.firstStrength / 2, q.strength / 2);
  q.last = now;
}

/** The share of `draws` tests passed, each `rules.maxQuestions` different questions answered with these chances. */
export function simulatedPassRate(
  chances: readonly number[],
  rules: TestRules,
  draws: number,
  random: () => number,
): number {
  const order = chances.map((_, i) => i);
  const k = Math.min(rules.maxQuestions, order.length);
  let passed = 0;
  for (let d = 0; d < draws; d++) {
    let wrong = 0;
    for (let i = 0; i < k && wrong <= rules.maxIncorrect; i++) {
      const j = i + Math.floor(random() * (order.length - i));
      const pick = order[j]!;
      order[j] = order[i]!;
      order[i] = pick;
      if (random() >= chances[pick]!) wrong += 1;
    }
    if (wrong <= rules.maxIncorrect) passed += 1;
  }
  return passed / draws;
}

export interface CalibrationRow {
  /** The decile of the app's figure: 0 for 0-10 %, …, 9 for 90-100 %. */
  decile: number;
  count: number;
  /** Mean app figure and mean simulated pass rate, 0 to 1. */
  shown: number;
  actual: number;
}

/** Checkpoints grouped by the decile of the app's figure, with the mean absolute gap over the deciles that have any. */
export function calibrationTable(points: ReadonlyArray<{ shown: number; actual: number }>): {
  rows: CalibrationRow[];
  meanAbsoluteError: number;
} {
  const rows: CalibrationRow[] = [];
  for (let decile = 0; decile < 10; decile++) {
    const inside = points.filter((p) => Math.min(9, Math.floor(p.shown * 10)) === decile);
    if (inside.length === 0) continue;
    const mean = (f: (p: { shown: number; actual: number }) => number) =>
      inside.reduce((s, p) => s + f(p), 0) / inside.length;
    rows.push({ decile, count: inside.length, shown: mean((p) => p.shown), actual: mean((p) => p.actual) });
  }
  const meanAbsoluteError =
    rows.length === 0 ? NaN : rows.reduce((s, r) => s + Math.abs(r.shown - r.actual), 0) / rows.length;
  return { rows, meanAbsoluteError };
}

/** The table as printed: one line per decile. */
export function formatTable(rows: readonly CalibrationRow[]): string[] {
  const pct = (x: number) => `${(x * 100).toFixed(1)}%`.padStart(7);
  return [
    "decile     checkpoints   app shows   tests passed   gap",
    ...rows.map(
      (r) =>
        `${`${r.decile * 10}-${r.decile * 10 + 10}%`.padEnd(10)} ${String(r.count).padStart(11)}   ${pct(r.shown)}     ${pct(r.actual)}    ${((r.shown - r.actual) * 100).toFixed(1).padStart(5)}`,
    ),
  ];
}
