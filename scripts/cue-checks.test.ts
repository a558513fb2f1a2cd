import { describe, expect, it } from "vitest";
import type { BankFile, BankQuestion } from "../src/shared/question-format";
import {
  checkAbsoluteWords,
  checkFactsAskedTwice,
  checkInnerNumbers,
  checkSecondLongest,
  cueFigures,
  cueReport,
  innerNumberKey,
  secondLongestScore,
} from "./cue-checks";

let nextId = 1;
/** A question whose key is the answer marked with a leading "*". */
function q(text: string, marked: string[], id: number | string = nextId++): BankQuestion {
  return {
    id,
    text,
    img: "",
    answers: marked.map((answer, index) => ({
      id: index + 1,
      text: answer.replace(/^\*/, ""),
      correct: answer.startsWith("*"),
    })),
  };
}

const bank = (...groups: BankQuestion[][]): BankFile => ({
  groups: groups.map((questions, index) => ({
    id: index + 1,
    name: `c${index + 1}`,
    label: `C${index + 1}`,
    img: "",
    questions,
  })),
});

/** A four-answer question whose key is the longest answer: no cue. */
const plain = (n: number): BankQuestion =>
  q(`Plain question ${n} about rule ${n}?`, [
    `*The longest answer given here ${n}`,
    "Short",
    "Shorter",
    "Tiny",
  ]);
/** A four-answer question whose key is the second-longest answer. */
const cued = (n: number): BankQuestion =>
  q(`Cued question ${n} about topic ${n}?`, [
    "A very long wrong answer indeed",
    "*A medium answer",
    "Short",
    "No",
  ]);

describe("cue figures", () => {
  it.each([
    ["the key second-longest", ["Longest of all answers", "*Second longest", "Third", "4th"], 1],
    ["the key longest", ["*Longest of all answers", "Second longest", "Third", "4th"], 0],
    [
      "the key tied with the longest for first and second",
      ["*Same length A", "Same length B", "x", "y"],
      0.5,
    ],
    ["the key tied three ways for second", ["Longest of all answers", "*abc", "def", "ghi"], 1 / 3],
    ["the key shortest", ["Longest of all answers", "Second longest", "Third", "*4"], 0],
  ])("score a learner who always picks the second-longest answer: %s", (_case, answers, score) => {
    expect(secondLongestScore(q("Which?", answers))).toBeCloseTo(score);
  });

  it.each([
    ["an inner key", ["10 feet", "*20 feet", "50 feet", "100 feet"], true],
    ["the largest key", ["10 feet", "20 feet", "50 feet", "*1,000 feet"], false],
    ["the smallest key", ["*0.08", "0.10", "0.15"], false],
    ["an answer without a number", ["10 feet", "*20 feet", "Never"], null],
    ["two answers of one number", ["*20 feet", "20 yards", "50 feet"], null],
  ])("tell whether a number question's key is an inner value: %s", (_case, answers, inner) => {
    expect(innerNumberKey(q("How far?", answers))).toBe(inner);
  });

  it("count a cross-listed copy once and report every figure", () => {
    const copy = cued(1);
    const figures = cueFigures(bank([copy, plain(2)], [copy, plain(3), plain(4), plain(5)]));
    expect(figures.secondLongest.overall).toEqual({ hits: 1, total: 5 });
    expect(figures.secondLongest.byCategory).toEqual([
      { name: "c1", rate: { hits: 1, total: 2 } },
      { name: "c2", rate: { hits: 1, total: 4 } },
    ]);
    expect(cueReport(figures)[0]).toBe(
      "second-longest answer is the key: 20.0% (1 of 5) of the four-answer questions; c1 50.0%, c2 25.0% (at most 30%)",
    );
  });
});

