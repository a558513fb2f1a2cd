import type { KeyValueStore } from "../../platform/types";
import { isRecord, isWholeNumber } from "../../shared/json";
import { ChangeSignal } from "../../shared/signal";
import { jsonOf, readStored, storedKey } from "../../shared/stored-key";
import { currentReadiness, type ReadinessSources } from "./readiness";
import { isMistake, localCalendarDay, type CalendarDay, type ReviewCards } from "./review-cards";

/** The learner's test date, "YYYY-MM-DD"; missing (or empty) when none is set. */
export const TEST_DATE_KEY = "testDate";
/** Where the plan keeps how many questions were never answered when the day began: `{"day":N,"unseen":U}`. */
export const PLAN_DAY_KEY = "studyPlanDay";

/** Any text reads: one that is no date is no test date. */
export const TEST_DATE = storedKey<string | null>(TEST_DATE_KEY, "", (text) =>
  dateDay(text) === null ? null : text,
);

interface PlanDay {
  day: number;
  unseen: number;
}

/** Reset with the progress: day 0 is no day, so the next plan starts its day afresh. */
export const STUDY_PLAN_DAY = storedKey<PlanDay>(
  PLAN_DAY_KEY,
  '{"day":0,"unseen":0}',
  jsonOf<PlanDay>((v) => isRecord(v) && isWholeNumber(v.day) && isWholeNumber(v.unseen)),
);

/** New questions a day without a test date. */
export const STEADY_NEW_PER_DAY = 20;
/** The chance to pass the plan aims for by the test day. */
export const PLAN_TARGET = 0.9;

/** What today's plan is worked out from. */
export interface PlanInput {
  /** Calendar days (whole numbers): today and the test's day, null without a test date. */
  today: number;
  testDay: number | null;
  /** Questions of the bank never answered, now and when today began. */
  unseen: number;
  unseenAtDayStart: number;
  /** Mistakes due now, and all open mistakes. */
  dueMistakes: number;
  openMistakes: number;
  /** Questions answered before whose chance of being remembered is below the target. */
  weak: number;
  /** The chance to pass today (0 to 1), null while there are too few answers to tell. */
  chance: number | null;
}

export interface PlanView {
  kind: "steady" | "dated" | "testDay";
  newToday: number;
  reviews: number;
  /** "Today: 12 new · 8 reviews". */
  text: string;
  /** What the plan leads to: the days left, or how to get one. */
  detail: string;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function todayText(newToday: number, reviews: number): string {
  if (newToday === 0 && reviews === 0) return "Today's plan is done.";
  return `Today: ${newToday} new · ${plural(reviews, "review", "reviews")}`;
}

/**
 * Today's plan. Until the test day every question is to be answered once, in equal shares over the days left
 * (today included), so a missed day spreads its share over the days after it; today's share is fixed when the day
 * begins, so the questions answered today count against it. Reviews are the mistakes due now, and while the chance
 * to pass is below the target, a share of the questions the learner is likely to forget. The test day itself is
 * one final review of every open mistake and weak question. Without a test date (or after it) the pace is steady.
 */
export function studyPlan(input: PlanInput): PlanView {
  const { today, testDay, unseen, dueMistakes, openMistakes, weak, chance } = input;
  const dayStart = Math.max(input.unseenAtDayStart, unseen);
  const doneToday = dayStart - unseen;
  const behind = chance !== null && chance < PLAN_TARGET;
  if (testDay !== null && testDay === today) {
    const reviews = openMistakes + (behind ? weak : 0);
    return {
      kind: "testDay",
      newToday: 0,
      reviews,
      text: reviews > 0 ? `Test day: final review · ${plural(reviews, "question", "questions")}` : "Test day",
      detail:
        reviews > 0 ? "Go through them once more, then good luck!" : "Nothing left to review. Good luck!",
    };
  }
  if (testDay !== null && testDay > today) {
    const days = testDay - today;
    const share = Math.ceil(dayStart / days);
    const newToday = Math.min(unseen, Math.max(0, share - doneToday));
    const reviews = dueMistakes + (behind ? Math.ceil(weak / days) : 0);
    return {
      kind: "dated",
      newToday,
      reviews,
      text: todayText(newToday, reviews),
      detail: days === 1 ? "Your test is tomorrow." : `${days} days to your test.`,
    };
  }
  const newToday = Math.min(unseen, Math.max(0, STEADY_NEW_PER_DAY - doneToday));
  const reviews = dueMistakes + (behind ? Math.min(weak, STEADY_NEW_PER_DAY) : 0);
  return {
    kind: "steady",
    newToday,
    reviews,
    text: todayText(newToday, reviews),
    detail:
      testDay === null
        ? "Set your test date in Settings for a plan to the day."
        : "Your test date has passed: set the new one in Settings.",
  };
}

/** The calendar day of a "YYYY-MM-DD" text (as `localCalendarDay` counts them), or null when it is no date. */
export function dateDay(text: string | null): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? "");
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) return null;
  return Math.floor(ms / 86_400_000);
}

