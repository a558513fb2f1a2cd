import { describe, expect, it } from "vitest";
import { assembleBank } from "./assemble-bank";
import {
  runBankChecks,
  QUESTION_FIELDS,
  type Bank,
  type BankQuestion,
  type CheckContext,
} from "./bank-checks";
import { APP_ID, LAYOUT, soundBank, STAGING, TEXT_ID, uuids } from "./bank-fixture";

const context = (overrides: Partial<CheckContext> = {}): CheckContext => ({
  appId: APP_ID,
  pictureFiles: ["a-stop.svg"],
  layout: LAYOUT,
  ...overrides,
});

/** The question at a category's index; a missing one is a fault of the fixture. */
function at(bank: Bank, category: number, index: number): BankQuestion {
  const found = bank.groups[category]?.questions[index];
  if (found === undefined) throw new Error(`fixture has no question ${category}/${index}`);
  return found;
}

/** Lets a case write values that the types forbid, as a broken file would hold them. */
const loose = (value: object): Record<string, unknown> => value as Record<string, unknown>;

interface FaultCase {
  fault: string;
  check: string;
  message: string;
  breakBank?: (bank: Bank) => unknown;
  context?: Partial<CheckContext>;
}

const FAULTS: FaultCase[] = [
  {
    fault: "a list at top level",
    check: "shape",
    message: "not a JSON object",
    breakBank: (bank) => bank.groups,
  },
  {
    fault: "a question text that is a number",
    check: "shape",
    message: 'category 1 (a), question 2: "text" is missing',
    breakBank: (bank) => void (loose(at(bank, 0, 1)).text = 5),
  },
  {
    fault: "a staging field left in",
    check: "shape",
    message: "unexpected fields: also_in",
    breakBank: (bank) => void (loose(at(bank, 0, 2)).also_in = "a"),
  },
  {
    fault: "fields out of order",
    check: "shape",
    message: "fields out of order",
    breakBank: (bank) => {
      const { id, ...rest } = at(bank, 1, 0);
      bank.groups[1]!.questions[0] = { ...rest, id };
    },
  },
  {
    fault: "an answer whose correct is a text",
    check: "shape",
    message: 'category 1 (a), question 1: answer 2: "correct" is not true or false',
    breakBank: (bank) => void (loose(at(bank, 0, 0).answers[1]!).correct = "no"),
  },
  {
    fault: "a wrong label",
    check: "categories",
    message: 'label is "Bee", expected "B"',
    breakBank: (bank) => void (bank.groups[1]!.label = "Bee"),
  },
  {
    fault: "a wrong category img",
    check: "categories",
    message: 'img is "categories/c.svg", expected "categories/c"',
    breakBank: (bank) => void (bank.groups[2]!.img = "categories/c.svg"),
  },
  {
    fault: "a lost question",
    check: "categories",
    message: "category #1 (a): has 2 questions, expected 3",
    breakBank: (bank) => void bank.groups[0]!.questions.pop(),
  },
  {
    fault: "categories in the wrong order",
    check: "categories",
    message: "category #1 (c): id is 3, expected 1",
    breakBank: (bank) => void bank.groups.reverse(),
  },
  {
    fault: "a question with 2 answers",
    check: "answers",
    message: 'b question 20 "Who goes first at a four-way ...": has 2 answers, expected 3 or 4',
    breakBank: (bank) => void at(bank, 1, 0).answers.pop(),
  },
  {
    fault: "two correct answers",
    check: "shape",
    message: "category 1 (a), question 1: 2 answers are marked correct (exactly one must be)",
    breakBank: (bank) => void (at(bank, 0, 0).answers[3]!.correct = true),
  },
  {
    fault: "no correct answer",
    check: "shape",
    message: "category 2 (b), question 1: 0 answers are marked correct",
    breakBank: (bank) => void (at(bank, 1, 0).answers[0]!.correct = false),
  },
  {
    fault: "a repeated answer id",
    check: "answers",
    message: "answer ids repeat: 1",
    breakBank: (bank) => void (at(bank, 0, 1).answers[2]!.id = 1),
  },
  {
    fault: "a 4-answer question turned into a 3-answer one",
    check: "answers",
    message: "4 questions have 4 answers, expected 5",
    breakBank: (bank) => void at(bank, 1, 1).answers.pop(),
  },
  {
    fault: "the same answer twice",
    check: "answer texts",
    message: 'answer "stop" stands twice',
    breakBank: (bank) => void (at(bank, 0, 0).answers[1]!.text = "stop"),
  },
  {
    fault: "a unique_question_id that is not a v4 UUID",
    check: "unique question ids",
    message: "is not a v4 UUID",
    breakBank: (bank) => void (at(bank, 0, 0).unique_question_id = "00000000-0000-1000-8000-000000000001"),
  },
  {
    fault: "a copy sharing its original's unique_question_id",
    check: "unique question ids",
    message: "is also used by a question 30",
    breakBank: (bank) => void (at(bank, 0, 2).unique_question_id = at(bank, 2, 0).unique_question_id),
  },
  {
    fault: "a foreign appId",
    check: "appId",
    message: `appId is "ffffffffffffffffffffffff", expected "${APP_ID}"`,
    breakBank: (bank) => void (at(bank, 2, 1).appId = "ffffffffffffffffffffffff"),
  },
  {
    fault: "a missing group_id",
    check: "group ids",
    message: "group_id is undefined, expected 3",
    breakBank: (bank) => void delete at(bank, 2, 3).group_id,
  },
  {
    fault: "a group_id where the category carries none",
    check: "group ids",
    message: "has group_id 2, which this category does not carry",
    breakBank: (bank) => void (at(bank, 1, 0).group_id = 2),
  },
  {
    fault: "a fractional id",
    check: "shape",
    message: 'category 1 (a), question 2: "id" is neither a whole number nor a text',
    breakBank: (bank) => void (at(bank, 0, 1).id = 11.5),
  },
  {
    fault: "a text id that is no UUID",
    check: "id types",
    message: 'text id "12" is not a 36-character UUID',
    breakBank: (bank) => void (at(bank, 0, 1).id = "12"),
  },
  {
    fault: "no UUID id at all",
    check: "id types",
    message: "expected 1 UUID text id(s), found 0",
    breakBank: (bank) => void (at(bank, 1, 1).id = 21),
  },
  {
    fault: "a triple id with two equal texts",
    check: "id repeats",
    message: "id 31 stands three times in c but not with three different texts",
    breakBank: (bank) => void (at(bank, 2, 2).text = at(bank, 2, 1).text),
  },
  {
    fault: "a cross-listed copy that drifted",
    check: "id repeats",
    message: "id 30 stands in two categories with different content",
    breakBank: (bank) => void (at(bank, 0, 2).explanation = "Another reason."),
  },
  {
    fault: "an id reused by another question",
    check: "id repeats",
    message: "id 10 repeats outside the designed repeats",
    breakBank: (bank) => void (at(bank, 0, 1).id = 10),
  },
  {
    fault: "a number id and a text id that the app treats as one",
    check: "id repeats",
    message: 'id 20 stands in two categories with different content: a question "20"',
    breakBank: (bank) => void (at(bank, 0, 1).id = "20"),
  },
  {
    fault: "a picture missing from the folder",
    check: "pictures",
    message: 'img "a-stop.svg" is missing from public/img/questions/',
    context: { pictureFiles: [] },
  },
  {
    fault: "a picture that no question uses",
    check: "pictures",
    message: "public/img/questions/a-spare.svg is used by no question",
    context: { pictureFiles: ["a-stop.svg", "a-spare.svg"] },
  },
  {
    fault: "a picture name with a path",
    check: "pictures",
    message: 'img "../a-stop.svg" is not a plain .svg file name',
    breakBank: (bank) => void (at(bank, 0, 0).img = "../a-stop.svg"),
  },
  {
    fault: "fewer pictures than the layout's",
    check: "pictures",
    message: "0 questions have a picture, expected at least 1",
    breakBank: (bank) => {
      at(bank, 0, 0).img = "";
      delete at(bank, 0, 0).imgDescription;
    },
  },
  {
    fault: "a picture without a description",
    check: "picture descriptions",
    message: 'a question 10 "What does a red octagon sign ...": the picture a-stop.svg has no imgDescription',
    breakBank: (bank) => void (at(bank, 0, 0).imgDescription = " "),
  },
  {
    fault: "a description without a picture",
    check: "picture descriptions",
    message: "has an imgDescription but no picture",
    breakBank: (bank) => {
      const { id, text, img, ...rest } = at(bank, 1, 0);
      bank.groups[1]!.questions[0] = { id, text, img, imgDescription: "Two cars at a stop sign", ...rest };
    },
  },
  {
    fault: "a description that is not a text",
    check: "shape",
    message: 'category 1 (a), question 1: "imgDescription" is not a text',
    breakBank: (bank) => void (loose(at(bank, 0, 0)).imgDescription = 12),
  },
  {
    fault: "a description out of its place among the fields",
    check: "shape",
    message: "fields out of order",
    breakBank: (bank) => {
      const { imgDescription, ...rest } = at(bank, 0, 0);
      bank.groups[0]!.questions[0] = { ...rest, imgDescription };
    },
  },
  {
    fault: "one text under two ids",
    check: "duplicate texts",
    message: "the same question text stands 2 times",
    breakBank: (bank) => void (at(bank, 0, 1).text = "who goes first at a four-way  stop?"),
  },
  {
    fault: "a question text that says almost the same as another",
    check: "near-identical texts",
    message:
      'a question 11 "What does a yellow diamond sign ..." and b question 20 "What does a yellow diamond road ..." read almost the same (88% of their words)',
    breakBank: (bank) => void (at(bank, 1, 0).text = "What does a yellow diamond road sign mean?"),
  },
  {
    fault: "a source that names nothing a learner can look up",
    check: "source citations",
    message:
      'source "State Patrol column, June 2021" names no statute section, the Motorists\' Handbook or a WisDOT page, nor says "Safe-driving practice"',
    breakBank: (bank) => void (at(bank, 1, 0).source = "State Patrol column, June 2021"),
  },
  {
    fault: "picture text too small at phone size",
    check: "picture text size",
    message: 'public/img/questions/a-stop.svg: text "STOP" is 9.5 px at phone size, expected at least 12 px',
    context: {
      pictureText: {
        minPx: 12,
        sizes: [
          { file: "a-stop.svg", text: "STOP", px: 9.5 },
          { file: "a-stop.svg", text: "ALL WAY", px: 12 },
        ],
      },
    },
  },
  {
    fault: "picture text too small in print",
    check: "printed picture text size",
    message:
      'public/img/questions/a-stop.svg: text "ALL WAY" is 7.2 pt printed in the study guide, expected at least 8 pt',
    context: {
      printedText: {
        minPx: 8,
        sizes: [
          { file: "a-stop.svg", text: "STOP", px: 16 },
          { file: "a-stop.svg", text: "ALL WAY", px: 7.2 },
        ],
      },
    },
  },
  {
    fault: "right answers piled on one position",
    check: "answer positions",
    message: "the right answer is at position 4 in 3 of 5 4-answer questions (60.0%)",
    breakBank: (bank) => {
      const moved = at(bank, 0, 1).answers;
      moved[1]!.correct = false;
      moved[3]!.correct = true;
    },
  },
  {
    fault: "an empty explanation",
    check: "explanations and sources",
    message: "explanation is empty",
    breakBank: (bank) => void (at(bank, 1, 0).explanation = ""),
  },
  {
    fault: "an empty source",
    check: "explanations and sources",
    message: "source is empty",
    breakBank: (bank) => void (at(bank, 1, 0).source = " "),
  },
  {
    fault: "an answer with a trailing blank",
    check: "blanks",
    message: "answer #2 has leading or trailing blanks",
    breakBank: (bank) => void (at(bank, 1, 0).answers[1]!.text = "The largest "),
  },
  {
    fault: "a question text with a leading blank",
    check: "blanks",
    message: "text has leading or trailing blanks",
    breakBank: (bank) => void (at(bank, 2, 1).text = " At what age may you apply for a permit?"),
  },
];

