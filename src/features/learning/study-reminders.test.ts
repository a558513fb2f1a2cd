/*
 * Tests the reminder schedule first as a pure function of the time and the due times, then through
 * the class that asks for permission, waits for the bank and reacts to answers. The second part
 * runs on fakes: answers start a timer, the hand-driven scheduler fires it, and the resulting list
 * lands in the fake notices. Rescheduling from a timer or a bank callback is not awaited, so those
 * tests must settle before they look.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, FakeNotices, ManualScheduler, MemoryStore } from "../../testing/fake-platform";
import { settle } from "../../testing/fixtures";
import { ReviewCards } from "./review-cards";
import {
  REMINDER_ID,
  REMINDER_TIME_KEY,
  REMINDERS_KEY,
  reminderSchedule,
  reminderText,
  RESCHEDULE_DELAY_MS,
  StudyReminders,
} from "./study-reminders";

const MINUTE = 60_000;
/** 09:00 on the phone's clock, whatever its time zone. */
const NOW = new Date(2027, 0, 4, 9, 0).getTime();
/**
 * Built from local date parts, as the schedule itself does, so expected times match in any time
 * zone.
 */
const at = (dayOffset: number, hour: number, minute = 0) =>
  new Date(2027, 0, 4 + dayOffset, hour, minute).getTime();

describe("reminderSchedule", () => {
  // Columns are the time in minutes after midnight, when each mistake falls due, and the expected
  // reminders as id offset, time and text. In the first case two mistakes are due by 19:00 today:
  // 2 × 35 = 70 seconds, rounded up to 2 minutes. In the second, a reminder time equal to now
  // counts as passed, and the two days without a due mistake still use up their ids, so day 3 has
  // offset 2.
  it.each<[string, number, number[], Array<[number, number, string]>]>([
    [
      "later today, then each day as more falls due",
      19 * 60,
      [NOW - MINUTE, NOW + 2 * MINUTE, at(1, 10), at(1, 10), at(3, 8)],
      [
        [0, at(0, 19), "2 questions to review — about 2 minutes"],
        [1, at(1, 19), "4 questions to review — about 3 minutes"],
        [2, at(2, 19), "4 questions to review — about 3 minutes"],
        [3, at(3, 19), "5 questions to review — about 3 minutes"],
        [4, at(4, 19), "5 questions to review — about 3 minutes"],
        [5, at(5, 19), "5 questions to review — about 3 minutes"],
        [6, at(6, 19), "5 questions to review — about 3 minutes"],
      ],
    ],
    // 09:00 has passed: the first reminder is tomorrow's; days with nothing due get none.
    [
      "the time has passed today",
      9 * 60,
      [at(2, 12)],
      [3, 4, 5, 6, 7].map(
        (d) => [d - 1, at(d, 9), "1 question to review — about 1 minute"] as [number, number, string],
      ),
    ],
    ["nothing due", 19 * 60, [], []],
  ])("%s", (_, minutes, due, expected) => {
    expect(reminderSchedule(NOW, minutes, due).map((n) => [n.id - REMINDER_ID, n.at, n.body])).toEqual(
      expected,
    );
  });

  // Minutes round up: 8 × 35 = 280 seconds reads as 5, and 40 × 35 = 1400 as 24.
  it.each([
    [1, "1 question to review — about 1 minute"],
    [8, "8 questions to review — about 5 minutes"],
    [40, "40 questions to review — about 24 minutes"],
  ])("%i questions read %s", (n, text) => expect(reminderText(n)).toBe(text));
});

function phone(granted = true) {
  const store = new MemoryStore();
  const clock = new FakeClock(NOW);
  const scheduler = new ManualScheduler();
  const notices = new FakeNotices(granted);
  const warnings: string[] = [];
  const cards = new ReviewCards({ store, now: () => clock.now, console });
  const bank = { ids: ["1", "2", "3"] as string[] | null, waiting: [] as Array<() => void> };
  // Instances share the store, cards and notices, so making another one acts as a restart with the
  // settings kept.
  const make = (withNotices = true) =>
    new StudyReminders({
      store,
      notices: withNotices ? notices : null,
      cards,
      // Looked up at each call, so a test can take the bank away and bring it back.
      bankIds: () => bank.ids,
      whenBank: (then: () => void) => void bank.waiting.push(then),
      now: () => clock.now,
      scheduler,
      console: { log: () => undefined, warn: (l) => warnings.push(l) },
    });
  return { store, clock, scheduler, notices, cards, make, warnings, bank };
}

