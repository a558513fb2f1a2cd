import { describe, expect, it } from "vitest";
import { matchesSearch, searchWords } from "./question-search";
import { question } from "../../testing/fixtures";

describe("search in the question list", () => {
  const q = {
    ...question(1, "When may you pass a SCHOOL bus?"),
    answers: [
      { id: 1, text: "Never while its red lights flash", correct: true },
      { id: 2, text: "On the café side", correct: false },
    ],
  };

  it.each([
    ["school", true],
    ["School BUS", true],
    ["bus school", true], // every word, in any order
    ["red lights", true], // a word of an answer
    ["cafe", true], // accents ignored
    ["CAFÉ", true],
    ["  ", true], // no words: everything shows
    ["school truck", false],
    ["trailer", false],
  ])("%j matches: %s", (query, expected) => {
    expect(matchesSearch(q, searchWords(query))).toBe(expected);
  });
});