describe("bank checks", () => {
  it("pass on a sound bank", () => {
    const failed = runBankChecks(soundBank(), context()).filter((result) => result.messages.length > 0);
    expect(failed).toEqual([]);
  });

  it.each(FAULTS)("catch $fault ($check)", ({ check, message, breakBank, context: overrides }) => {
    const bank = soundBank();
    const broken = breakBank?.(bank) ?? bank;
    const results = runBankChecks(broken, context(overrides));
    const messages = results.find((result) => result.name === check)?.messages ?? [];
    expect(messages.join("\n")).toContain(message);
  });

  it.each([
    [
      "the designed copies under one id",
      (bank: Bank) => void (at(bank, 2, 2).text = at(bank, 2, 1).text + " now"),
    ],
    [
      "a short text shared by questions with different pictures",
      (bank: Bank) => {
        at(bank, 0, 1).text = "What does this sign mean?";
        at(bank, 1, 0).text = "What does this sign mean now?";
        at(bank, 1, 0).img = "b-other.svg";
      },
    ],
  ])("let near-identical texts pass for %s", (_case, breakBank) => {
    const bank = soundBank();
    breakBank(bank);
    const results = runBankChecks(bank, context());
    expect(results.find((result) => result.name === "near-identical texts")?.messages).toEqual([]);
  });

  it.each([
    ["Wis. Stat. § 346.57(4)", ""],
    ["Wis. Admin. Code Trans 304.04", ""],
    ["Wisconsin Motorists' Handbook", ""],
    ["Wisconsin Motorists’ Handbook, Section 3 (right of way)", ""],
    ["WisDOT Teen safety: traffic lights", ""],
    ["Safe-driving practice", ""],
    ["Wis. Stat. § 346.57(4); Wisconsin Motorists' Handbook", ""],
    ["MUTCD Chapter 2C (warning signs)", "names no statute section"],
    ["Wis. Stat. ch. 344 (mandatory insurance)", "rests on an insurance guide"],
    ["2015 Wisconsin Act 74", "names no statute section"],
    ["State Patrol Law of the Month (no statute section named in our sources)", "an authoring note"],
    ["WisDOT deer crash tips (safety advice; no statute section)", "an authoring note"],
    ["McCormick Law Office blog, quoting the Motorists' Handbook", "rests on a blog"],
    ["Smith & Jones law firm: right of way", "rests on a law firm"],
    ["Ontario Driver's Handbook, parking on hills", "rests on another jurisdiction"],
    ["Wikipedia: Two-way left-turn lane", "rests on a wiki or encyclopedia"],
    ["OpenStreetMap wiki: regulatory sign codes", "rests on a wiki or encyclopedia"],
    [
      "Manitoba Public Insurance Driver's Handbook (no statute section)",
      'rests on an authoring note ("no statute section"), an insurance guide ("Insurance"), another jurisdiction ("Manitoba")',
    ],
    ["Coconote 2025 study summary of the Motorists' Handbook", "rests on student notes"],
  ])("judge the source %j (%j)", (source, problem) => {
    const bank = soundBank();
    at(bank, 1, 0).source = source;
    const messages = runBankChecks(bank, context()).find((result) => result.name === "source citations");
    if (problem === "") expect(messages?.messages).toEqual([]);
    else expect(messages?.messages.join("\n")).toContain(problem);
  });

  it("skip the other checks while the shape is broken", () => {
    const results = runBankChecks({ groups: "none" }, context());
    expect(results).toEqual([{ name: "shape", messages: ['the file has no list "groups"'] }]);
  });
});

