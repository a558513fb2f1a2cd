/** The chance to pass as the Statistics screen computes it, bundled on its own so a page can time it. */
import bankFile from "../public/storage/questions.json";
import type { QuestionFile } from "../src/shared/question-file";
import { readiness } from "../src/features/learning/readiness";
import { ReviewCards } from "../src/features/learning/review-cards";
import { MemoryStore, seededRandom } from "../src/testing/fake-platform";

const bank = bankFile as unknown as QuestionFile;
const DAY = 86_400_000;

/**
 * A learner well into their studies: every question has a card from a few answers over past weeks, and the
 * answer statistics hold hundreds of answers, so every question's chance comes from FSRS.
 */
export function prepare() {
  const random = seededRandom(3);
  let now = Date.UTC(2026, 2, 2, 9);
  const cards = new ReviewCards({
    store: new MemoryStore(),
    now: () => now,
    console: { log: () => undefined, warn: () => undefined },
  });
  const ids = bank.groups.flatMap((g) => g.questions.map((q) => q.id));
  for (let round = 0; round < 4; round++) {
    for (const id of ids) cards.answer(id, random() < 0.8);
    now += 3 * DAY;
  }
  // Two weeks since the last study day: memories have faded unevenly.
  now += 14 * DAY;
  const stats = {
    groups: bank.groups.map((g) => ({ name: g.name, corAns: 80, incorAns: 20 })),
  };
  const bankIds = ids.map(String);
  return () =>
    readiness({
      categories: bank.groups,
      stats,
      source: cards,
      rules: { maxQuestions: 50, maxIncorrect: 10 },
      dueMistakes: cards.dueMistakes(bankIds).length,
      now,
    });
}
