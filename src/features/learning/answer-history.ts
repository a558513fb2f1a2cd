import { isRecord } from "../../shared/json";
import { jsonOf, storedKey } from "../../shared/stored-key";
import type { ReviewCard } from "./review-cards";

export const ANSWER_HISTORY_KEY = "answerHistory";
export const EMPTY_ANSWER_HISTORY = '{"v":1,"q":{},"miss":[0,0],"held":[0,0,0]}';

/** How a question's first answer went: wrong, right, or not known (answered before answers were kept). */
export const FirstAnswer = { Wrong: 0, Right: 1, Unknown: 2 } as const;
export type FirstAnswer = (typeof FirstAnswer)[keyof typeof FirstAnswer];

/** What the learner's answers to one question add up to. */
export interface QuestionHistory {
  first: FirstAnswer;
  rights: number;
  wrongs: number;
  /** Right answers since the last wrong one (all of them when it was never answered wrong); 0 after a wrong one. */
  streak: number;
}

/** Every answer's outcome that the chance to pass reads, kept per question id. */
export interface AnswerHistoryRecord {
  q: Map<string, QuestionHistory>;
  /** Answers given to a question whose previous answer was wrong, and how many of them were right. */
  missNext: number;
  missNextRight: number;
  /**
   * Answers given to a question whose previous answer was right, how many of them were right, and the sum of its
   * card's memory (retrievability) at each of them, in thousandths.
   */
  heldNext: number;
  heldNextRight: number;
  heldExpected: number;
}

const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;
const isEntry = (v: unknown): v is number[] =>
  Array.isArray(v) && v.length === 4 && v.every(isCount) && (v[0] as number) <= FirstAnswer.Unknown;

type StoredHistory = {
  v: 1;
  q: Record<string, number[]>;
  miss: [number, number];
  held: [number, number, number];
};

function fromStored(value: StoredHistory): AnswerHistoryRecord {
  const q = new Map<string, QuestionHistory>();
  for (const [id, [first, rights, wrongs, streak]] of Object.entries(value.q) as Array<[string, number[]]>)
    q.set(id, { first: first as FirstAnswer, rights: rights!, wrongs: wrongs!, streak: streak! });
  const [heldNext, heldNextRight, heldExpected] = value.held;
  return { q, missNext: value.miss[0], missNextRight: value.miss[1], heldNext, heldNextRight, heldExpected };
}

/**
 * Stored whole after every answer: `{"v":1,"q":{id:[first,rights,wrongs,streak]},"miss":[next,right],
 * "held":[next,right,expected]}`.
 */
export const ANSWER_HISTORY = storedKey<AnswerHistoryRecord>(
  ANSWER_HISTORY_KEY,
  EMPTY_ANSWER_HISTORY,
  (text) => {
    const value = jsonOf<StoredHistory>(
      (v) =>
        isRecord(v) &&
        v.v === 1 &&
        isRecord(v.q) &&
        Object.values(v.q).every(isEntry) &&
        Array.isArray(v.miss) &&
        v.miss.length === 2 &&
        v.miss.every(isCount) &&
        (v.miss[1] as number) <= (v.miss[0] as number) &&
        Array.isArray(v.held) &&
        v.held.length === 3 &&
        v.held.every(isCount) &&
        (v.held[1] as number) <= (v.held[0] as number),
    )(text);
    return value && fromStored(value);
  },
);

export function serializeAnswerHistory(record: AnswerHistoryRecord): string {
  const q: Record<string, number[]> = {};
  for (const [id, h] of record.q) q[id] = [h.first, h.rights, h.wrongs, h.streak];
  return JSON.stringify({
    v: 1,
    q,
    miss: [record.missNext, record.missNextRight],
    held: [record.heldNext, record.heldNextRight, record.heldExpected],
  });
}

/**
 * What a card tells of a question answered before its answers were kept: whether it was ever answered right
 * and whether the last answer was wrong. Its first answer is not known.
 */
export function historyFromCard(card: ReviewCard | undefined): QuestionHistory | undefined {
  if (!card || card.lastReview === 0) return undefined;
  const lastWrong = card.lastWrong > 0 && card.lastWrong >= card.lastReview;
  const everRight = card.lastWrong === 0 || !lastWrong;
  return {
    first: FirstAnswer.Unknown,
    rights: everRight ? 1 : 0,
    wrongs: card.lastWrong > 0 ? 1 : 0,
    streak: lastWrong ? 0 : 1,
  };
}

/**
 * The record after one more answer to question `id`, whose card before the answer was `card`, with `memory` its
 * retrievability at the time of the answer.
 */
export function noteAnswer(
  record: AnswerHistoryRecord,
  id: string,
  right: boolean,
  card: ReviewCard | undefined,
  memory: number,
): void {
  const before = record.q.get(id) ?? historyFromCard(card);
  if (before && before.streak === 0 && before.wrongs > 0) {
    record.missNext += 1;
    if (right) record.missNextRight += 1;
  } else if (before && card) {
    record.heldNext += 1;
    if (right) record.heldNextRight += 1;
    record.heldExpected += Math.round(memory * 1000);
  }
  const h: QuestionHistory = before
    ? { ...before }
    : { first: right ? FirstAnswer.Right : FirstAnswer.Wrong, rights: 0, wrongs: 0, streak: 0 };
  if (right) {
    h.rights += 1;
    h.streak += 1;
  } else {
    h.wrongs += 1;
    h.streak = 0;
  }
  record.q.set(id, h);
}
