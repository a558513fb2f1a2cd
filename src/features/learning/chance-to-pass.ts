import type { TestRules } from "../../shared/config";

/**
 * The chance of passing one test: `questions` different questions drawn uniformly at random from `chances` (each
 * question's chance of being answered right), passed with at most `maxIncorrect` wrong answers.
 *
 * Exact, not sampled: it walks the bank once, taking each question into the draw with the chance that a uniform
 * draw of the remaining places from the remaining questions takes it (selection sampling), and carries the chance
 * of every (questions taken, wrong answers so far) pair. Wrong counts beyond `maxIncorrect` are dropped, since
 * such draws are failed whatever follows. Cost: bank size × questions × (maxIncorrect + 1).
 */
export function passChance(chances: readonly number[], rules: TestRules): number {
  const n = chances.length;
  const k = Math.min(rules.maxQuestions, n);
  const m = rules.maxIncorrect;
  if (k === 0) return 0;
  const width = m + 1;
  // f[j * width + w]: chance that j questions are taken so far with w of them answered wrong.
  let f = new Float64Array((k + 1) * width);
  let g = new Float64Array((k + 1) * width);
  f[0] = 1;
  for (let i = 0; i < n; i++) {
    const right = clamp01(chances[i]!);
    const wrong = 1 - right;
    const left = n - i;
    g.fill(0);
    const jMax = Math.min(i, k);
    const jMin = Math.max(0, k - left);
    for (let j = jMin; j <= jMax; j++) {
      const take = (k - j) / left;
      const skip = 1 - take;
      const row = j * width;
      const next = row + width;
      for (let w = 0; w < width; w++) {
        const p = f[row + w]!;
        if (p === 0) continue;
        if (skip > 0) g[row + w]! += p * skip;
        if (take > 0) {
          g[next + w]! += p * take * right;
          if (w + 1 < width) g[next + w + 1]! += p * take * wrong;
        }
      }
    }
    [f, g] = [g, f];
  }
  let total = 0;
  for (let w = 0; w < width; w++) total += f[k * width + w]!;
  return Math.min(1, Math.max(0, total));
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}
