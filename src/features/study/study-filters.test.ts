/*
 * Holds `compareLabels` to the order of the English collator, over labels chosen to differ in
 * case, spacing, digits, punctuation and accents.
 */
import { describe, expect, it } from "vitest";
import { compareLabels } from "./study-filters";

const collator = new Intl.Collator("en");
/**
 * Only the sign of a comparison has a meaning, so -1 and -5 count as the same answer.
 */
const sign = (n: number) => Math.sign(n);

describe("compareLabels", () => {
  // Plain labels take the quick path, the others the collator; both must give the collator's order.
  const labels = [
    "Signs",
    "signs",
    "SIGNS",
    "Sign",
    "Signals",
    "Right of Way",
    "Rights",
    "Right  of Way",
    "Learned",
    "Learning",
    "learned",
    "Alcohol and Drugs",
    "alcohol",
    "Zone 2",
    "Zone 10",
    "Zone",
    "4 way stops",
    "",
    " ",
    "Traffic Laws",
    "traffic laws",
    "TrafFic",
    "Safe Driving",
    "Safe-Driving",
    "Sharing the Road",
    "Signs & Signals",
    "Café",
    "Cafe",
    "Émergencies",
    "Emergencies",
  ];

  it("orders every pair as the English collator does", () => {
    const wrong: string[] = [];
    // Each pair is tried both ways round and each label against itself, so a result of 0 is
    // checked too.
    for (const a of labels)
      for (const b of labels)
        if (sign(compareLabels(a, b)) !== sign(collator.compare(a, b)))
          wrong.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
    expect(wrong).toEqual([]);
  });

  it("sorts a list into the collator's order", () => {
    // Both sides sort a copy, since `sort` works in place.
    expect([...labels].sort(compareLabels)).toEqual([...labels].sort(collator.compare));
  });
});
