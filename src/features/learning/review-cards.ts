import { fsrs, Rating, State, type Card } from "ts-fsrs";
import type { Console, KeyValueStore } from "../../platform/types";
import { isRecord, parseJson } from "../../shared/json";
import type { QuestionId } from "../../shared/question-file";
import { ChangeSignal } from "../../shared/signal";
import {
  ANSWER_HISTORY,
  historyFromCard,
  noteAnswer,
  serializeAnswerHistory,
  type AnswerHistoryRecord,
  type QuestionHistory,
} from "./answer-history";
import { EntryWatch } from "../../shared/entry-watch";
import { readRepaired, readStored, storedKey } from "../../shared/stored-key";

export const REVIEW_CARDS_KEY = "reviewCards";
export const REVIEW_CARDS_VERSION = 1;
export const EMPTY_REVIEW_CARDS = `{"v":${REVIEW_CARDS_VERSION},"cards":{}}`;

/** Read by the cards themselves, which reset an unreadable entry alone. */
export const REVIEW_CARDS = storedKey<Map<string, ReviewCard>>(
  REVIEW_CARDS_KEY,
  EMPTY_REVIEW_CARDS,
  (text) => {
    const { cards, broken } = parseReviewCards(text);
    return broken ? undefined : cards;
  },
);

/** Right answers on this many different calendar days since the last wrong one clear a mistake. */
export const DAYS_TO_CLEAR = 2;

const DAY_MS = 86_400_000;

/**
 * The scheduler with its usual steps: a missed question is due again a minute later, answered right it comes back
 * 10 minutes later, then after days as FSRS sees fit. No fuzz: the same answers at the same times always give the
 * same schedule.
 */
const scheduler = fsrs({ enable_fuzz: false, learning_steps: ["1m", "10m"], relearning_steps: ["10m"] });

/** The calendar day (a whole number) a moment falls on for the learner, in the device's own time zone. */
export type CalendarDay = (ms: number) => number;

export const localCalendarDay: CalendarDay = (ms) => {
  const d = new Date(ms);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
};

/** One question's card: the FSRS memory state plus the mistake record. Times in milliseconds. */
export interface ReviewCard {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: State;
  /** 0 for a card never reviewed. */
  lastReview: number;
  /** The last wrong answer; 0 when the question was never answered wrong. */
  lastWrong: number;
  /** The last calendar day with a right answer since the last wrong one (0: none). */
  rightDay: number;
  /** Different calendar days with a right answer since the last wrong one, counted up to DAYS_TO_CLEAR. */
  rightDays: number;
}

const round4 = (x: number) => Math.round(x * 10_000) / 10_000;
const seconds = (ms: number) => Math.round(ms / 1000);

/** Compact form of one card: an array of numbers, times in whole seconds. */
function encode(c: ReviewCard): number[] {
  return [
    seconds(c.due),
    round4(c.stability),
    round4(c.difficulty),
    c.scheduledDays,
    c.learningSteps,
    c.reps,
    c.lapses,
    c.state,
    seconds(c.lastReview),
    seconds(c.lastWrong),
    c.rightDay,
    c.rightDays,
  ];
}

const isCount = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n >= 0;

function decode(value: unknown): ReviewCard | null {
  if (!Array.isArray(value) || value.length !== 12 || !value.every(isCount)) return null;
  const [due, stability, difficulty, scheduledDays, learningSteps, reps, lapses, state] = value as number[];
  const [lastReview, lastWrong, rightDay, rightDays] = (value as number[]).slice(8);
  if (state === undefined || !(state in State) || !Number.isInteger(state)) return null;
  return {
    due: due! * 1000,
    stability: stability!,
    difficulty: difficulty!,
    scheduledDays: scheduledDays!,
    learningSteps: learningSteps!,
    reps: reps!,
    lapses: lapses!,
    state: state as State,
    lastReview: lastReview! * 1000,
    lastWrong: lastWrong! * 1000,
    rightDay: rightDay!,
    rightDays: rightDays!,
  };
}

