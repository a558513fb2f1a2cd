/*
 * Pins down the exact texts that start-up writes for missing keys, and the upgrade of answer
 * records without marathon counts. The cases seed an in-memory store, run one function over it and
 * compare the resulting texts or the list of writes. The order of writes is part of what is
 * checked, since dataUpdateInfo is built from the version stored under dataCurrentVersion.
 */
import { describe, expect, it } from "vitest";
import { migrateAnswerStatistics } from "./stored-keys";
import { writeStoredDefaults } from "../../app/stored-keys";
import { MemoryStore } from "../../testing/fake-platform";

/** Every key start-up fills on an empty store, in the order it visits them, with the exact texts. */
const FIRST_LAUNCH: Array<[string, string]> = [
  ["askForUpdate", "0"],
  ["dataUpdateVersion", "0"],
  ["dataCurrentVersion", "1.0"],
  ["dataUpdateCheck", "0"],
  ["dataUpdateInfo", '{"dataUpdateVersion":"1.0","data":null}'],
  ["askForNotificationPermissions", "1"],
  ["onlineQuestions", "null"],
  ["learnedQuestions", "{}"],
  ["groupsResults", "{}"],
  [
    "userAnswersData",
    '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
  ],
  ["displayHelpScreen", '{"flashCard":true,"questionList":true}'],
];

describe("stored defaults", () => {
  it("writes the eleven defaults on an empty store, in order, with their exact texts", () => {
    const store = new MemoryStore();
    writeStoredDefaults(store);
    expect(store.writes).toEqual(FIRST_LAUNCH);
  });

  it("writes nothing when every key is present, whatever the entries hold", () => {
    // The text "null" is a present entry, unlike the null that getItem returns for a missing key,
    // so nothing may be filled in.
    const store = new MemoryStore(Object.fromEntries(FIRST_LAUNCH.map(([k]) => [k, "null"])));
    writeStoredDefaults(store);
    expect(store.writes).toEqual([]);
  });

  it("fills only the missing keys and leaves a present entry alone", () => {
    const store = new MemoryStore({ learnedQuestions: '{"12":true}', onlineQuestions: "null" });
    writeStoredDefaults(store);
    expect(store.getItem("learnedQuestions")).toBe('{"12":true}');
    expect(store.writes.map(([k]) => k)).not.toContain("learnedQuestions");
    expect(store.writes.map(([k]) => k)).not.toContain("onlineQuestions");
    // Eleven defaults less the two keys already present leave nine writes.
    expect(store.writes).toHaveLength(9);
  });

  it("names the stored dataCurrentVersion in a newly written dataUpdateInfo", () => {
    const store = new MemoryStore({ dataCurrentVersion: "2.3" });
    writeStoredDefaults(store);
    // The version comes from the entry already in the store; "1.0" would appear here if the
    // default had been used instead.
    expect(store.getItem("dataUpdateInfo")).toBe('{"dataUpdateVersion":"2.3","data":null}');
    expect(store.getItem("dataCurrentVersion")).toBe("2.3");
  });
});

describe("answer statistics migration", () => {
  it("adds zero marathon counts after the existing members and keeps the test counts", () => {
    const store = new MemoryStore({
      userAnswersData: '{"groups":[],"tests":{"passed":2,"failed":1,"notfinished":0}}',
    });
    migrateAnswerStatistics(store);
    // The added member lands last, after "tests", although the default text has it in the middle.
    // Existing members keep their order and values.
    expect(store.getItem("userAnswersData")).toBe(
      '{"groups":[],"tests":{"passed":2,"failed":1,"notfinished":0},"marathon":{"completed":0,"notfinished":0}}',
    );
  });

  it("does not rewrite a record that already has marathon counts, nor touch a missing key", () => {
    const text =
      '{"groups":[{"name":"signs","corAns":3,"incorAns":1}],"marathon":{"completed":1,"notfinished":2},"tests":{"passed":0,"failed":0,"notfinished":0}}';
    const store = new MemoryStore({ userAnswersData: text });
    migrateAnswerStatistics(store);
    // Comparing the text would miss a rewrite with identical content, so the writes themselves are
    // checked.
    expect(store.writes).toEqual([]);

    const empty = new MemoryStore();
    migrateAnswerStatistics(empty);
    // A missing entry stays missing; filling it in is the job of the defaults.
    expect(empty.writes).toEqual([]);
  });
});
