/*
 * Runs category practice against a small bank and a phone store. Opening a second screen on the
 * same store with a later clock stands for the learner coming back, so the order of the questions
 * then depends on the cards the earlier run left behind.
 */
import { describe, expect, it } from "vitest";
import { answerCurrent, openScreen, outcomes, phoneStore } from "../../testing/test-screen-kit";
import { smallBank } from "../../testing/fixtures";
import { CategoryPractice } from "./category-practice";

const MINUTE = 60_000;

describe("practising one category", () => {
  it("asks due mistakes first, then the unseen, then the rest least remembered first, and counts the answers", () => {
    const store = phoneStore(smallBank());
    const first = openScreen((deps) => new CategoryPractice(deps, "laws"), { store });
    expect(first.screen.currentTitle).toBe("Laws practice");
    // Item 30 (three phrasings) is asked once: 30, 31, 32.
    expect(first.screen.test_total_questions_num).toBe(3);
    answerCurrent(first.screen, true); // 30
    answerCurrent(first.screen, false); // 31
    // The clock is read after the answers, so the five minutes below count from the end of the
    // first run.
    const start = first.clock.now;

    const again = openScreen((deps) => new CategoryPractice(deps, "laws"), {
      store,
      now: start + 5 * MINUTE,
    });
    const asked: string[] = [];
    // The outcome stays null until the last question is done, which ends the loop.
    while (again.screen.outcome === null) {
      asked.push(String(again.screen.current!.id));
      answerCurrent(again.screen, true);
    }
    // 31 was answered wrong and is due again, 32 was never reached, and 30 was answered right, so
    // it falls to the rest.
    expect(asked).toEqual(["31", "32", "30"]);
    expect(again.screen.outcome).toEqual({
      title: "Practice done",
      lines: ["You got 3 of 3 Laws questions right."],
    });
    const record = outcomes(store);
    // One right and one wrong in the first run, then three right in the second, make 4 and 1.
    expect(record.groups).toEqual([{ name: "laws", corAns: 4, incorAns: 1 }]);
    expect(record.tests).toEqual({ passed: 0, failed: 0, notfinished: 0 });
    expect(again.services.reviewCards.card("32")).toMatchObject({ reps: 1 });
  });

  it("orders the rest by how likely each is to be remembered, not by the bank's order", () => {
    const store = phoneStore(smallBank());
    const run = openScreen((deps) => new CategoryPractice(deps, "rules"), { store });
    while (run.screen.outcome === null) answerCurrent(run.screen, true);
    // An hour later 7 and 40, the first two, are answered right again and so remembered better than the others.
    const review = openScreen((deps) => new CategoryPractice(deps, "rules"), {
      store,
      now: run.clock.now + 60 * MINUTE,
    });
    answerCurrent(review.screen, true);
    answerCurrent(review.screen, true);
    const later = openScreen((deps) => new CategoryPractice(deps, "rules"), {
      store,
      now: review.clock.now + 86_400_000,
    });
    // With no mistakes and nothing unseen, recall alone decides: bank order would give 7, but 7
    // and 40 were refreshed an hour later than 41.
    expect(String(later.screen.current?.id)).toBe("41");
  });

  it("says so when the bank has no such category", () => {
    const run = openScreen((deps) => new CategoryPractice(deps, "parking"), {
      store: phoneStore(smallBank()),
    });
    // An unknown category gives an empty list, so the outcome is set at the start and no question
    // is put on screen.
    expect(run.screen.current).toBeUndefined();
    expect(run.screen.outcome?.title).toBe("Nothing to practise");
  });
});
