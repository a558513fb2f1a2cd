/*
 * Checks how `practiceRows` turns answer records into one line per category, including the choice
 * of the weakest. Each case feeds its records against the same small bank and compares the whole
 * list, so order and omissions count too.
 */
import { describe, expect, it } from "vitest";
import { category, question } from "../../testing/fixtures";
import { practiceRows } from "./practice-rows";

/**
 * The category without questions must never appear in an expected list, as there would be nothing
 * to practise.
 */
const BANK = [
  category(1, "signs", [question(1), question(2)]),
  category(2, "laws", [question(3)]),
  category(3, "rules", [question(4)]),
  category(4, "empty", []),
];
const rows = (groups: Array<{ name: string; corAns: number; incorAns: number }>) =>
  practiceRows(BANK, { groups }).map((r) => `${r.label}: ${r.detail}${r.weakest ? " (weakest)" : ""}`);

describe("practiceRows", () => {
  // In the second case the two "laws" records add up to 5 right of 10, hence 50%. In the tie,
  // "signs" wins although "rules" is recorded first.
  it.each([
    ["nothing answered", [], ["Signs: Not tried yet", "Laws: Not tried yet", "Rules: Not tried yet"]],
    [
      "the lowest share is the weakest, records of one category added up",
      [
        { name: "laws", corAns: 3, incorAns: 5 },
        { name: "signs", corAns: 9, incorAns: 1 },
        { name: "laws", corAns: 2, incorAns: 0 },
      ],
      ["Signs: 90% right", "Laws: 50% right (weakest)", "Rules: Not tried yet"],
    ],
    [
      "all answered categories perfect: none is the weakest; a category the bank lacks is left out",
      [
        { name: "signs", corAns: 4, incorAns: 0 },
        { name: "parking", corAns: 0, incorAns: 9 },
      ],
      ["Signs: 100% right", "Laws: Not tried yet", "Rules: Not tried yet"],
    ],
    [
      "a tie goes to the first in bank order",
      [
        { name: "rules", corAns: 1, incorAns: 1 },
        { name: "signs", corAns: 1, incorAns: 1 },
      ],
      ["Signs: 50% right (weakest)", "Laws: Not tried yet", "Rules: 50% right"],
    ],
  ])("%s", (_, groups, expected) => expect(rows(groups)).toEqual(expected));
});
