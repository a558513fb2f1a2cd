/*
 * Checks the order of the study menu's entries and the wording of the note that counts mistakes.
 */
import { describe, expect, it } from "vitest";
import type { StudyMenuEntry } from "../../shared/config";
import { reviewNote, studyMenuEntries } from "./study-menu";

const entry = (name: string, pos: number): StudyMenuEntry => ({
  label: name.toUpperCase(),
  name,
  pos,
  note: "",
  img: "",
});

describe("the study menu's entries", () => {
  // `list` and `extra` share position 1, so they must stay in the order given, between `single` at
  // 0 and `manual` at 2.
  it.each([
    [
      "by ascending pos, ties in file order",
      [entry("manual", 2), entry("single", 0), entry("list", 1), entry("extra", 1)],
      ["single", "list", "extra", "manual"],
    ],
    ["none when the menu is missing", undefined, []],
  ])("%s", (_, stuffLearn, names) => {
    expect(studyMenuEntries({ stuffLearn }).map((e) => e.name)).toEqual(names);
  });
});

describe("the note under REVIEW MISTAKES", () => {
  // The total is left out at 0 and takes the singular at 1.
  it.each([
    [0, 0, "0 due now"],
    [0, 1, "0 due now · 1 mistake in all"],
    [3, 7, "3 due now · 7 mistakes in all"],
  ])("%i due of %i open: %s", (due, open, text) => {
    expect(reviewNote(due, open)).toBe(text);
  });
});