function toFsrs(c: ReviewCard): Card {
  return {
    due: new Date(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: 0,
    scheduled_days: c.scheduledDays,
    learning_steps: c.learningSteps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: c.lastReview > 0 ? new Date(c.lastReview) : undefined,
  };
}

function newCard(now: number): ReviewCard {
  return {
    due: now,
    stability: 0,
    difficulty: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: State.New,
    lastReview: 0,
    lastWrong: 0,
    rightDay: 0,
    rightDays: 0,
  };
}

/** Whether the card stands in "My mistakes": answered wrong at least once and not cleared since. */
export function isMistake(card: ReviewCard): boolean {
  return card.lastWrong > 0 && card.rightDays < DAYS_TO_CLEAR;
}

/**
 * The card after one answer at `now`: wrong is Again, right is Good. A clock that went back behind the card's last
 * review counts the answer at that last review's time, so the schedule never runs backwards.
 */
export function answerCard(
  card: ReviewCard | undefined,
  right: boolean,
  now: number,
  calendarDay: CalendarDay = localCalendarDay,
): ReviewCard {
  const before = card ?? newCard(now);
  const at = Math.max(now, before.lastReview);
  const next = scheduler.next(toFsrs(before), new Date(at), right ? Rating.Good : Rating.Again).card;
  const after: ReviewCard = {
    ...before,
    due: next.due.getTime(),
    stability: next.stability,
    difficulty: next.difficulty,
    scheduledDays: next.scheduled_days,
    learningSteps: next.learning_steps,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    lastReview: at,
  };
  if (!right) {
    after.lastWrong = at;
    after.rightDay = 0;
    after.rightDays = 0;
  } else if (after.lastWrong > 0) {
    const day = calendarDay(at);
    if (day > after.rightDay) {
      after.rightDay = day;
      after.rightDays = Math.min(DAYS_TO_CLEAR, after.rightDays + 1);
    }
  }
  return after;
}

/** The chance of recalling the card's question at `now` (FSRS retrievability); 0 for a card never reviewed. */
export function retrievability(card: ReviewCard, now: number): number {
  if (card.state === State.New || card.lastReview === 0) return 0;
  const elapsedDays = Math.max(0, now - card.lastReview) / DAY_MS;
  return scheduler.forgetting_curve(elapsedDays, card.stability);
}

/**
 * Reads the stored cards. A text that is not a card record of a known version gives no cards (and `broken`);
 * single entries that are not cards are left out.
 */
export function parseReviewCards(text: string | null): { cards: Map<string, ReviewCard>; broken: boolean } {
  const cards = new Map<string, ReviewCard>();
  if (text === null) return { cards, broken: false };
  const value = parseJson(text);
  if (!isRecord(value) || value.v !== REVIEW_CARDS_VERSION || !isRecord(value.cards))
    return { cards, broken: true };
  for (const [id, entry] of Object.entries(value.cards)) {
    const card = decode(entry);
    if (card) cards.set(id, card);
  }
  return { cards, broken: false };
}

export function serializeReviewCards(cards: ReadonlyMap<string, ReviewCard>): string {
  const out: Record<string, number[]> = {};
  for (const [id, card] of cards) out[id] = encode(card);
  return JSON.stringify({ v: REVIEW_CARDS_VERSION, cards: out });
}

export interface ReviewCardsDeps {
  store: KeyValueStore;
  now: () => number;
  console: Console;
  calendarDay?: CalendarDay;
}

/**
 * One review card per question id (questions sharing an id share a card), stored whole under `reviewCards` after
 * every answer. Cards of ids the bank no longer has stay stored but are left out of every answer given here:
 * callers pass the bank's ids.
 */
export class ReviewCards {
  readonly changed = new ChangeSignal();
  private readonly cards: Map<string, ReviewCard>;
  private readonly calendarDay: CalendarDay;
  private answers: AnswerHistoryRecord;
  private readonly watch: EntryWatch;
  private readonly answersWatch: EntryWatch;

  constructor(private readonly deps: ReviewCardsDeps) {
    this.calendarDay = deps.calendarDay ?? localCalendarDay;
    this.cards = readRepaired(deps.store, REVIEW_CARDS, deps.console);
    this.answers = readRepaired(deps.store, ANSWER_HISTORY, deps.console);
    this.watch = new EntryWatch(deps.store, REVIEW_CARDS.name);
    this.answersWatch = new EntryWatch(deps.store, ANSWER_HISTORY.name);
  }

  now(): number {
    return this.deps.now();
  }

  card(id: QuestionId): ReviewCard | undefined {
    return this.cards.get(String(id));
  }

  /** Records one answer of the question with this id at the device clock's time. */
  answer(id: QuestionId, right: boolean): ReviewCard {
    const key = String(id);
    // Answers given in another tab meanwhile are taken in first, so neither tab's answers are lost.
    if (this.watch.changedElsewhere()) {
      this.cards.clear();
      for (const [stored, card] of readStored(this.deps.store, REVIEW_CARDS)) this.cards.set(stored, card);
    }
    if (this.answersWatch.changedElsewhere()) this.answers = readStored(this.deps.store, ANSWER_HISTORY);
    const before = this.cards.get(key);
    noteAnswer(this.answers, key, right, before, before ? retrievability(before, this.deps.now()) : 0);
    this.answersWatch.write(serializeAnswerHistory(this.answers));
    // Held as stored (whole seconds, four decimals), so a restart goes on with exactly the same card.
    const card = decode(encode(answerCard(this.cards.get(key), right, this.deps.now(), this.calendarDay)))!;
    this.cards.set(key, card);
    this.watch.write(serializeReviewCards(this.cards));
    this.changed.notify();
    return card;
  }

  /** The ids of "My mistakes" among `bankIds`, in the order given. */
  mistakes(bankIds: Iterable<QuestionId>): string[] {
    const out: string[] = [];
    for (const id of unique(bankIds)) {
      const card = this.cards.get(id);
      if (card && isMistake(card)) out.push(id);
    }
    return out;
  }

  /** The mistakes due at the clock's time (FSRS due ≤ now), most overdue first; ties keep the order given. */
  dueMistakes(bankIds: Iterable<QuestionId>): string[] {
    const now = this.deps.now();
    return this.mistakes(bankIds)
      .map((id, order) => ({ id, order, due: this.cards.get(id)!.due }))
      .filter((m) => m.due <= now)
      .sort((a, b) => a.due - b.due || a.order - b.order)
      .map((m) => m.id);
  }

  /** When the next mistake falls due (possibly already past), or null when there are no mistakes. */
  nextDue(bankIds: Iterable<QuestionId>): number | null {
    let next: number | null = null;
    for (const id of this.mistakes(bankIds)) {
      const due = this.cards.get(id)!.due;
      if (next === null || due < next) next = due;
    }
    return next;
  }

  /**
   * What the answers to this question add up to; for a question answered only before answers were kept, what its
   * card tells. Undefined for a question never answered.
   */
  history(id: QuestionId): QuestionHistory | undefined {
    const key = String(id);
    return this.answers.q.get(key) ?? historyFromCard(this.cards.get(key));
  }

  /** Of the answers given to a question just answered wrong, how many there were and how many were right. */
  afterMisses(): { answers: number; right: number } {
    return { answers: this.answers.missNext, right: this.answers.missNextRight };
  }

  /**
   * Of the answers given to a question answered right last time, how many there were, how many were right, and
   * how many its card's memory expected.
   */
  afterRights(): { answers: number; right: number; expected: number } {
    const a = this.answers;
    return { answers: a.heldNext, right: a.heldNextRight, expected: a.heldExpected / 1000 };
  }

  /** The chance of recalling this question now, or null when it has no reviewed card. */
  recall(id: QuestionId): number | null {
    const card = this.cards.get(String(id));
    return card && card.lastReview > 0 ? retrievability(card, this.deps.now()) : null;
  }
}

function unique(ids: Iterable<QuestionId>): string[] {
  return [...new Set(Array.from(ids, String))];
}