/** The "YYYY-MM-DD" text of a calendar day. */
export function dayDate(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The chance to pass that the plan aims at, from the learner's readiness: 0 to 1, or null while the readiness
 * tells no figure yet.
 */
export function planChance(sources: ReadinessSources): number | null {
  const view = currentReadiness(sources);
  return view.kind === "chance" ? view.percent / 100 : null;
}

export interface StudyPlanDeps {
  store: KeyValueStore;
  now: () => number;
  cards: ReviewCards;
  /** The bank's question ids, or null while it is not loaded. */
  bankIds: () => string[] | null;
  /** The chance to pass today, 0 to 1, or null while it cannot be told. */
  chance: () => number | null;
  calendarDay?: CalendarDay;
}

/** The test date the learner set and today's plan towards it. */
export class StudyPlan {
  readonly changed = new ChangeSignal();
  private readonly calendarDay: CalendarDay;
  private following = false;

  constructor(private readonly deps: StudyPlanDeps) {
    this.calendarDay = deps.calendarDay ?? localCalendarDay;
  }

  /** The test date as stored ("YYYY-MM-DD"), or null when none (or no date) is stored. */
  get testDate(): string | null {
    return readStored(this.deps.store, TEST_DATE);
  }

  /** Sets the test date; null or a text that is no date takes it away. */
  setTestDate(date: string | null): void {
    this.deps.store.setItem(TEST_DATE_KEY, dateDay(date) === null ? "" : date!);
    this.changed.notify();
  }

  /** Today's calendar day. */
  today(): number {
    return this.calendarDay(this.deps.now());
  }

  /**
   * From now on every answer makes sure today's plan has its start: the first answer of a day, given before the
   * plan was read that day, counts against the day's share. The bank is loaded by then, as answers need it.
   */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.deps.cards.changed.subscribe(() => {
      const ids = this.deps.bankIds();
      if (ids !== null) this.dayStart(ids, this.counts(ids).unseen, true);
    });
  }

  /** Today's plan, or null while the bank is not loaded. */
  current(): PlanView | null {
    const ids = this.deps.bankIds();
    if (ids === null || ids.length === 0) return null;
    const { unseen, openMistakes, weak } = this.counts(ids);
    return studyPlan({
      today: this.today(),
      testDay: dateDay(this.testDate),
      unseen,
      unseenAtDayStart: this.dayStart(ids, unseen, false).unseen,
      dueMistakes: this.deps.cards.dueMistakes(ids).length,
      openMistakes,
      weak,
      chance: this.deps.chance(),
    });
  }

  private counts(ids: readonly string[]) {
    const { cards } = this.deps;
    let unseen = 0;
    let openMistakes = 0;
    let weak = 0;
    for (const id of ids) {
      const card = cards.card(id);
      if (!card || card.lastReview === 0) unseen += 1;
      else if (isMistake(card)) openMistakes += 1;
      else if ((cards.recall(id) ?? 0) < PLAN_TARGET) weak += 1;
    }
    return { unseen, openMistakes, weak };
  }

  /**
   * How many questions were never answered when today began: stored the first time it is asked for on a day.
   * Taken `afterAnswer`, the question just answered (the latest card) counts as unseen when it was its first answer.
   */
  private dayStart(ids: readonly string[], unseen: number, afterAnswer: boolean): PlanDay {
    const today = this.today();
    const stored = readStored(this.deps.store, STUDY_PLAN_DAY);
    if (stored.day === today && stored.unseen >= unseen) return stored;
    let latest: { reps: number; lastReview: number } | undefined;
    if (afterAnswer)
      for (const id of ids) {
        const card = this.deps.cards.card(id);
        if (card && (!latest || card.lastReview > latest.lastReview)) latest = card;
      }
    const start = { day: today, unseen: unseen + (latest?.reps === 1 ? 1 : 0) };
    this.deps.store.setItem(PLAN_DAY_KEY, JSON.stringify(start));
    return start;
  }
}
