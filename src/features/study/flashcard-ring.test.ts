/*
 * Drives the flashcard ring through sequences of slide positions and checks which question sits on
 * which slide, in which role. A ring is loaded with `reset` and then moved by `generateQuestions`,
 * whose outcome depends on the position before, so the order of calls inside a test matters. Rings
 * of 0 to 2 questions take a separate path with four slides and no roles. The last group covers
 * the two helpers that work on plain lists and single questions.
 */
import { describe, expect, it } from "vitest";
import { FlashcardRing, PLACEHOLDER_ANSWER, PLACEHOLDER_TEXT, shuffle, showAnswer } from "./flashcard-ring";
import type { Question } from "../../shared/question-file";
import { seededRandom } from "../../testing/fake-platform";
import { question } from "../../testing/fixtures";

const ROLE = { active: "a", prev: "p", next: "n" } as const;

/**
 * `reset` arranges nothing, so a test has to call `generateQuestions(0)` itself before it looks at
 * the slides.
 */
function ringOf(n: number): FlashcardRing {
  const ring = new FlashcardRing();
  ring.reset(Array.from({ length: n }, (_, i) => question(100 + i, `R${i}`)));
  return ring;
}

/** The slides as the tables write them: "R3 a" is R3 on that slide as the active card. */
const slides = (ring: FlashcardRing) =>
  ring.questions.map((q) => `${q.text} ${q.cssClass ? ROLE[q.cssClass] : "-"}`);

describe("arranging the slides of a ring of five", () => {
  it("steps forward through the ring, wrapping the slides and then the ring, and back", () => {
    const ring = ringOf(5);
    // The columns are the step, the position reported and the slides 0 to 2. In the second
    // "forward" the position is 2 and R2 is active there, so the previous card goes to slide (2 +
    // 2) % 3 = 1 and the next, R3, wraps to slide 0. In the last step 1 to 0 is no wrap from 2, so
    // the ring goes back from R4 to R3.
    const steps: Array<[string, number, string[]]> = [
      ["after init", 0, ["R0 a", "R1 n", "R4 p"]],
      ["forward", 1, ["R0 p", "R1 a", "R2 n"]],
      ["forward", 2, ["R3 n", "R1 p", "R2 a"]],
      ["forward, the slides wrap", 0, ["R3 a", "R4 n", "R2 p"]],
      ["forward, the ring wraps next", 1, ["R3 p", "R4 a", "R0 n"]],
      ["backward", 0, ["R3 a", "R4 n", "R2 p"]],
    ];
    for (const [step, visible, expected] of steps) {
      ring.generateQuestions(visible);
      expect(slides(ring), step).toEqual(expected);
      expect(ring.current_slide_index).toBe(visible);
    }
  });

  it("moves backward straight after init: slide 2 shows the last question", () => {
    const ring = ringOf(5);
    ring.generateQuestions(0);
    // From position 0, only 1 counts as forward. Position 2 therefore steps back, and (0 - 1 + 5)
    // % 5 = 4 puts R4 in view.
    ring.generateQuestions(2);
    expect(slides(ring)).toEqual(["R0 n", "R3 p", "R4 a"]);
    ring.generateQuestions(1);
    expect(slides(ring)).toEqual(["R2 p", "R3 a", "R4 n"]);
  });

  it("counts a report for the slide already current as a backward move", () => {
    const ring = ringOf(5);
    ring.generateQuestions(0);
    // The first call is forward because 0 follows the starting position -1. The second is not, so
    // the ring steps back from question 0 to 4.
    ring.generateQuestions(0);
    expect(slides(ring)).toEqual(["R4 a", "R0 n", "R3 p"]);
    expect(ring.current_question_index).toBe(4);
  });
});

