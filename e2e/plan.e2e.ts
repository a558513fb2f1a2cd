/*
 * Drives the app in a browser through three learning features: practising a weak category,
 * planning towards a test date, and daily reminders. Each test launches its own app, with device
 * and storage seeded where the scenario needs a past, then acts by taps and form input. Results
 * are checked in three places: the text on the shown page, the values the app stored, and the
 * calls recorded by the simulated device. Expected questions and answers come from the same bank
 * file, matched by question text because that is what the page shows.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { answerCard, serializeReviewCards, type ReviewCard } from "../src/features/learning/review-cards";
import type { DeviceCall } from "../src/platform/adapters/simulated";
import { launchApp } from "./support";

interface BankQuestion {
  id: number | string;
  text: string;
  answers: Array<{ text: string; correct: boolean }>;
}
/**
 * The cast through `unknown` switches off type checking against the JSON, so a change in the
 * bank's shape shows up only when the tests run.
 */
const bank = bankFile as unknown as { groups: Array<{ name: string; questions: BankQuestion[] }> };
const laws = bank.groups.find((g) => g.name === "laws")!.questions;
const lawTexts = new Set(laws.map((q) => q.text));

/**
 * Screenshots are taken only when this variable names a folder; otherwise `shot` does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.PERMORA_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** The page on screen (Ionic keeps earlier pages in the document, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const title = (page: Page) => shown(page).getByRole("banner").getByRole("heading", { level: 1 }).innerText();
const questionText = async (page: Page) =>
  (await shown(page).getByRole("article").getByRole("heading").innerText()).trim();

/** Stored cards with these questions answered wrong `agoMs` before now: open mistakes, due now. */
function cardsWithMistakes(ids: Array<number | string>, agoMs: number): string {
  // The cards are built with the app's own functions, so the seeded string has the format the app
  // itself writes. Ids may be numbers or strings, hence `String(id)` for the key; an id given
  // twice leaves one card.
  const cards = new Map<string, ReviewCard>();
  for (const id of ids) cards.set(String(id), answerCard(undefined, false, Date.now() - agoMs));
  return serializeReviewCards(cards);
}

/** Answers the question on screen right or wrong with taps, through "OK" and "NEXT". */
async function answer(page: Page, right: boolean): Promise<void> {
  const text = await questionText(page);
  // The lookup spans all groups, so the helper works in a category run and in a mixed review
  // alike. A text missing from the bank fails here, on the next use of `q`.
  const q = bank.groups.flatMap((g) => g.questions).find((x) => x.text === text)!;
  await shown(page)
    .getByRole("radio", { name: q.answers.find((a) => a.correct === right)!.text, exact: true })
    .tap();
  await shown(page).getByRole("button", { name: "OK", exact: true }).tap();
  await shown(page).getByRole("button", { name: "NEXT", exact: true }).tap();
}