describe("assembleBank", () => {
  it("appends each cross-listed item to its other category as an identical copy with its own UUID", () => {
    const bank = soundBank();
    const original = at(bank, 2, 0);
    const copy = at(bank, 0, 2);
    expect(bank.groups.map((group) => group.questions.map((entry) => entry.id))).toEqual([
      [10, 11, 30],
      [20, TEXT_ID],
      [30, 31, 31, 31],
    ]);
    expect({ ...copy, unique_question_id: "", group_id: 0 }).toEqual({
      ...original,
      unique_question_id: "",
      group_id: 0,
    });
    expect(copy.unique_question_id).not.toBe(original.unique_question_id);
    expect(copy.group_id).toBe(1);
  });

  it("writes the fields in the file's order, with group_id only where the layout wants it", () => {
    const bank = soundBank();
    expect(Object.keys(at(bank, 0, 0))).toEqual([...QUESTION_FIELDS]);
    expect(Object.keys(at(bank, 1, 0))).toEqual(
      QUESTION_FIELDS.filter((field) => field !== "group_id" && field !== "imgDescription"),
    );
    expect(bank.groups.map(({ id, name, label, img }) => ({ id, name, label, img }))).toEqual([
      { id: 1, name: "a", label: "A", img: "categories/a" },
      { id: 2, name: "b", label: "B", img: "categories/b" },
      { id: 3, name: "c", label: "C", img: "categories/c" },
    ]);
  });

  it.each([
    ["a missing staging file", { ...STAGING, b: undefined }, "b: the staging file is missing or not a list"],
    [
      "also_in naming its own category",
      { ...STAGING, a: [{ ...STAGING.a[1], also_in: "a" }] },
      'a item #1 (id 11): "also_in" must name another category',
    ],
    [
      "a cross-listed item with a picture",
      { ...STAGING, a: [{ ...STAGING.a[0], also_in: "b" }] },
      "a item #1 (id 10): a cross-listed question must have no picture",
    ],
    [
      "an item without answers",
      { ...STAGING, c: [{ ...STAGING.c[1], answers: undefined }] },
      'c item #1 (id 31): "answers" is not a list',
    ],
  ])("refuses %s", (_, staging, problem) => {
    const { bank, problems } = assembleBank(staging, APP_ID, uuids(), LAYOUT);
    expect(problems.join("\n")).toContain(problem);
    expect(bank.groups).toEqual([]);
  });
});