describe("small rings", () => {
  // With as many questions as slides, slide and question indexes move in step, so only `cssClass`
  // changes.
  it("keeps slide k on Rk for three questions and moves only the roles", () => {
    const ring = ringOf(3);
    ring.generateQuestions(0);
    expect(slides(ring)).toEqual(["R0 a", "R1 n", "R2 p"]);
    ring.generateQuestions(1);
    expect(slides(ring)).toEqual(["R0 p", "R1 a", "R2 n"]);
  });

  // Slide k holds question k % n, whatever position is reported. This path sets no `cssClass` and
  // leaves the question index at the -1 from `reset`.
  it.each([
    [2, ["R0 -", "R1 -", "R0 -", "R1 -"]],
    [1, ["R0 -", "R0 -", "R0 -", "R0 -"]],
  ])("shows %i question(s) on four slides without roles, whatever the moves", (n, expected) => {
    const ring = ringOf(n);
    for (const visible of [0, 1, 3, 2, 2]) {
      ring.generateQuestions(visible);
      expect(slides(ring)).toEqual(expected);
      expect(ring.current_question_index).toBe(-1);
    }
  });

  it("shows four placeholder cards, one record, for an empty ring", () => {
    const ring = ringOf(0);
    ring.generateQuestions(0);
    expect(ring.questions).toHaveLength(4);
    // Four equal copies would leave four entries in the set; a single entry shows that the slides
    // share one object.
    expect(new Set(ring.questions)).toEqual(new Set([ring.placeholder]));
    expect(ring.placeholder).toMatchObject({ id: 0, img: "", text: PLACEHOLDER_TEXT });
    expect(ring.placeholder.answers).toEqual([{ correct: true, id: 0, text: PLACEHOLDER_ANSWER }]);
  });

  it("ignores a position the carousel cannot have", () => {
    const ring = ringOf(5);
    ring.generateQuestions(0);
    const before = slides(ring);
    // Position 3 is valid for the four slides of a small ring but not for the three used here. A
    // refused position must leave the slides and the current index as they were, or the next move
    // would be judged from the wrong place.
    for (const bad of [3, -1, 1.5, Number.NaN]) expect(ring.generateQuestions(bad)).toBe(false);
    expect(slides(ring)).toEqual(before);
    expect(ring.current_slide_index).toBe(0);
  });
});

describe("the card in view", () => {
  // In the ring of 5, going from 1 to 0 steps back to card 1, and 0 to 2 steps back again to card
  // 5. The ring of 2 has no question index, so its place comes from the slide: position 2 gives 2
  // % 2 = 0, which is card 1.
  it.each([
    [5, [0, 1, 0, 2], ["1 of 5", "2 of 5", "1 of 5", "5 of 5"]],
    [2, [0, 1, 2, 3], ["1 of 2", "2 of 2", "1 of 2", "2 of 2"]],
    [0, [0], [null]],
  ])("counts its place in a ring of %i from 1, wrapping with the ring", (n, visits, expected) => {
    const ring = ringOf(n);
    expect(ring.cardInView()).toBeNull();
    const seen = visits.map((visible) => {
      ring.generateQuestions(visible);
      const place = ring.cardInView();
      return place ? `${place.number} of ${place.of}` : null;
    });
    expect(seen).toEqual(expected);
  });
});

describe("rebuilding the carousel", () => {
  it("rebuilds only when the number of slides changes", () => {
    const ring = ringOf(2);
    expect(ring.generateQuestions(0)).toBe(true);
    expect(ring.generateQuestions(1)).toBe(false);
    // `reset` keeps the slides of the old ring, so the next arrangement compares its slide count
    // with theirs. The counts here run 0, 4, 3, 3, 4, which makes three changes.
    ring.reset(ringOf(3).gen_question);
    expect(ring.generateQuestions(0)).toBe(true);
    for (const visible of [1, 2, 0, 2]) expect(ring.generateQuestions(visible)).toBe(false);
    ring.reset(ringOf(5).gen_question);
    expect(ring.generateQuestions(0)).toBe(false);
    ring.reset([]);
    expect(ring.generateQuestions(0)).toBe(true);
    expect(ring.rebuilds).toBe(3);
  });
});

describe("shuffle and showAnswer", () => {
  it("reorders in place, keeps every record and replays with the same seed", () => {
    const make = () => Array.from({ length: 20 }, (_, i) => i);
    const a = make();
    expect(shuffle(a, seededRandom(7))).toBe(a);
    expect([...a].sort((x, y) => x - y)).toEqual(make());
    expect(a).not.toEqual(make());
    expect(shuffle(make(), seededRandom(7))).toEqual(a);
  });

  it("reveals the first answer that is exactly right, hides it again, and leaves a question without one hidden", () => {
    const q: Question = question(1, "Q", 2);
    // Two answers are now right, so the test can tell that the earlier one wins.
    q.answers[3]!.correct = true;
    showAnswer(q);
    expect(q.answer).toBe(q.answers[2]);
    showAnswer(q);
    expect(q.answer).toBe(false);
    // The string "true" is not exactly true, so no answer is found and `answer` stays unset
    // instead of becoming false.
    const none: Question = {
      ...question(2),
      answers: [{ id: 1, text: "x", correct: "true" as unknown as boolean }],
    };
    showAnswer(none);
    expect(none.answer).toBeUndefined();
  });
});
