import { describe, expect, it } from "vitest";
import { assembleBank } from "./assemble-bank";
import {
  runBankChecks,
  QUESTION_FIELDS,
  type Bank,
  type BankLayout,
  type BankQuestion,
  type CheckContext,
} from "./bank-checks";

const APP_ID = "0123456789abcdef01234567";
const TEXT_ID = "6f1c2a9e-3b7d-4c5e-9a8b-1d2e3f4a5b6c";

/** Three categories that hold every designed repeat once: a triple id in "c" and one id cross-listed c -> a. */
const LAYOUT: BankLayout = {
  categories: [
    { id: 1, name: "a", label: "A", count: 3, groupId: true },
    { id: 2, name: "b", label: "B", count: 2, groupId: false },
    { id: 3, name: "c", label: "C", count: 4, groupId: true },
  ],
  fourAnswerQuestions: 5,
  threeAnswerQuestions: 4,
  questionsWithPicture: 1,
  tripleIdCategory: "c",
  crossListedIds: 1,
  positionShare: { min: 0.15, max: 0.4 },
};

const answers = (texts: string[], correct: number) =>
  texts.map((text, index) => ({ id: index + 1, text, correct: index + 1 === correct }));

const question = (id: number | string, text: string, answerList: ReturnType<typeof answers>, img = "") => ({
  id,
  text,
  img,
  answers: answerList,
  explanation: `Because of the rule behind "${text}".`,
  source: "Wis. Stat. 346.01",
});

const STAGING = {
  a: [
    question(
      10,
      "What does a red octagon sign mean?",
      answers(["Stop", "Yield", "Slow", "Merge"], 1),
      "a-stop.svg",
    ),
    question(11, "What does a yellow diamond sign mean?", answers(["Stop", "Warning", "School", "Park"], 2)),
  ],
  b: [
    question(
      20,
      "Who goes first at a four-way stop?",
      answers(["The first to stop", "The largest", "The fastest"], 1),
    ),
    question(
      TEXT_ID,
      "When must you dim your high beams?",
      answers(["Never", "In town", "Within 500 feet", "At dawn"], 3),
    ),
  ],
  c: [
    {
      ...question(
        30,
        "How far ahead must you signal a turn?",
        answers(["50 ft", "75 ft", "80 ft", "100 ft"], 4),
      ),
      also_in: "a",
    },
    question(31, "At what age may you apply for a permit?", answers(["14", "15", "16"], 2)),
    question(31, "How long must you hold a permit first?", answers(["3 months", "6 months", "1 year"], 2)),
    question(31, "How many supervised hours do you need?", answers(["30", "40", "50"], 3)),
  ],
};

function uuids(): () => string {
  let next = 0;
  return () => `00000000-0000-4000-8000-${String((next += 1)).padStart(12, "0")}`;
}

function soundBank(): Bank {
  const { bank, problems } = assembleBank(STAGING, APP_ID, uuids(), LAYOUT);
  expect(problems).toEqual([]);
  return bank;
}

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
    message: "expected exactly one UUID text id, found 0",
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
    fault: "a second picture beyond the designed count",
    check: "pictures",
    message: "2 questions have a picture, expected 1",
    breakBank: (bank) => void (at(bank, 0, 1).img = "a-stop.svg"),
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
    fault: "a source that names no section or chapter",
    check: "source citations",
    message: 'source "WisDOT Motorists\' Handbook" names no statute section or manual chapter',
    breakBank: (bank) => void (at(bank, 1, 0).source = "WisDOT Motorists' Handbook"),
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
    ["Wis. Stat. § 346.57(4)", true],
    ["Wis. Admin. Code Trans 304.04", true],
    ["MUTCD Chapter 2C (warning signs)", true],
    ["Wis. Stat. ch. 344 (mandatory insurance)", true],
    ["Motorists' Handbook, Section 3 (right of way)", true],
    ["WisDOT deer crash tips (safety advice; no statute section)", true],
    ["2015 Wisconsin Act 74", false],
    ["WisDOT Drowsy driving", false],
  ])("read %j as naming a section or chapter: %s", (source, names) => {
    const bank = soundBank();
    at(bank, 1, 0).source = source;
    const messages = runBankChecks(bank, context()).find((result) => result.name === "source citations");
    expect(messages?.messages.length === 0).toBe(names);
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
    expect(Object.keys(at(bank, 1, 0))).toEqual(QUESTION_FIELDS.filter((field) => field !== "group_id"));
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
