/*
 * Checks how a question becomes a list of texts to speak, and how ReadAloud lets one owner at a
 * time use the speech engine. The first part compares whole lists, so the order of the texts
 * counts as well. The second part drives ReadAloud with a fake engine that records the texts,
 * counts the stops and finishes a reading only when the test says so.
 */
import { describe, expect, it } from "vitest";
import type { Speech } from "../../platform/types";
import { questionSpeech, ReadAloud } from "./read-aloud";

/**
 * The trailing space in the text is deliberate input: the expected lists have it trimmed. The
 * right answer is the second one, so it is read as "B." among the choices and as "Answer:" on a
 * flashcard.
 */
const question = {
  text: "What does a flashing red light mean? ",
  answers: [
    { id: 1, text: "Slow down", correct: false },
    { id: 2, text: "Stop, then go when safe", correct: true },
    { id: 3, text: "Yield only to buses", correct: false },
  ],
  explanation: "Treat a flashing red light like a stop sign.",
};

describe("questionSpeech", () => {
  // `choices` reads the lettered answers; without it the right answer is read, and only once
  // revealed. `revealed` also adds the explanation unless `explained` is false; leaving
  // `explained` out counts as on.
  it.each([
    [
      "a test question before OK",
      { choices: true, revealed: false },
      [
        "What does a flashing red light mean?",
        "A. Slow down",
        "B. Stop, then go when safe",
        "C. Yield only to buses",
      ],
    ],
    [
      "a test question after OK",
      { choices: true, revealed: true },
      [
        "What does a flashing red light mean?",
        "A. Slow down",
        "B. Stop, then go when safe",
        "C. Yield only to buses",
        "Explanation: Treat a flashing red light like a stop sign.",
      ],
    ],
    [
      "a practice-test question after OK with explanations switched off",
      { choices: true, revealed: true, explained: false },
      [
        "What does a flashing red light mean?",
        "A. Slow down",
        "B. Stop, then go when safe",
        "C. Yield only to buses",
      ],
    ],
    ["a flashcard's front", { choices: false, revealed: false }, ["What does a flashing red light mean?"]],
    [
      "a flashcard with its answer shown",
      { choices: false, revealed: true },
      [
        "What does a flashing red light mean?",
        "Answer: Stop, then go when safe",
        "Explanation: Treat a flashing red light like a stop sign.",
      ],
    ],
  ])("reads %s", (_, view, texts) => {
    expect(questionSpeech(question, view)).toEqual(texts);
  });

  it("reads what the question's picture shows right after the question", () => {
    const withPicture = { ...question, imgDescription: " A red octagon with the white word STOP " };
    expect(questionSpeech(withPicture, { choices: true, revealed: false }).slice(0, 2)).toEqual([
      "What does a flashing red light mean?",
      "Picture: A red octagon with the white word STOP",
    ]);
    // A description of blanks alone counts as none, so no bare "Picture:" is spoken.
    expect(
      questionSpeech({ ...question, imgDescription: "  " }, { choices: false, revealed: false }),
    ).toEqual(["What does a flashing red light mean?"]);
  });

  it("leaves out an explanation that is missing or blank", () => {
    for (const explanation of [undefined, "  "])
      expect(questionSpeech({ ...question, explanation }, { choices: false, revealed: true })).toEqual([
        "What does a flashing red light mean?",
        "Answer: Stop, then go when safe",
      ]);
  });
});

/**
 * A speech engine under the test's control. Each speak() replaces `finish`, so finish() completes
 * only the latest reading, and stop() just counts: the promise of an interrupted reading stays
 * pending.
 */
function fakeSpeech() {
  const spoken: string[][] = [];
  let stops = 0;
  let finish: (() => void) | null = null;
  const speech: Speech = {
    speak: (texts) => {
      spoken.push(texts);
      return new Promise<void>((resolve) => (finish = resolve));
    },
    stop: () => void (stops += 1),
  };
  // `stops` is handed out as a function because a plain number would be fixed at 0 when the object
  // is built.
  return { speech, spoken, stops: () => stops, finish: () => finish?.() };
}

describe("ReadAloud", () => {
  it("is absent without a speech engine and then does nothing", () => {
    const readAloud = new ReadAloud(null);
    expect(readAloud.available).toBe(false);
    readAloud.toggle("card", ["text"]);
    expect(readAloud.isSpeaking("card")).toBe(false);
  });

  it("toggles one owner's reading, hands over to another owner and ends when the engine is done", async () => {
    const fake = fakeSpeech();
    const readAloud = new ReadAloud(fake.speech);
    readAloud.toggle("first", ["one"]);
    expect(readAloud.isSpeaking("first")).toBe(true);
    // Taking over from "first" stops the engine once before "two" is spoken; the toggle by the
    // same owner further down stops it a second time and starts nothing.
    readAloud.toggle("second", ["two"]);
    expect([readAloud.isSpeaking("first"), readAloud.isSpeaking("second")]).toEqual([false, true]);
    expect(fake.stops()).toBe(1);
    readAloud.toggle("second", ["two"]);
    expect(readAloud.isSpeaking("second")).toBe(false);
    expect(fake.stops()).toBe(2);

    readAloud.toggle("third", ["three"]);
    fake.finish();
    // Resolving a promise doesn't run its continuations at once. These awaits give ReadAloud's
    // reaction its turns in the microtask queue before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(readAloud.isSpeaking("third")).toBe(false);
    // Three entries for four toggles: the one that switched "second" off spoke nothing.
    expect(fake.spoken).toEqual([["one"], ["two"], ["three"]]);
  });

  it("stops only what is going on, and only the named owner's reading", () => {
    const fake = fakeSpeech();
    const readAloud = new ReadAloud(fake.speech);
    // With no reading under way, the call must not reach the engine, so the count stays at 0.
    readAloud.stop();
    expect(fake.stops()).toBe(0);
    readAloud.start("card", ["one"]);
    readAloud.stop("other card");
    expect(readAloud.isSpeaking("card")).toBe(true);
    readAloud.stop("card");
    expect(readAloud.isSpeaking("card")).toBe(false);
    // The single stop comes from the matching owner; the call for "other card" left the engine
    // alone.
    expect(fake.stops()).toBe(1);
  });
});
