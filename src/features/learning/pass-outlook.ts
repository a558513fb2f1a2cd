import type { TestRules } from "../../shared/config";
import type { Category, QuestionId } from "../../shared/question-file";
import { passChance } from "./chance-to-pass";
import { FirstAnswer, type QuestionHistory } from "./answer-history";
import { retrievability, type ReviewCard } from "./review-cards";

/**
 * The model's settings. A learner's own answers outweigh each prior once there are more of them than its weight.
 */
export const OUTLOOK_MODEL = {
  /** A question never seen, in a category with no first answers yet. */
  neutral: 0.7,
  neutralWeight: 8,
  /** A question answered wrong last time, before the learner has answered any question again after a miss. */
  afterMiss: 0.35,
  afterMissWeight: 8,
  /** How far the cards' memory is trusted before the learner's own answers after right ones say otherwise. */
  heldWeight: 20,
} as const;

/** What the chances are read from: the cards and the answers kept per question. */
export interface OutlookSource {
  card(id: QuestionId): ReviewCard | undefined;
  history(id: QuestionId): QuestionHistory | undefined;
  afterMisses(): { answers: number; right: number };
  afterRights(): { answers: number; right: number; expected: number };
}

export interface QuestionChance {
  id: string;
  /** The category's name. */
  category: string;
  /** The chance of a right answer today, 0 to 1. */
  chance: number;
  seen: boolean;
  rightOnce: boolean;
  /** How many of the bank's questions carry this id. */
  questions: number;
}

const shrunk = (right: number, all: number, prior: number, weight: number) =>
  (right + prior * weight) / (all + weight);

/**
 * Each question of the bank once (questions sharing an id are one, in the category where it first stands), with the
 * chance that this learner answers it right at `now`:
 * - never seen: the learner's share of right first answers in its category, drawn toward a neutral prior while
 *   there are few;
 * - answered wrong last time: how often this learner got a question right the next time after missing it
 *   (with a prior for a learner who has not yet);
 * - answered right last time: its card's memory (FSRS retrievability), scaled by how well this learner's right
 *   answers have held up against what their cards expected (with a prior of "as expected").
 */
export function questionChances(
  categories: readonly Category[],
  source: OutlookSource,
  now: number,
): QuestionChance[] {
  const m = OUTLOOK_MODEL;
  const misses = source.afterMisses();
  const afterMiss = shrunk(misses.right, misses.answers, m.afterMiss, m.afterMissWeight);
  // How well this learner's right answers have held up against what their cards' memory expected.
  const held = source.afterRights();
  const holds = (held.right + m.heldWeight) / (held.expected + m.heldWeight);
  const sharing = new Map<string, number>();
  for (const category of categories)
    for (const q of category.questions) sharing.set(String(q.id), (sharing.get(String(q.id)) ?? 0) + 1);
  const listed = new Set<string>();
  const out: QuestionChance[] = [];
  for (const category of categories) {
    let firstRight = 0;
    let firsts = 0;
    const members: Array<{ id: string; history: QuestionHistory | undefined }> = [];
    for (const q of category.questions) {
      const id = String(q.id);
      if (listed.has(id)) continue;
      listed.add(id);
      const history = source.history(id);
      if (history && history.first !== FirstAnswer.Unknown) {
        firsts += 1;
        if (history.first === FirstAnswer.Right) firstRight += 1;
      }
      members.push({ id, history });
    }
    const unseen = shrunk(firstRight, firsts, m.neutral, m.neutralWeight);
    for (const { id, history } of members) {
      let chance = unseen;
      if (history && history.streak === 0) chance = afterMiss;
      else if (history) {
        const card = source.card(id);
        // A question answered before answers were kept may have no card of ours: its category's rate stands.
        if (card && card.lastReview > 0) chance = retrievability(card, now) * holds;
      }
      out.push({
        id,
        category: category.name,
        chance: Math.min(1, Math.max(0, chance)),
        seen: history !== undefined,
        rightOnce: history !== undefined && history.rights > 0,
        questions: sharing.get(id)!,
      });
    }
  }
  return out;
}

/** How many of the bank's questions the learner has answered, and answered right at least once. */
export interface Coverage {
  seen: number;
  rightOnce: number;
  total: number;
}

export interface PassOutlook extends Coverage {
  /** The chance of passing a test drawn today, 0 to 1. */
  chance: number;
  chances: QuestionChance[];
}

/** The chance of passing a test drawn from the bank today, with each question's chance and the bank's coverage. */
export function passOutlook(
  input: { categories: readonly Category[]; source: OutlookSource; rules: TestRules },
  now: number,
): PassOutlook {
  const chances = questionChances(input.categories, input.source, now);
  return {
    chance: passChance(
      chances.map((c) => c.chance),
      input.rules,
    ),
    chances,
    seen: questionsWhere(chances, (c) => c.seen),
    rightOnce: questionsWhere(chances, (c) => c.rightOnce),
    total: questionsWhere(chances, () => true),
  };
}

const questionsWhere = (chances: QuestionChance[], test: (c: QuestionChance) => boolean) =>
  chances.reduce((n, c) => (test(c) ? n + c.questions : n), 0);

/** "Seen 55 of 245 · right once 48". */
export function coverageText(c: Coverage): string {
  return `Seen ${c.seen} of ${c.total} · right once ${c.rightOnce}`;
}
