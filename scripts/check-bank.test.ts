/*
 * Runs the bank check on whole state folders written to the temporary directory, and tests how
 * layouts are read. `fixtureState` writes a folder and returns its question file's path,
 * `bankPaths` derives the other paths from that, and `checkBankFiles` reads and judges them. Each
 * failing case changes one input, the layout or the picture, and expects the message for it. The
 * cases on default paths depend on the shipped build's own files instead.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { APP_ID, LAYOUT, soundBank } from "./bank-fixture";
import { readBankLayout } from "./bank-layout";
import { bankPaths, checkBankFiles } from "./check-bank";

const folders: string[] = [];
// Runs once after the last test; `force` keeps a folder that is already gone from raising an
// error.
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const STOP_SIGN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">' +
  '<polygon points="60,10 140,10 190,60 190,140 140,190 60,190 10,140 10,60" fill="#c8102e"/>' +
  '<text x="100" y="115" font-size="44" fill="#fff" text-anchor="middle">STOP</text></svg>';

/** A state laid out like public/: storage/ with its bank, layout and configuration, img/questions/ beside it. */
function fixtureState(layout: unknown = LAYOUT, svg = STOP_SIGN): string {
  const root = mkdtempSync(join(tmpdir(), "permora-state-"));
  // Noted before anything is written into it, so the folder is removed even if a later step
  // throws.
  folders.push(root);
  mkdirSync(join(root, "storage"));
  mkdirSync(join(root, "img", "questions"), { recursive: true });
  // The bank is built from the fixture's own `LAYOUT`, whatever `layout` was passed; that is how a
  // test gets a layout the bank doesn't meet.
  writeFileSync(join(root, "storage", "questions.json"), JSON.stringify(soundBank()));
  writeFileSync(join(root, "storage", "bank-layout.json"), JSON.stringify(layout));
  writeFileSync(
    join(root, "storage", "config.json"),
    JSON.stringify({ stateName: "Fixture", appID: APP_ID }),
  );
  writeFileSync(join(root, "img", "questions", "a-stop.svg"), svg);
  return join(root, "storage", "questions.json");
}

describe("check:bank", () => {
  it("finds a build's layout, configuration and pictures beside its question file, the shipped build's by default", () => {
    const shipped = bankPaths([]);
    expect(shipped.bank).toMatch(/public\/storage\/questions\.json$/);
    expect(shipped.layout).toMatch(/public\/storage\/bank-layout\.json$/);
    expect(shipped.config).toMatch(/public\/storage\/config\.json$/);
    expect(shipped.pictures).toMatch(/public\/img\/questions$/);
    // A second path replaces the layout and `--pictures` the picture folder, while the
    // configuration is still looked for beside the question file.
    expect(bankPaths(["/s/storage/q.json", "/l.json", "--pictures", "/p"])).toEqual({
      bank: "/s/storage/q.json",
      layout: "/l.json",
      config: "/s/storage/config.json",
      pictures: "/p",
    });
  });

  it("checks another state's build against its own layout, and fails it where its files break it", async () => {
    const sound = await checkBankFiles(bankPaths([fixtureState()]));
    // Comparing the filtered list with an empty one makes a failure print the results and their
    // messages.
    expect(sound.results.filter((result) => result.messages.length > 0)).toEqual([]);
    // Questions 30 and the three numbered 31 offer numbers. "15" lies between "14" and "16", while
    // "100 ft" and "50" are the highest of their choices.
    expect(sound.cues[1]).toBe(
      "inner value is the key: 25.0% (1 of 4) of the number questions (at most 60%)",
    );

    // Raises each count by one while the bank stays as it was, so "a" still has 3 entries against
    // 4 expected.
    const wrongLayout = {
      ...LAYOUT,
      categories: LAYOUT.categories.map((c) => ({ ...c, count: c.count + 1 })),
    };
    const counted = await checkBankFiles(bankPaths([fixtureState(wrongLayout)]));
    expect(counted.results.find((result) => result.name === "categories")?.messages).toContain(
      "category #1 (a): has 3 questions, expected 4",
    );

    // `replace` returns the text unchanged when it finds no match, so this must follow any change
    // to the font size in `STOP_SIGN`. Size 6 printing at 4.5 pt means 0.75 pt per unit, under the
    // 8 pt minimum.
    const tiny = STOP_SIGN.replace('font-size="44"', 'font-size="6"');
    const small = await checkBankFiles(bankPaths([fixtureState(LAYOUT, tiny)]));
    const printed = small.results.find((result) => result.name === "printed picture text size")?.messages;
    expect(printed).toEqual([
      'public/img/questions/a-stop.svg: text "STOP" is 4.5 pt printed in the study guide, expected at least 8 pt',
    ]);
  });

  it("refuses a layout file it cannot use, naming each bad field", async () => {
    // Both shares lie within 0 to 1 and fail only by their order. Two bad fields at once show that
    // reading goes on after the first problem.
    const broken = { ...LAYOUT, tripleIdCategory: "z", positionShare: { min: 0.5, max: 0.2 } };
    await expect(checkBankFiles(bankPaths([fixtureState(broken)]))).rejects.toThrow(
      /bank-layout\.json is not a usable bank layout: "tripleIdCategory" names no category of the layout \(null for none\); "positionShare" is not/,
    );
  });

  // Some rows cause a second problem: without category "c" in the list, `tripleIdCategory` names
  // none. The test therefore looks for its message among the problems instead of comparing the
  // whole list.
  it.each([
    ["a list", [], "the layout is not a JSON object"],
    ["no categories", { ...LAYOUT, categories: [] }, '"categories" is not a list of categories'],
    [
      "a category without a count",
      { ...LAYOUT, categories: [{ ...LAYOUT.categories[0], count: "3" }] },
      'category #1: "count" is not a whole number',
    ],
    [
      "a fractional total",
      { ...LAYOUT, fourAnswerQuestions: 2.5 },
      '"fourAnswerQuestions" is not a whole number',
    ],
  ])("reads no layout from %s", (_case, raw, problem) => {
    const read = readBankLayout(raw);
    // A layout that is wrongly accepted gives an empty list here, so the expectation fails.
    expect(read.ok ? [] : read.problems).toContain(problem);
  });

  it("reads the shipped layout: the shipped bank's five categories", () => {
    const raw: unknown = JSON.parse(readFileSync(bankPaths([]).layout, "utf8"));
    const read = readBankLayout(raw);
    if (!read.ok) throw new Error(read.problems.join("; "));
    // Pins names, counts and order, so a change to the shipped layout's categories has to be made
    // here too.
    expect(read.layout.categories.map(({ name, count }) => `${name} ${count}`)).toEqual([
      "signs 31",
      "situations 61",
      "laws 53",
      "driving 51",
      "rules 49",
    ]);
  });
});
