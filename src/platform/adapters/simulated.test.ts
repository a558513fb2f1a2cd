import { describe, expect, it } from "vitest";
import { seededRandom } from "./simulated";

describe("the simulated device's seed", () => {
  it("replays the same draws for the same seed, and others for another", () => {
    const draws = (seed: number) => {
      const random = seededRandom(seed);
      return Array.from({ length: 20 }, () => random());
    };
    expect(draws(42)).toEqual(draws(42));
    expect(draws(42)).not.toEqual(draws(43));
    expect(draws(7).every((x) => x >= 0 && x < 1)).toBe(true);
  });
});
