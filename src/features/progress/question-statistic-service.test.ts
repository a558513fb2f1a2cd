/*
 * Checks how answer counts and test or marathon outcomes are added up, held in memory and written
 * to the store. The cases build a service over an in-memory store, change it through its methods,
 * then look at the live record, the text under userAnswersData or the number of writes. The last
 * group puts two services over one store to stand for two tabs, where a change must build on what
 * the other service wrote.
 */
import { describe, expect, it } from "vitest";
import { QuestionStatisticService } from "./question-statistic-service";
import { EMPTY_ANSWER_STATISTICS } from "./stored-keys";
import { MemoryStore } from "../../testing/fake-platform";

/**
 * The seeded text does not show up in store.writes, so the write counts below cover the service's
 * own writes alone.
 */
function fresh(text = EMPTY_ANSWER_STATISTICS) {
  const store = new MemoryStore({ userAnswersData: text });
  return { store, stats: new QuestionStatisticService(store) };
}

const wrong = (name: string) => ({ name, corAns: 0, incorAns: 1 });

describe("questionStatisticService", () => {
  it("merges answers per category in the order of first answers and writes the whole record each time", () => {
    const { store, stats } = fresh();
    // Taken before the first change, so the checks at the end show that the service alters this
    // object in place instead of replacing it.
    const live = stats.getAnswerStatistic();
    stats.collectAnswerStatistic([{ name: "signs", corAns: 1, incorAns: 0 }]);
    stats.collectAnswerStatistic([wrong("signs")]);
    stats.collectAnswerStatistic([{ name: "laws", corAns: 1, incorAns: 0 }]);

    // The whole text is compared, so member order matters too: "signs" stays ahead of "laws"
    // because it was answered first, and its two records add up to 1 right and 1 wrong.
    expect(store.getItem("userAnswersData")).toBe(
      '{"groups":[{"name":"signs","corAns":1,"incorAns":1},{"name":"laws","corAns":1,"incorAns":0}],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
    );
    expect(store.writes).toHaveLength(3);
    expect(live).toBe(stats.getAnswerStatistic());
    expect(live.groups).toHaveLength(2);
  });

  it("merges several records in one call and writes once", () => {
    const { store, stats } = fresh();
    stats.collectAnswerStatistic([
      wrong("signs"),
      { name: "signs", corAns: 2, incorAns: 0 },
      wrong("unknown-category"),
    ]);
    // The write comes after the loop over the records, so three records cost one write; the two
    // for "signs" merge to 2 right and 1 wrong.
    expect(store.writes).toHaveLength(1);
    // A name that no category of the bank has is kept as it is.
    expect(stats.getAnswerStatistic().groups).toEqual([
      { name: "signs", corAns: 2, incorAns: 1 },
      { name: "unknown-category", corAns: 0, incorAns: 1 },
    ]);
  });

  it("counts a caller's reused record once per call, without keeping the caller's object", () => {
    const { stats } = fresh();
    const answer = { name: "signs", corAns: 1, incorAns: 0 };
    stats.collectAnswerStatistic([answer]);
    // Had the first call stored the caller's object itself, this call would add the object to
    // itself: 1 would become 2, then 4 on the third call instead of the expected 3.
    stats.collectAnswerStatistic([answer]);
    stats.collectAnswerStatistic([answer]);
    expect(stats.getAnswerStatistic().groups).toEqual([{ name: "signs", corAns: 3, incorAns: 0 }]);
    expect(answer).toEqual({ name: "signs", corAns: 1, incorAns: 0 });
  });

  it("writes the record back with its members in the order they were read", () => {
    // "tests" comes first here, unlike in the default text, so a record rebuilt in a fixed member
    // order would fail the comparison.
    const { store, stats } = fresh(
      '{"tests":{"passed":1,"failed":0,"notfinished":0},"groups":[],"marathon":{"completed":0,"notfinished":0}}',
    );
    stats.updateTestResult("passed", 1);
    expect(store.getItem("userAnswersData")).toBe(
      '{"tests":{"passed":2,"failed":0,"notfinished":0},"groups":[],"marathon":{"completed":0,"notfinished":0}}',
    );
  });

  // Null, false and blank text count as 0 and true as 1, while numeric text is trimmed first. An
  // amount of 0 is still accepted and returns true, and nothing holds a count at zero: -1 added to
  // 0 leaves -1.
  it.each([
    ["passed", "2", 2],
    ["passed", 1, 1],
    ["failed", true, 1],
    ["failed", null, 0],
    ["failed", false, 0],
    ["notfinished", "", 0],
    ["notfinished", -1, -1],
    ["notfinished", " 3 ", 3],
    ["notfinished", "-1", -1],
  ])("updateTestResult(%j, %j) adds %j", (type, value, added) => {
    const { store, stats } = fresh();
    expect(stats.updateTestResult(type, value)).toBe(true);
    expect(stats.getAnswerStatistic().tests?.[type as "passed"]).toBe(added);
    expect(JSON.parse(store.getItem("userAnswersData")!).tests[type]).toBe(added);
  });

  // Either reason is enough to reject: a type outside the test outcomes ("completed" belongs to
  // marathons) or a value holding no whole number. Undefined is refused, although null counts as
  // 0.
  it.each([
    ["won", 1],
    ["completed", 1],
    ["passed", "two"],
    ["passed", undefined],
    ["passed", Number.NaN],
    ["passed", {}],
    // Counts are whole numbers written in decimal: nothing else is read as one.
    ["passed", "0x10"],
    ["passed", "1e2"],
    ["passed", "2.5"],
    ["passed", 2.5],
    ["passed", "Infinity"],
  ])("updateTestResult(%j, %j) is rejected and changes nothing", (type, value) => {
    const { store, stats } = fresh();
    expect(stats.updateTestResult(type, value)).toBe(false);
    // Both checks run before the record is touched, so a refused call leaves the store and the
    // live counts as they were.
    expect(store.writes).toEqual([]);
    expect(store.getItem("userAnswersData")).toBe(EMPTY_ANSWER_STATISTICS);
    expect(stats.getAnswerStatistic().tests).toEqual({ passed: 0, failed: 0, notfinished: 0 });
  });

  // "notfinished" is a valid type for tests and marathons alike, so the last check makes sure that
  // it was counted under marathon and left the test counts at zero.
  it("marathon outcomes take only the marathon types", () => {
    const { store, stats } = fresh();
    expect(stats.updateMarathonResult("passed", 1)).toBe(false);
    expect(stats.updateMarathonResult("failed", 1)).toBe(false);
    expect(store.writes).toEqual([]);
    expect(stats.updateMarathonResult("notfinished", 1)).toBe(true);
    expect(stats.updateMarathonResult("completed", 1)).toBe(true);
    expect(stats.updateMarathonResult("notfinished", -1)).toBe(true);
    expect(stats.getAnswerStatistic().marathon).toEqual({ completed: 1, notfinished: 0 });
    expect(stats.getAnswerStatistic().tests).toEqual({ passed: 0, failed: 0, notfinished: 0 });
  });

  it("reads the stored record once and keeps counting from it after a restart", () => {
    const { store, stats } = fresh();
    stats.updateTestResult("notfinished", 1);
    stats.updateTestResult("passed", 1);
    // A negative amount takes an earlier outcome back: "notfinished" goes from 0 to 1 and back to
    // 0, while "passed" keeps its 1.
    stats.updateTestResult("notfinished", -1);
    stats.collectAnswerStatistic([wrong("rules")]);
    const restarted = new QuestionStatisticService(store);
    expect(restarted.getAnswerStatistic()).toEqual({
      groups: [{ name: "rules", corAns: 0, incorAns: 1 }],
      marathon: { completed: 0, notfinished: 0 },
      tests: { passed: 1, failed: 0, notfinished: 0 },
    });
  });
});

