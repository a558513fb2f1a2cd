import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findBankProblem } from "../src/shared/question-format";
import { BankUnavailableError, QuestionBank } from "./question-bank";
import { FIXTURE_GROUPS } from "./test-support";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function setUp() {
  const dir = mkdtempSync(join(tmpdir(), "permora-bank-"));
  dirs.push(dir);
  const builtInFile = join(dir, "built-in.json");
  const overrideFile = join(dir, "questions.json");
  writeFileSync(builtInFile, JSON.stringify({ groups: FIXTURE_GROUPS }));
  let clock = 0;
  const errors: string[] = [];
  const bank = new QuestionBank(
    { explicitFile: null, overrideFile, builtInFile },
    { info: () => undefined, error: (message) => errors.push(message) },
    () => clock,
  );
  return { bank, overrideFile, errors, later: () => (clock += 1500) };
}

describe("question bank", () => {
  it("follows the data folder's file as it appears, changes, breaks and goes away", async () => {
    const { bank, overrideFile, errors, later } = setUp();
    expect((await bank.get()).groups).toHaveLength(2);

    writeFileSync(overrideFile, JSON.stringify({ groups: FIXTURE_GROUPS.slice(0, 1) }));
    expect((await bank.get()).groups).toHaveLength(2); // trusted for a second
    later();
    const replaced = await bank.get();
    expect(replaced.groups).toHaveLength(1);
    expect(JSON.parse(replaced.body.toString("utf8"))).toEqual({ app_questions: FIXTURE_GROUPS.slice(0, 1) });

    writeFileSync(overrideFile, '{"groups": [');
    later();
    expect(await bank.get()).toBe(replaced);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("not valid JSON");

    unlinkSync(overrideFile);
    later();
    expect((await bank.get()).groups).toHaveLength(2);
  });

  it("rejects with the reason while no usable file exists", async () => {
    const { bank, overrideFile } = setUp();
    const missing = new QuestionBank(
      { explicitFile: join(overrideFile, "..", "nothing.json"), overrideFile, builtInFile: overrideFile },
      { info: () => undefined, error: () => undefined },
    );
    await expect(missing.get()).rejects.toThrow(BankUnavailableError);
    await expect(missing.get()).rejects.toThrow(/nothing\.json does not exist/);
    expect(await bank.get()).toBeTruthy();
  });

  it("builds a derived value once per bank version", async () => {
    const { bank, overrideFile, later } = setUp();
    let builds = 0;
    const make = () => ++builds;
    expect(await Promise.all([bank.derive("n", make), bank.derive("n", make)])).toEqual([1, 1]);
    writeFileSync(overrideFile, JSON.stringify({ groups: FIXTURE_GROUPS.slice(1) }));
    later();
    expect(await bank.derive("n", make)).toBe(2);
  });

  const question = FIXTURE_GROUPS[0]!.questions[0]!;
  const withQuestion = (change: Record<string, unknown>) => ({
    groups: [{ ...FIXTURE_GROUPS[0], questions: [{ ...question, ...change }] }],
  });
  it.each([
    [[], "the file is not a JSON object"],
    [{ groups: [] }, 'the list "groups" is empty'],
    [{ groups: [FIXTURE_GROUPS[0], FIXTURE_GROUPS[0]] }, "category 2: the id 1 is used twice"],
    [withQuestion({ id: null }), 'question 1: "id" is neither a whole number nor a text'],
    [withQuestion({ explanation: 3 }), 'question 1: "explanation" is not a text'],
    [
      withQuestion({
        answers: [
          { id: 1, text: "a", correct: false },
          { id: 2, text: "b", correct: false },
        ],
      }),
      "0 answers are marked correct",
    ],
    [
      withQuestion({
        answers: [
          { id: 1, text: "a", correct: "yes" },
          { id: 2, text: "b", correct: true },
        ],
      }),
      'answer 1: "correct" is not true or false',
    ],
  ])("finds what is wrong with a bad file (%#)", (raw, problem) => {
    expect(findBankProblem(raw)).toContain(problem);
  });
});
