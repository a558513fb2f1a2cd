/*
 * Checks the bank format from both sides: which banks pass and which problem is reported for a
 * broken one. Most cases start from a valid fixture and spoil one thing, so the expected message
 * can come only from that change. The same rules are reached through bankProblems, findBankProblem
 * and checkedBankFile, which list, pick the first, or throw.
 */
import { describe, expect, it } from "vitest";
import shipped from "../../public/storage/questions.json";
import { BankFormatError, bankProblems, checkedBankFile, findBankProblem } from "./question-format";
import { category, question, smallBank, twoRight } from "../testing/fixtures";

/**
 * Puts the questions in one valid category, so that a problem found lies in the questions. They
 * are typed unknown to let malformed records through.
 */
const one = (questions: unknown[]) => ({ groups: [{ ...category(1, "signs", []), questions }] });

describe("the question-bank format", () => {
  it("accepts the shipped bank and a small one, extra fields included", () => {
    expect(bankProblems(shipped)).toEqual([]);
    const bank = smallBank();
    bank.groups[0]!.questions[0]!.unique_question_id = "3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83";
    // toBe compares identity: the bank comes back as the same object, not a copy, with its extra
    // field in place.
    expect(checkedBankFile(bank)).toBe(bank);
  });

  // Each row holds a title, the raw bank and a piece of the expected message. The numbers in a
  // message are 1-based positions, not ids.
  it.each([
    ["a list", [], "the file is not a JSON object"],
    ["no groups", { questions: [] }, 'the file has no list "groups"'],
    ["no categories", { groups: [] }, 'the list "groups" is empty'],
    [
      "two categories of one id",
      { groups: [category(1, "signs", []), category(1, "laws", [])] },
      "category 2: the id 1 is used twice",
    ],
    [
      "two categories of one name",
      { groups: [category(1, "signs", []), category(2, "signs", [])] },
      'category 2: the name "signs" is used twice',
    ],
    ["two right answers", one([question(1), twoRight(2)]), "question 2: 2 answers are marked correct"],
    [
      "no right answer",
      one([{ ...question(1), answers: question(1).answers.map((a) => ({ ...a, correct: false })) }]),
      "question 1: 0 answers are marked correct",
    ],
    ["one answer only", one([{ ...question(1), answers: [question(1).answers[0]] }]), "at least two answers"],
    ["an empty text", one([{ ...question(1), text: "" }]), 'question 1: "text" is missing'],
    ["an id of null", one([{ ...question(1), id: null }]), '"id" is neither a whole number nor a text'],
    [
      "an explanation that is a number",
      one([{ ...question(1), explanation: 3 }]),
      '"explanation" is not a text',
    ],
    [
      "a picture description that is a list",
      one([{ ...question(1), img: "stop.svg", imgDescription: ["A red octagon"] }]),
      '"imgDescription" is not a text',
    ],
  ])("refuses %s", (_, raw, problem) => {
    // Only the first problem is compared, and by toContain, since the full message also names the
    // category and question in front of it.
    expect(findBankProblem(raw)).toContain(problem);
    expect(() => checkedBankFile(raw)).toThrow(BankFormatError);
  });

  it("names every problem, each with its place", () => {
    // Two faults in different questions show that checking goes on after the first; both are
    // reported, in bank order.
    const raw = one([{ ...question(1), img: 5 }, twoRight(2)]);
    expect(bankProblems(raw)).toEqual([
      'category 1 (signs), question 1: "img" is not a text',
      "category 1 (signs), question 2: 2 answers are marked correct (exactly one must be)",
    ]);
  });
});
