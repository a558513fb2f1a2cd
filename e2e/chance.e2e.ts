/*
 * Checks the chance-to-pass card and some features around it, mostly on a phone that already has
 * answers behind it. Those answers are made by running the app's own marathon outside the browser
 * and handing its stored entries to the launched app, so the stored form is the one the app itself
 * writes. From there the tests answer by touch, looking up each question on the screen in the bank
 * by its text, and compare the wording of the card, the menus and the review.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { Marathon } from "../src/features/tests";
import { answerCurrent, openScreen, phoneStore } from "../src/testing/test-screen-kit";
import { launchApp } from "./support";

interface BankQuestion {
  text: string;
  explanation?: string;
  answers: Array<{ text: string; correct: boolean }>;
}
const bank = bankFile as unknown as { groups: Array<{ questions: BankQuestion[] }> };
const byText = new Map(bank.groups.flatMap((g) => g.questions).map((q) => [q.text, q]));

const device = { platform: "Android", speech: true };
const SHOTS = process.env.PERMORA_SHOTS;
/**
 * Pages left behind stay in the document, so texts and buttons are looked up in the last page not
 * hidden.
 */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/**
 * The store of a phone on which the first `count` questions of the marathon were answered through the app's own
 * marathon, a second apart and ending `ago` ms before now, the n-th (from 1) right when `right(n)` says so.
 */
function afterMarathon(
  count: number,
  right: (n: number) => boolean,
  ago = 5 * 60_000,
): Record<string, string> {
  const store = phoneStore();
  // The clock starts early enough for the last step to end `ago` before now. With 243 answers and
  // the usual five minutes it starts 543 seconds back, and 243 steps of one second bring it to 300
  // seconds back.
  const { screen, clock } = openScreen((deps) => new Marathon(deps), {
    store,
    now: Date.now() - ago - count * 1000,
  });
  for (let n = 1; n <= count; n++) {
    answerCurrent(screen, right(n));
    clock.now += 1000;
  }
  return Object.fromEntries(store.entries);
}

/**
 * Fails with the question's text when the bank lacks it, which is easier to trace than a failed
 * tap later on.
 */
async function questionOnScreen(page: Page): Promise<BankQuestion> {
  const text = (await shown(page).getByRole("article").getByRole("heading").innerText()).trim();
  const question = byText.get(text);
  if (!question) throw new Error(`"${text}" is not in the bank`);
  return question;
}

/** Chooses a right or wrong answer and taps "OK" with real touches. */
async function answer(page: Page, right: boolean): Promise<BankQuestion> {
  const question = await questionOnScreen(page);
  // Takes the first answer of the wanted kind. The bank must therefore have at least one wrong
  // answer for each question answered wrongly here.
  const choice = question.answers.find((a) => a.correct === right)!;
  await shown(page).getByRole("radio", { name: choice.text, exact: true }).tap();
  await shown(page).getByRole("button", { name: "OK", exact: true }).tap();
  return question;
}

const readinessCard = (page: Page) => shown(page).getByRole("region", { name: /^Chance to pass today/ });