describe("practising a weak category", () => {
  it("one tap on Statistics starts the weakest category's run, its due mistake first, and the answers count", async () => {
    // The eighth question of its group, so bank order alone would not put it first in the run.
    const mistake = laws[7]!;
    const app = await launchApp({
      device: { platform: "Android" },
      hash: "/statistic",
      storage: {
        userAnswersData: JSON.stringify({
          groups: [
            { name: "signs", corAns: 18, incorAns: 2 },
            { name: "laws", corAns: 12, incorAns: 20 },
          ],
          marathon: { completed: 0, notfinished: 0 },
          tests: { passed: 0, failed: 1, notfinished: 0 },
        }),
        reviewCards: cardsWithMistakes([mistake.id], 3_600_000),
      },
    });
    const { page } = app;
    // A locator is resolved anew at each use, so `card` works again after the run is left and
    // Statistics is back on screen.
    const card = shown(page).getByRole("region", { name: "PRACTISE A CATEGORY" });
    // The percentages follow from the seeded counts: Signs 18 of 20 is 90%, Laws 12 of 32 is
    // 37.5%, shown as 38%. Groups without stored counts read "Not tried yet".
    await expect
      .poll(() => card.getByRole("link").allInnerTexts())
      .toEqual([
        "Practise Laws, your weakest",
        expect.stringMatching(/^Signs\s+90% right$/),
        expect.stringMatching(/^Situations\s+Not tried yet$/),
        expect.stringMatching(/^Laws\s+38% right$/),
        expect.stringMatching(/^Driving\s+Not tried yet$/),
        expect.stringMatching(/^Rules\s+Not tried yet$/),
      ]);
    await shot(page, "plan-statistics-practice");
    await card.getByRole("link", { name: "Practise Laws, your weakest" }).tap();

    await expect.poll(() => title(page)).toBe("Laws practice");
    expect(page.url()).toMatch(/#\/statistic\/practice\/laws$/);
    await expect
      .poll(() => shown(page).getByText("Question 1 of 51", { exact: true }).isVisible())
      .toBe(true);
    expect(await questionText(page)).toBe(mistake.text);
    await shot(page, "plan-practice-question");
    await answer(page, true);
    await answer(page, false);
    // The third question still comes from the laws group, so the run does not leave its category
    // after the due mistake.
    expect(lawTexts.has(await questionText(page))).toBe(true);
    const stats = JSON.parse((await app.storage()).userAnswersData!);
    // One right and one wrong answer on top of the seeded 12 and 20. The test counters below must
    // stay as seeded, because a practice run is not a test.
    expect(stats.groups).toContainEqual({ name: "laws", corAns: 13, incorAns: 21 });
    expect(stats.tests).toEqual({ passed: 0, failed: 1, notfinished: 0 });

    // Back on Statistics, a category's own row starts its run too.
    await shown(page).getByRole("button", { name: "Back", exact: true }).tap();
    await expect.poll(() => title(page)).toBe("Statistic Info");
    // The label still says 38% after the two answers: 13 of 34 is 38.2%.
    await expect
      .poll(() => card.getByRole("link", { name: "Practise Laws, 38% right" }).isVisible())
      .toBe(true);
    await card.getByRole("link", { name: "Practise Signs, 90% right" }).tap();
    await expect.poll(() => title(page)).toBe("Signs practice");
    await expect
      .poll(() => shown(page).getByText("Question 1 of 31", { exact: true }).isVisible())
      .toBe(true);
    await app.close();
  });
});

/** "YYYY-MM-DD" of the browser's day `days` from today. */
const browserDate = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Computed inside the page so that the browser's clock and time zone decide the day, not those
    // of the test process. `setDate` carries over month ends: 25 January plus 10 becomes 4
    // February.
    const d = new Date();
    d.setDate(d.getDate() + n);
    const pad = (x: number) => String(x).padStart(2, "0");
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, days);

describe("a plan to the test date", () => {
  it("a test date in Settings gives the study menu today's share of the bank; a plain browser has no reminders", async () => {
    const app = await launchApp();
    const { page } = app;
    await page.getByRole("link", { name: "STUFF TO LEARN" }).tap();
    const plan = shown(page).locator(".study-plan p");
    await expect
      .poll(() => plan.allInnerTexts())
      .toEqual(["Today: 20 new · 0 reviews", "Set your test date in Settings for a plan to the day."]);
    await page.getByRole("tab", { name: "Settings" }).tap();
    const date = shown(page).getByLabel("My test date");
    await date.fill(await browserDate(page, 10));
    // `count` does not wait, but the date field filled just before shows that Settings is already
    // drawn.
    expect(await shown(page).getByText("Daily study reminder").count()).toBe(0);
    await shot(page, "plan-settings-browser");

    await page.getByRole("tab", { name: "Stuff to Learn" }).tap();
    // The 240 different questions of the bank over the 10 days before the test.
    await expect
      .poll(() => plan.allInnerTexts())
      .toEqual(["Today: 24 new · 0 reviews", "10 days to your test."]);
    await shot(page, "plan-study-menu");
    expect((await app.storage()).testDate).toBe(await browserDate(page, 10));
    await app.close();
  });
});