describe("cue checks", () => {
  it("fail a bank whose second-longest answers score over 30%, overall or in one category", () => {
    const wholeBank = bank([cued(1), cued(2), plain(3)], [plain(4), plain(5), cued(6)]);
    expect(checkSecondLongest(wholeBank)).toEqual([
      "always picking the second-longest answer scores 50.0% (3 of 6) on the four-answer questions, expected at most 30%",
      "in c1, always picking the second-longest answer scores 66.7% (2 of 3), expected at most 30%",
      "in c2, always picking the second-longest answer scores 33.3% (1 of 3), expected at most 30%",
    ]);
    const oneCategory = bank([cued(1), plain(2)], [3, 4, 5, 6, 7, 8].map(plain));
    expect(checkSecondLongest(oneCategory)).toEqual([
      "in c1, always picking the second-longest answer scores 50.0% (1 of 2), expected at most 30%",
    ]);
    expect(checkSecondLongest(bank([cued(1), plain(2), plain(3), plain(4)]))).toEqual([]);
  });

  it("fail a bank whose number keys are mostly inner values", () => {
    const inner = q("How many feet?", ["10", "*20", "30", "40"]);
    const outer = q("How many days?", ["*10", "20", "30", "40"]);
    expect(
      checkInnerNumbers(bank([inner, inner, outer].map((one, index) => ({ ...one, id: index })))),
    ).toEqual(["the key is an inner value on 66.7% (2 of 3) of the number questions, expected at most 60%"]);
    expect(checkInnerNumbers(bank([inner, outer]))).toEqual([]);
  });

  it("fail a bank whose absolute words sit in the wrong answers more than 5 points more often than in the keys", () => {
    const giveaway = q("When may you pass?", ["*When it is safe", "Never", "Always", "Only at night"]);
    expect(checkAbsoluteWords(bank([giveaway]))).toEqual([
      "absolute words stand in 0.0% (0 of 1) of the keys and 100.0% (3 of 3) of the wrong answers: " +
        "100.0 points apart, expected at most 5",
    ]);
    const even = q("When must you yield?", ["*Always to a train", "Never", "Only at night", "To every car"]);
    expect(checkAbsoluteWords(bank([even]))).toEqual([]);
  });

  it("find a fact asked twice by a figure or by words the keys share, across categories", () => {
    const bus1 = q("You meet a school bus with red lights flashing. What must you do?", [
      "*Stop at least 20 feet from the bus",
      "Pass slowly",
      "Honk",
    ]);
    const bus2 = q("A school bus ahead stops with its red lights flashing. How close may you stop?", [
      "*No closer than 20 ft",
      "10 ft",
      "5 ft",
    ]);
    const moveOver1 = q("A police car is stopped on the shoulder with lights flashing. What should you do?", [
      "*Move to the left lane if safe, or else slow down",
      "Keep going",
    ]);
    const moveOver2 = q(
      "A tow truck is stopped on the shoulder with amber lights flashing. What must you do?",
      ["*Leave the lane next to it if safe, or else slow down", "Stop behind it"],
    );
    const messages = checkFactsAskedTwice(bank([bus1, moveOver1], [bus2, moveOver2]));
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(
      /^c1 question \d+ and c2 question \d+ ask the same fact: both keys say 20 feet; shared words: school bus red lights flashing stop$/,
    );
    expect(messages[1]).toContain("shared words: stopped shoulder lights flashing");
  });

  it.each([
    [
      "keys of the same words but different figures",
      q("How close to a fire hydrant may you park?", ["*No closer than 10 feet", "Anywhere"]),
      q("How close to a crosswalk may you park?", ["*No closer than 15 feet", "Anywhere"]),
    ],
    [
      "one figure in unrelated questions",
      q("What is the speed limit in an alley?", ["*15 mph", "25 mph"]),
      q("How fast may you go past a school while children are out?", ["*15 mph", "35 mph"]),
    ],
    [
      "keys alike in words for two different signs",
      {
        ...q("What does this warning sign tell you?", ["*A stop sign is ahead: get ready to stop", "Park"]),
        img: "stop-ahead.svg",
      },
      {
        ...q("You pass this warning sign. What does it tell you?", [
          "*A yield sign is ahead: be ready to yield",
          "Park",
        ]),
        img: "yield-ahead.svg",
      },
    ],
    [
      "the designed repeats of one id",
      q("How far must you stop from a school bus?", ["*20 feet", "10 feet"], 7),
      q("How far must you stop from a school bus?", ["*20 feet", "10 feet"], 7),
    ],
  ])("let pass %s", (_case, a, b) => {
    expect(checkFactsAskedTwice(bank([a], [b]))).toEqual([]);
  });
});