describe("the chance to pass", () => {
  it("after a marathon answered all wrong is 0% with no 'ready' wording, says what is covered, and opens the review", async () => {
    // 243 of the bank's 245 questions are answered beforehand, which leaves two to answer in the
    // browser before the marathon's result appears.
    const app = await launchApp({ device, hash: "/test/marathon", storage: afterMarathon(243, () => false) });
    const { page } = app;
    // YES goes on with the stored marathon, so the loop below meets its last two questions.
    await shown(page).getByRole("button", { name: "YES" }).tap();
    for (let i = 0; i < 2; i++) {
      await answer(page, false);
      await shown(page).getByRole("button", { name: "NEXT", exact: true }).tap();
    }
    await expect.poll(() => shown(page).getByText("0.0%").isVisible()).toBe(true);

    await page.getByRole("tab", { name: "Statistic" }).tap();
    const card = readinessCard(page);
    await expect.poll(() => card.getByRole("heading").innerText()).toBe("Chance to pass today: 0%");
    const text = await card.innerText();
    expect(text).toContain("Seen 245 of 245 · right once 0");
    expect(text).not.toMatch(/ready/i);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/chance-all-wrong.png` });

    // Setting the hash moves the running app to the test menu without a reload, so what it shows
    // there comes from the same session.
    await page.evaluate(() => (location.hash = "#/test"));
    const test = shown(page).getByRole("link", { name: /^TEST/ });
    await expect.poll(() => test.innerText()).toContain("Chance to pass today: 0%");
    expect(await test.innerText()).toContain("Seen 245 of 245 · right once 0");
    // The test menu's page change is over before the next tab is tapped.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

    await page.getByRole("tab", { name: "Statistic" }).tap();
    // The number of due mistakes is left open, since it depends on the time that has passed since
    // each answer.
    const review = readinessCard(page).getByRole("button", {
      name: /^Review your \d+ mistakes that are due now\.$/,
    });
    await expect.poll(() => review.isVisible()).toBe(true);
    await review.tap();
    await expect
      .poll(() =>
        shown(page)
          .getByText(/^Question 1 of \d+$/)
          .isVisible(),
      )
      .toBe(true);
    expect(page.url()).toContain("#/theory/review");
    await app.close();
  });

  it("while most of the bank is unseen says so, and names no weakest category when every answer was right", async () => {
    const app = await launchApp({ device, hash: "/statistic", storage: afterMarathon(55, () => true) });
    const { page } = app;
    const card = readinessCard(page);
    await expect.poll(() => card.getByRole("meter").isVisible()).toBe(true);
    const text = await card.innerText();
    // The patterns fix only the leading digits: 55 stored answers fit "5\d", and the 190 questions
    // then unseen of 245 fit "1\d\d".
    expect(text).toMatch(/Seen 5\d of 245 · right once 5\d/);
    expect(text).toMatch(/You haven't seen 1\d\d of the 245 questions yet, so this is a rough guess\./);
    expect(text).toContain("No weak category so far: every answer was right.");
    expect(text).not.toMatch(/ready|Weakest/i);
    await app.close();
  });

  it("counts only the bank's categories towards the 50 answers it needs", async () => {
    // Only "signs" counts here, with 3 + 2 = 5 answers, so 50 - 5 = 45 are still needed. If the 40
    // under "parking" counted too, the card would ask for 5.
    const groups = [
      { name: "signs", corAns: 3, incorAns: 2 },
      { name: "parking", corAns: 40, incorAns: 0 },
    ];
    const app = await launchApp({
      device,
      hash: "/statistic",
      storage: { userAnswersData: JSON.stringify({ groups }) },
    });
    await expect
      .poll(() => readinessCard(app.page).innerText())
      .toContain("Answer 45 more questions to see your chance to pass.");
    await app.close();
  });
});

describe("around the chance to pass", () => {
  it("REVIEW MISTAKES gives the mistakes in all beside those due now", async () => {
    // Two missed just now: a missed question comes back a minute later.
    const app = await launchApp({ device, storage: afterMarathon(3, (n) => n === 3, 0) });
    await app.page.getByRole("link", { name: "STUFF TO LEARN" }).tap();
    const entry = app.page.getByRole("link", { name: /^REVIEW MISTAKES/ });
    await expect.poll(() => entry.innerText()).toContain("0 due now · 2 mistakes in all");
    await app.close();
  });

  it("read-aloud after OK leaves out the explanation when explanations are switched off", async () => {
    const app = await launchApp({ device, hash: "/test/real_test", storage: { explainAnswers: "0" } });
    const { page } = app;
    // A wrong answer followed by OK reaches the checked state, in which the explanation would be
    // read if it were switched on.
    await answer(page, false);
    await shown(page).getByRole("button", { name: "Read aloud" }).tap();
    await expect.poll(async () => (await app.calls()).filter((c) => c.kind === "speak").length).toBe(1);
    const [call] = (await app.calls()).filter((c) => c.kind === "speak");
    // Only some kinds of recorded call carry texts, so the check narrows the type, and a missing
    // call gives an empty list.
    const texts = call && "texts" in call ? call.texts : [];
    // Without this line an empty reading would pass the next check, as it contains no explanation
    // either.
    expect(texts.length).toBeGreaterThan(1);
    expect(texts.some((t) => t.startsWith("Explanation:"))).toBe(false);
    await app.close();
  });

  it("a search in the list that finds nothing says so", async () => {
    const app = await launchApp({ device, hash: "/theory/list" });
    const { page } = app;
    const field = shown(page).getByRole("searchbox", { name: "Search questions and answers" });
    await field.fill("zebra crossing quokka");
    await expect
      .poll(() =>
        shown(page)
          .getByText(/^No questions match “zebra crossing quokka”\./)
          .isVisible(),
      )
      .toBe(true);
    // The count is checked as well, so the message cannot stand above a list that still has cards.
    expect(await shown(page).getByText("0 flashcards").isVisible()).toBe(true);
    await app.close();
  });
});
