import { describe, expect, it } from "vitest";
import { resetProgress, writeStoredDefaults } from "./stored-keys";
import { MemoryStore } from "../testing/fake-platform";

describe("reset my progress", () => {
  it("puts every progress key back to its exact default text and leaves configuration, bank and settings", () => {
    const store = new MemoryStore({
      onlineQuestions: '{"groups":[]}',
      explainAnswers: "0",
      testDate: "2027-02-01",
      studyReminders: "1",
    });
    writeStoredDefaults(store);
    const kept = ["onlineQuestions", "dataUpdateInfo", "displayHelpScreen", "askForNotificationPermissions"];
    const before = Object.fromEntries(kept.map((k) => [k, store.getItem(k)]));
    store.setItem("learnedQuestions", '{"12":true}');
    store.setItem(
      "userAnswersData",
      '{"groups":[{"name":"signs","corAns":3,"incorAns":1}],"marathon":{"completed":1,"notfinished":0},"tests":{"passed":1,"failed":0,"notfinished":1}}',
    );
    store.setItem("mock_test_progress", '{"questions":{"q":50},"state":7,"correct":5,"incorrect":1}');
    store.setItem("marathon_progress", '{"state":12,"correct":10,"incorrect":1}');
    store.setItem("mock_test_answer", '{"state":7,"answer":2}');
    store.setItem("reviewCards", '{"v":1,"cards":{"12":[1,1,1,0,0,1,0,1,1,1,0,0]}}');
    store.setItem("answerHistory", '{"v":1,"q":{"12":[0,0,1,0]},"miss":[0,0],"held":[0,0,0]}');
    store.setItem("studyPlanDay", '{"day":20457,"unseen":180}');
    store.setItem(
      "runMistakes",
      '{"v":1,"test":{"run":{"3":"12"},"last":[]},"marathon":{"run":{},"last":["9"]}}',
    );

    resetProgress(store);

    expect(Object.fromEntries([...store.entries].filter(([k]) => !kept.includes(k)))).toEqual({
      askForUpdate: "0",
      dataUpdateVersion: "0",
      dataCurrentVersion: "1.0",
      dataUpdateCheck: "0",
      groupsResults: "{}",
      explainAnswers: "0",
      testDate: "2027-02-01",
      studyReminders: "1",
      learnedQuestions: "{}",
      userAnswersData:
        '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
      mock_test_progress: '{"questions":{},"state":0,"correct":0,"incorrect":0}',
      marathon_progress: '{"state":0,"correct":0,"incorrect":0}',
      mock_test_answer: "null",
      marathon_answer: "null",
      reviewCards: '{"v":1,"cards":{}}',
      runMistakes: '{"v":1,"test":{"run":{},"last":[]},"marathon":{"run":{},"last":[]}}',
      answerHistory: '{"v":1,"q":{},"miss":[0,0],"held":[0,0,0]}',
      studyPlanDay: '{"day":0,"unseen":0}',
    });
    expect(Object.fromEntries(kept.map((k) => [k, store.getItem(k)]))).toEqual(before);
  });
});
