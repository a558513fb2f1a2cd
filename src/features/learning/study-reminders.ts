import type { Console, LocalNotices, Scheduler, ScheduledNotice } from "../../platform/types";
import type { KeyValueStore } from "../../platform/types";
import { ChangeSignal } from "../../shared/signal";
import { readStored, storedKey } from "../../shared/stored-key";
import type { ReviewCards } from "./review-cards";

/** "1" while the learner wants a daily reminder; missing (or anything else) means off. */
export const REMINDERS_KEY = "studyReminders";
/** The reminder's time of day, "HH:MM" on the phone's clock; missing means `DEFAULT_REMINDER_TIME`. */
export const REMINDER_TIME_KEY = "studyReminderTime";
export const DEFAULT_REMINDER_TIME = "19:00";

export const STUDY_REMINDERS = storedKey<boolean>(REMINDERS_KEY, "0", (text) => text === "1");
/** A text that is no time of day reads as the default time. */
export const STUDY_REMINDER_TIME = storedKey<string>(REMINDER_TIME_KEY, DEFAULT_REMINDER_TIME, (text) =>
  timeOfDay(text) === null ? undefined : text,
);

/** Reminders are scheduled this many days ahead, so a learner who stays away still gets them for a while. */
export const REMINDER_DAYS = 7;
/** About how long one question of a review takes. */
export const SECONDS_PER_QUESTION = 35;
/** The first reminder's id; the days after it take the ids after it. */
export const REMINDER_ID = 2801;
export const REMINDER_TITLE = "Time for a short review";
/** After an answer, the reminders wait this long for the next one before they are scheduled again. */
export const RESCHEDULE_DELAY_MS = 2000;

/** "8 questions to review — about 5 minutes". */
export function reminderText(questions: number): string {
  const minutes = Math.max(1, Math.ceil((questions * SECONDS_PER_QUESTION) / 60));
  return `${questions} ${questions === 1 ? "question" : "questions"} to review — about ${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
}

/** Minutes after midnight of an "HH:MM" text, or null when it is no time of day. */
export function timeOfDay(text: string | null): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text ?? "");
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/**
 * The reminders from `now` on: one a day at `minutes` past midnight on the phone's clock, for the next
 * `REMINDER_DAYS` such times, each saying how many mistakes are due by then; a day with none due gets none.
 */
export function reminderSchedule(
  now: number,
  minutes: number,
  mistakesDue: readonly number[],
): ScheduledNotice[] {
  const notices: ScheduledNotice[] = [];
  const start = new Date(now);
  const hour = Math.floor(minutes / 60);
  const minute = minutes % 60;
  let first = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute).getTime();
  let offset = first > now ? 0 : 1;
  for (let n = 0; n < REMINDER_DAYS; n++, offset++) {
    first = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset, hour, minute).getTime();
    const due = mistakesDue.filter((at) => at <= first).length;
    if (due > 0)
      notices.push({ id: REMINDER_ID + n, at: first, title: REMINDER_TITLE, body: reminderText(due) });
  }
  return notices;
}

export interface StudyRemindersDeps {
  store: KeyValueStore;
  /** Null where the device cannot show notifications (a plain browser): the reminders are not offered. */
  notices: LocalNotices | null;
  cards: ReviewCards;
  /** The bank's question ids, or null while it is not loaded. */
  bankIds: () => string[] | null;
  /** Loads the bank and then runs `then`. */
  whenBank: (then: () => void) => void;
  now: () => number;
  scheduler: Scheduler;
  console: Console;
}

/**
 * The daily study reminder: off until the learner turns it on (which asks for the permission), scheduled again
 * whenever it or its time changes, at start once the bank is there, and after answers, once they pause.
 */
export class StudyReminders {
  readonly changed = new ChangeSignal();
  private timer: unknown = null;
  private following = false;

  constructor(private readonly deps: StudyRemindersDeps) {}

  /** Whether this device can show reminders at all. */
  get offered(): boolean {
    return this.deps.notices !== null;
  }

  get enabled(): boolean {
    return readStored(this.deps.store, STUDY_REMINDERS);
  }

  /** "HH:MM". */
  get time(): string {
    return readStored(this.deps.store, STUDY_REMINDER_TIME);
  }

  /**
   * Turns the reminders on or off. Turning them on asks for the permission; refused, they stay off and this
   * answers false.
   */
  async setEnabled(on: boolean): Promise<boolean> {
    const notices = this.deps.notices;
    if (on && (!notices || !(await this.permitted(notices, true)))) {
      this.changed.notify();
      return false;
    }
    this.deps.store.setItem(REMINDERS_KEY, on ? "1" : "0");
    this.changed.notify();
    await this.reschedule();
    return true;
  }

  /** Sets the time of day ("HH:MM"); a text that is no time is ignored. */
  async setTime(text: string): Promise<void> {
    if (timeOfDay(text) === null) return;
    this.deps.store.setItem(REMINDER_TIME_KEY, text);
    this.changed.notify();
    await this.reschedule();
  }

  /**
   * Schedules the reminders anew from the cards as they are now, once the bank is loaded. A device
   * that refuses is logged and tried again at the next occasion.
   */
  async reschedule(): Promise<void> {
    const notices = this.deps.notices;
    if (!notices) return;
    try {
      await this.scheduleOn(notices);
    } catch (error) {
      this.deps.console.warn(`Study reminders not scheduled: ${String(error)}`);
    }
  }

  private async scheduleOn(notices: LocalNotices): Promise<void> {
    if (!this.enabled) return notices.schedule([]);
    const ids = this.deps.bankIds();
    if (ids === null) return this.deps.whenBank(() => void this.reschedule());
    if (!(await this.permitted(notices, false))) return notices.schedule([]);
    const { cards } = this.deps;
    const due = cards.mistakes(ids).map((id) => cards.card(id)!.due);
    await notices.schedule(reminderSchedule(this.deps.now(), timeOfDay(this.time)!, due));
  }

  /** From now on, answers schedule the reminders again once they pause. */
  follow(): void {
    if (this.following) return;
    this.following = true;
    this.deps.cards.changed.subscribe(() => {
      if (!this.enabled) return;
      const { scheduler } = this.deps;
      if (this.timer !== null) scheduler.clearTimeout(this.timer);
      this.timer = scheduler.setTimeout(() => {
        this.timer = null;
        void this.reschedule();
      }, RESCHEDULE_DELAY_MS);
    });
  }

  private async permitted(notices: LocalNotices, ask: boolean): Promise<boolean> {
    try {
      return await notices.permitted(ask);
    } catch (error) {
      this.deps.console.warn(`Notification permission unavailable: ${String(error)}`);
      return false;
    }
  }
}