describe("StudyReminders", () => {
  it("is off until turned on, then schedules what is due and follows the answers once they pause", async () => {
    const { store, notices, cards, scheduler, make } = phone();
    const reminders = make();
    reminders.follow();
    // While reminders are off, an answer sets no timer, so advancing the clock schedules nothing.
    cards.answer("1", false);
    scheduler.advance(RESCHEDULE_DELAY_MS);
    await settle();
    expect([reminders.enabled, reminders.time, notices.scheduled]).toEqual([false, "19:00", []]);

    expect(await reminders.setEnabled(true)).toBe(true);
    expect(store.getItem(REMINDERS_KEY)).toBe("1");
    // Permission is checked twice on the way, but the check made while scheduling does not ask the
    // learner.
    expect(notices.asked).toBe(1);
    expect(notices.scheduled[0]).toMatchObject({
      at: at(0, 19),
      body: "1 question to review — about 1 minute",
    });

    cards.answer("2", false);
    // Restarts the wait begun by the answer before it, so both answers lead to one rescheduling.
    cards.answer("1", true);
    scheduler.advance(RESCHEDULE_DELAY_MS - 1);
    expect(notices.scheduled[0]?.body).toBe("1 question to review — about 1 minute");
    scheduler.advance(1);
    await settle();
    // "1" answered right 10 minutes on is due again at once; "2" a minute after it was missed.
    expect(notices.scheduled[0]?.body).toBe("2 questions to review — about 2 minutes");

    await reminders.setTime("07:30");
    expect(store.getItem(REMINDER_TIME_KEY)).toBe("07:30");
    // 07:30 is already past at 09:00, so the first reminder moves to tomorrow.
    expect(notices.scheduled[0]?.at).toBe(at(1, 7, 30));
    await reminders.setTime("25:00");
    expect(reminders.time).toBe("07:30");

    await reminders.setEnabled(false);
    expect(notices.scheduled).toEqual([]);
  });

  it("stays off when the permission is refused, and schedules nothing once it is taken away", async () => {
    // Gives the schedule something due; without it, an empty list would prove nothing about the
    // permission.
    const { store, notices, cards, make } = phone(false);
    cards.answer("1", false);
    const reminders = make();
    expect(await reminders.setEnabled(true)).toBe(false);
    // A refusal returns before anything is stored, hence null rather than "0".
    expect([store.getItem(REMINDERS_KEY), notices.scheduled]).toEqual([null, []]);

    notices.granted = true;
    await reminders.setEnabled(true);
    expect(notices.scheduled).toHaveLength(7);
    notices.granted = false;
    // The new instance still reads the setting as on, finds the permission gone and replaces the
    // seven reminders with none.
    await make().reschedule();
    expect(notices.scheduled).toEqual([]);
  });

  it("waits for the bank: turned on before it is loaded, the reminders are scheduled once it is", async () => {
    const { notices, make, cards, bank } = phone();
    cards.answer("2", false);
    const ids = bank.ids;
    bank.ids = null;
    await make().setEnabled(true);
    expect(notices.scheduled).toEqual([]);
    bank.ids = ids;
    // Runs the callback that turning on left behind; it reschedules from the start, this time with
    // ids.
    bank.waiting.forEach((then) => then());
    await settle();
    expect(notices.scheduled[0]?.body).toBe("1 question to review — about 1 minute");
  });

  it("is not offered where the device has no notifications, and a refusing device is only logged", async () => {
    const { notices, make, warnings, cards } = phone();
    const none = make(false);
    expect([none.offered, await none.setEnabled(true), none.enabled]).toEqual([false, false, false]);
    cards.answer("1", false);
    const reminders = make();
    await reminders.setEnabled(true);
    // Replaced only after turning on succeeded, so exactly one attempt fails; the rejection ends
    // as a warning and the await below does not throw.
    notices.schedule = () => Promise.reject(new Error("exact alarms refused"));
    await reminders.reschedule();
    expect(warnings).toEqual(["Study reminders not scheduled: Error: exact alarms refused"]);
  });
});