/**
 * Each schedule call stays one entry holding its list of notices. The extra brackets matter:
 * `flatMap` removes one level, and without them the lengths polled below would count notices
 * instead of calls.
 */
const schedules = (calls: DeviceCall[]) =>
  calls.flatMap((c) => (c.kind === "notificationSchedule" ? [c.notices] : []));

describe("study reminders", () => {
  it("are scheduled on the phone once allowed, follow the time chosen, and a tap opens the review", async () => {
    const missed = laws.slice(0, 8).map((q) => q.id);
    const app = await launchApp({
      device: { platform: "Android" },
      storage: { reviewCards: cardsWithMistakes(missed, 3_600_000) },
    });
    const { page } = app;
    await page.getByRole("link", { name: "SETTINGS" }).tap();
    const reminder = shown(page).getByRole("switch", { name: "Daily study reminder" });
    expect(await reminder.isChecked()).toBe(false);
    await reminder.tap();
    await expect.poll(async () => schedules(await app.calls()).length).toBe(1);
    const calls = await app.calls();
    expect(calls).toContainEqual({ kind: "notificationPermission", ask: true, granted: true });
    const [first] = schedules(calls)[0]!;
    expect(first).toMatchObject({
      title: "Time for a short review",
      body: "8 questions to review — about 5 minutes",
    });
    // `at` is a moment in time, so its hour is read in the page, in the browser's time zone. With
    // no time chosen yet, the reminder falls at 19:00 and must lie in the future.
    const at = await page.evaluate((iso) => {
      const d = new Date(iso);
      return [d.getHours(), d.getMinutes(), d.getTime() > Date.now()];
    }, first!.at);
    expect(at).toEqual([19, 0, true]);
    expect(await reminder.isChecked()).toBe(true);

    await shown(page).getByLabel("Reminder time").fill("07:30");
    // A new time produces a second schedule call, and index 1 below reads the notices of that
    // call.
    await expect.poll(async () => schedules(await app.calls()).length).toBe(2);
    const moved = schedules(await app.calls())[1]![0]!;
    expect(await page.evaluate((iso) => new Date(iso).toTimeString().slice(0, 5), moved.at)).toBe("07:30");
    await shot(page, "plan-settings-reminders");

    // Acts as the tap on the phone's notification, using an id from the latest schedule.
    await page.evaluate((id) => window.permoraDevice!.tapNotification!(id), moved.id);
    await expect.poll(() => title(page)).toBe("Review");
    expect(page.url()).toMatch(/#\/theory\/review$/);
    await expect.poll(() => shown(page).getByText("Question 1 of 8", { exact: true }).isVisible()).toBe(true);

    // An answer in the review schedules the reminders again once the answers pause.
    await answer(page, true);
    // The longer timeout leaves room for the pause the app waits for before it schedules a third
    // time.
    await expect.poll(async () => schedules(await app.calls()).length, { timeout: 5000 }).toBe(3);
    await app.close();
  });

  it("stay off when the learner refuses the permission, and Settings says how to allow them", async () => {
    const app = await launchApp({
      device: { platform: "iOS", notificationsDenied: true },
      hash: "/settings",
    });
    const { page } = app;
    const reminder = shown(page).getByRole("switch", { name: "Daily study reminder" });
    await reminder.tap();
    await expect
      .poll(() => shown(page).getByRole("alert").innerText())
      .toBe("Notifications are off for Permora. Allow them in your phone's settings, then try again.");
    // A refusal must leave no trace: the switch is off, no time field appears, nothing is
    // scheduled and no setting is stored.
    expect(await reminder.isChecked()).toBe(false);
    expect(await shown(page).getByLabel("Reminder time").count()).toBe(0);
    expect(schedules(await app.calls())).toEqual([]);
    expect((await app.storage()).studyReminders).toBeUndefined();
    await app.close();
  });
});
