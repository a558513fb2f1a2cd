/*
 * Checks the learned marks, status switches and resumable progress that a session holds, and which
 * of them outlive a restart. A restart is played by building a second service over the same store,
 * so whatever it knows must have come from stored text. The closing group keeps two services alive
 * at once, as two tabs would be, and checks that their marks merge.
 */
import { describe, expect, it } from "vitest";
import type { Selection } from "./session-data-service";
import { SessionDataService } from "./session-data-service";
import { writeStoredDefaults } from "../../app/stored-keys";
import { MemoryStore } from "../../testing/fake-platform";
import { question } from "../../testing/fixtures";

/**
 * The defaults go in before the service is built, because its constructor reads the store. They
 * include no entry for marathon or mock test progress, which is why both read as null on a first
 * start.
 */
function firstLaunch() {
  const store = new MemoryStore();
  writeStoredDefaults(store);
  return { store, session: new SessionDataService(store) };
}

describe("sessionDataService", () => {
  it("on a first start has no progress, no marks and the default statuses", () => {
    const { session } = firstLaunch();
    expect(session.marathon_progress).toBeNull();
    expect(session.mock_test_progress).toBeNull();
    expect(session.learnedQuestions).toEqual({});
    expect(session.showTabs).toBe(true);
    expect(session.question_statuses).toEqual({
      learned: { condition: false, learnedValue: true, label: "Learned" },
      learning: { condition: true, learnedValue: false, label: "Learning" },
    });
  });

  // The test is for exactly false, not for falsy values, so null, 0, an empty text and undefined
  // mark a question as learned.
  it.each([
    [false, false],
    [true, true],
    [null, true],
    [0, true],
    ["", true],
    [undefined, true],
  ])("setLearnedQuestion with %j stores %j", (value, stored) => {
    const { store, session } = firstLaunch();
    session.setLearnedQuestion(12, value);
    expect(store.getItem("learnedQuestions")).toBe(`{"12":${String(stored)}}`);
    expect(session.learnedQuestions["12"]).toBe(stored);
  });

  it("keeps one mark per id, text ids included, and reads them back after a restart", () => {
    const { store, session } = firstLaunch();
    session.setLearnedQuestion(12, true);
    session.setLearnedQuestion("3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83", true);
    // The second mark for 12 replaces the first. Ids become text keys, so the number 12 and the
    // text "12" share one mark.
    session.setLearnedQuestion(12, false);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({
      12: false,
      "3f6c2a9e-8d41-4b7a-9c25-7e1d0b5a4f83": true,
    });
    expect(new SessionDataService(store).learnedQuestions).toEqual(session.learnedQuestions);
  });

  it("writes the reset records as their exact texts", () => {
    const { store, session } = firstLaunch();
    session.setMarathonProgress(0, 0, 0);
    session.setMockTestProgress({}, 0, 0, 0);
    // These match the reset texts in stored-keys.ts. A zeroed record is still a record: it reads
    // back as an object, not as the null of a first start.
    expect(store.getItem("marathon_progress")).toBe('{"state":0,"correct":0,"incorrect":0}');
    expect(store.getItem("mock_test_progress")).toBe('{"questions":{},"state":0,"correct":0,"incorrect":0}');
    expect(session.marathon_progress).toEqual({ state: 0, correct: 0, incorrect: 0 });
    expect(session.mock_test_progress).toEqual({ questions: {}, state: 0, correct: 0, incorrect: 0 });
  });

  it("holds a copy read back from the store, detached from the selection it was given", () => {
    const { store, session } = firstLaunch();
    const bankRecord = {
      ...question(7, "Shared item"),
      learned: false,
      group_name: "signs",
      validation: false,
      current_answer_result: null,
    };
    const selection: Selection = { available: 13, q: 1, list: [bankRecord] };
    session.setMockTestProgress(selection, 3, 2, 0);

    // What is held was parsed from the text just written, so it shares no object with the
    // selection or the bank record inside it.
    const held = session.mock_test_progress;
    expect(held).toEqual({ questions: selection, state: 3, correct: 2, incorrect: 0 });
    expect(held?.questions).not.toBe(selection);
    // Both originals change after the call; the held copy must still show learned as false and q
    // as 1.
    bankRecord.learned = true;
    selection.q = 99;
    expect(held?.questions).toEqual({ available: 13, q: 1, list: [{ ...bankRecord, learned: false }] });
    expect(JSON.parse(store.getItem("mock_test_progress")!)).toEqual(held);

    // A restart resumes the same record.
    expect(new SessionDataService(store).mock_test_progress).toEqual(held);
  });

  it("keeps marathon progress across a restart, while the status switches start over", () => {
    const { store, session } = firstLaunch();
    session.setMarathonProgress(5, 3, 1);
    // Both switches are flipped away from their defaults, so a restart that kept them would be
    // noticed. They live on the service object and are not written to the store.
    session.question_statuses.learned.condition = true;
    session.question_statuses.learning.condition = false;

    const restarted = new SessionDataService(store);
    expect(restarted.marathon_progress).toEqual({ state: 5, correct: 3, incorrect: 1 });
    expect(restarted.question_statuses.learned.condition).toBe(false);
    expect(restarted.question_statuses.learning.condition).toBe(true);
  });
});

describe("learned marks in two tabs over one store", () => {
  it("keeps the marks set in either tab, and the later mark of one question", () => {
    const store = new MemoryStore({ learnedQuestions: "{}" });
    // Both services read the empty record before any mark is set, so each later mark has to take
    // in the other tab's writes first.
    const [first, second] = [new SessionDataService(store), new SessionDataService(store)];
    const live = first.learnedQuestions;
    first.setLearnedQuestion(1, true);
    second.setLearnedQuestion(2, true);
    first.setLearnedQuestion(3, true);
    // Question 1 was marked true in the first tab; this later false must win in the store.
    second.setLearnedQuestion(1, false);
    expect(JSON.parse(store.getItem("learnedQuestions")!)).toEqual({ "1": false, "2": true, "3": true });
    // This call makes the first tab read the false for question 1, which overrides its own older
    // true, before it adds 4. The marks are merged into the existing object, so the reference
    // taken at the start stays current.
    first.setLearnedQuestion(4, true);
    expect(first.learnedQuestions).toBe(live);
    expect(live).toEqual({ "1": false, "2": true, "3": true, "4": true });
  });
});
