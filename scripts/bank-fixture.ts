/** A tiny sound bank and its layout, on which each bank check is shown to catch its fault. */
import { assembleBank } from "./assemble-bank";
import type { Bank, BankLayout } from "./bank-checks";

export const APP_ID = "0123456789abcdef01234567";
/**
 * The one question id in `STAGING` that is a text, matching `textIds: 1`; all the others are whole
 * numbers.
 */
export const TEXT_ID = "6f1c2a9e-3b7d-4c5e-9a8b-1d2e3f4a5b6c";

/** Three categories that hold every designed repeat once: a triple id in "c" and one id cross-listed c -> a. */
export const LAYOUT: BankLayout = {
  categories: [
    { id: 1, name: "a", label: "A", count: 3, groupId: true },
    { id: 2, name: "b", label: "B", count: 2, groupId: false },
    { id: 3, name: "c", label: "C", count: 4, groupId: true },
  ],
  fourAnswerQuestions: 5,
  threeAnswerQuestions: 4,
  minQuestionsWithPicture: 1,
  textIds: 1,
  tripleIdCategory: "c",
  crossListedIds: 1,
  positionShare: { min: 0.15, max: 0.4 },
};

/**
 * `correct` counts from 1, like the answer ids: `answers(["14", "15", "16"], 2)` marks "15". A
 * number outside the list would leave no answer marked.
 */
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

/**
 * Holds eight questions, while the counts in `LAYOUT` add up to nine: question 30 is staged under
 * "c" only, and its `also_in` stands for the third entry of "a". That copy also counts towards
 * `fourAnswerQuestions`: 10, 11, `TEXT_ID` and 30 twice make 5. A question added here needs the
 * counts changed with it.
 */
export const STAGING = {
  a: [
    {
      ...question(
        10,
        "What does a red octagon sign mean?",
        answers(["Stop", "Yield", "Slow", "Merge"], 1),
        "a-stop.svg",
      ),
      imgDescription: "A red octagon with the white word STOP",
    },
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

/**
 * Each call starts its own counter, so the ids repeat from run to run: the first ends in
 * 000000000001, the second in 000000000002.
 */
export function uuids(): () => string {
  let next = 0;
  return () => `00000000-0000-4000-8000-${String((next += 1)).padStart(12, "0")}`;
}

export function soundBank(): Bank {
  const { bank, problems } = assembleBank(STAGING, APP_ID, uuids(), LAYOUT);
  // Stops here with the assembler's own messages, so a mistake in `STAGING` or `LAYOUT` isn't
  // taken for a failure of the check under test.
  if (problems.length > 0) throw new Error(`the fixture does not assemble: ${problems.join("; ")}`);
  return bank;
}