describe("two tabs over one store", () => {
  it("counts every answer and outcome given alternately in two tabs once, and keeps the live record", () => {
    const { store, stats: first } = fresh();
    // Built before any change, so both services start with their own copy of the empty record and
    // have to pick up each other's writes later.
    const second = new QuestionStatisticService(store);
    const live = first.getAnswerStatistic();
    for (let turn = 0; turn < 4; turn += 1) {
      first.collectAnswerStatistic([{ name: "signs", corAns: 1, incorAns: 0 }]);
      // Turns 0 and 2 go to "signs", turns 1 and 3 to "laws", which gives two wrong answers each
      // beside the four right ones for "signs".
      second.collectAnswerStatistic([wrong(turn % 2 === 0 ? "signs" : "laws")]);
    }
    first.updateTestResult("passed", 1);
    second.updateTestResult("failed", 1);
    first.updateMarathonResult("completed", 1);
    expect(JSON.parse(store.getItem("userAnswersData")!)).toEqual({
      groups: [
        { name: "signs", corAns: 4, incorAns: 2 },
        { name: "laws", corAns: 0, incorAns: 2 },
      ],
      marathon: { completed: 1, notfinished: 0 },
      tests: { passed: 1, failed: 1, notfinished: 0 },
    });
    // The first service made the last change and took in the second one's "failed" outcome before
    // it, so its live record is complete without another read.
    expect(first.getAnswerStatistic()).toBe(live);
    expect(live.tests).toEqual({ passed: 1, failed: 1, notfinished: 0 });
  });
});
