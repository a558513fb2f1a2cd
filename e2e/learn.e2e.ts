import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { backKey, launchApp, type LaunchedApp } from "./support";

interface BankQuestion {
  id: number | string;
  text: string;
  explanation?: string;
  answers: Array<{ text: string; correct: boolean }>;
}
const bank = bankFile as unknown as { groups: Array<{ questions: BankQuestion[] }> };
const byText = new Map<string, BankQuestion>();
for (const group of bank.groups) for (const q of group.questions) byText.set(q.text, q);

const DAY = 86_400_000;
const device = { platform: "Android" };

const SHOTS = process.env.PERMORA_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page on screen (Ionic keeps earlier pages in the document, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

async function counter(page: Page): Promise<[number, number]> {
  const label = await shown(page)
    .getByText(/^Question \d+ of \d+$/)
    .textContent({ timeout: 2000 });
  const [, at, of] = /^Question (\d+) of (\d+)$/.exec(label ?? "") ?? [];
  return [Number(at), Number(of)];
}

async function questionOnScreen(page: Page): Promise<BankQuestion> {
  const text = (await shown(page).getByRole("article").getByRole("heading").innerText()).trim();
  const question = byText.get(text);
  if (!question) throw new Error(`"${text}" is not in the bank`);
  return question;
}

/** Chooses a right or wrong answer and taps "OK"; returns the question answered. */
async function chooseAndCheck(page: Page, right: boolean): Promise<BankQuestion> {
  const question = await questionOnScreen(page);
  const choice = question.answers.find((a) => a.correct === right)!;
  await shown(page).getByRole("radio", { name: choice.text, exact: true }).click();
  await shown(page).getByRole("button", { name: "OK", exact: true }).click();
  return question;
}

/** "NEXT", then waits for the next question or for the screen that follows the last one. */
async function next(page: Page): Promise<void> {
  const before = page.url() + (await counter(page))[0];
  await shown(page).getByRole("button", { name: "NEXT", exact: true }).click();
  await expect.poll(async () => page.url() + (await counter(page).catch(() => [0]))[0]).not.toBe(before);
}

const moveClock = (page: Page, ms: number) =>
  page.evaluate((offset) => {
    window.permoraDevice!.clockOffsetMs = offset;
  }, ms);

async function openStudyMenu(app: LaunchedApp): Promise<void> {
  await app.page.getByRole("tab", { name: "Stuff to Learn" }).click();
  await expect.poll(() => app.page.getByRole("link", { name: /^REVIEW MISTAKES/ }).isVisible()).toBe(true);
}

const reviewEntry = (page: Page) => page.getByRole("link", { name: /^REVIEW MISTAKES/ });

describe("learning from mistakes", () => {
  it("a wrong answer shows why, the result reviews that run's wrong questions, and they wait in REVIEW MISTAKES", async () => {
    const app = await launchApp({ device });
    const { page } = app;
    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await page.getByRole("link", { name: /^TEST/ }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);

    const first = await chooseAndCheck(page, false);
    const feedback = shown(page).getByRole("status");
    await expect.poll(() => feedback.innerText()).toContain("Wrong. The right answer is: ");
    const why = feedback.getByRole("region", { name: "Why" });
    expect(await why.innerText()).toContain(first.explanation!);
    // Read after the right-or-wrong message, in the same live region.
    expect((await feedback.innerText()).indexOf("Wrong answer")).toBeLessThan(
      (await feedback.innerText()).indexOf(first.explanation!),
    );
    await shot(page, "learn-why-wrong");
    await next(page);

    // Ten more wrong answers fail the test.
    const wrong = new Set([String(first.id)]);
    for (let i = 0; i < 10; i++) {
      wrong.add(String((await chooseAndCheck(page, false)).id));
      await next(page);
    }
    await expect.poll(() => page.url()).toMatch(/#\/test\/real_test\/false\/50\/0\/11\/10$/);
    const label = wrong.size === 1 ? "REVIEW 1 MISTAKE" : `REVIEW ${wrong.size} MISTAKES`;
    await expect.poll(() => shown(page).getByRole("button", { name: label }).isVisible()).toBe(true);
    await shot(page, "learn-result-review");
    await shown(page).getByRole("button", { name: label }).click();

    const reviewed = new Set<string>();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, wrong.size]);
    await shot(page, "learn-review-run");
    for (let i = 0; i < wrong.size; i++) {
      const q = await chooseAndCheck(page, true);
      reviewed.add(String(q.id));
      expect(await shown(page).getByRole("region", { name: "Why" }).innerText()).toContain(q.explanation!);
      await shown(page).getByRole("button", { name: "NEXT", exact: true }).click();
    }
    expect(reviewed).toEqual(wrong);
    await expect.poll(() => shown(page).getByRole("heading", { name: "Review done" }).isVisible()).toBe(true);
    expect(await shown(page).getByText(`You got ${wrong.size} of ${wrong.size} right.`).isVisible()).toBe(
      true,
    );
    await shot(page, "learn-review-done");

    // Right once, each is due again ten minutes later.
    await moveClock(page, 11 * 60_000);
    await openStudyMenu(app);
    await expect.poll(() => reviewEntry(page).innerText()).toContain(`${wrong.size} due now`);
    await shot(page, "learn-study-menu");
    await reviewEntry(page).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, wrong.size]);
    expect(wrong.has(String((await questionOnScreen(page)).id))).toBe(true);
    await app.close();
  });

  it("a mistake answered right on two different days is cleared", async () => {
    const app = await launchApp({ device, hash: "/test/marathon" });
    const { page } = app;
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 245]);
    const missed = await chooseAndCheck(page, false);
    // The marathon always explains.
    expect(await shown(page).getByRole("region", { name: "Why" }).innerText()).toContain(missed.explanation!);
    await next(page);

    await openStudyMenu(app);
    await expect.poll(() => reviewEntry(page).innerText()).toContain("0 due now");
    for (const [offset, line] of [
      [2 * 60_000, "A mistake clears once you get it right on two different days."],
      [DAY, "1 mistake cleared."],
    ] as const) {
      await moveClock(page, offset);
      await page.getByRole("tab", { name: "Test" }).click();
      await page.getByRole("tab", { name: "Stuff to Learn" }).click();
      await expect.poll(() => reviewEntry(page).innerText()).toContain("1 due now");
      await reviewEntry(page).click();
      await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 1]);
      expect((await questionOnScreen(page)).text).toBe(missed.text);
      await chooseAndCheck(page, true);
      await shown(page).getByRole("button", { name: "NEXT", exact: true }).click();
      await expect.poll(() => shown(page).getByText(line).isVisible()).toBe(true);
      await page.goBack();
    }
    await moveClock(page, 30 * DAY);
    await page.getByRole("tab", { name: "Test" }).click();
    await page.getByRole("tab", { name: "Stuff to Learn" }).click();
    await expect.poll(() => reviewEntry(page).innerText()).toContain("0 due now");
    await reviewEntry(page).click();
    await expect
      .poll(() => shown(page).getByRole("heading", { name: "Nothing to review" }).isVisible())
      .toBe(true);
    await shot(page, "learn-review-empty");
    expect(await shown(page).getByRole("button", { name: "PRACTICE TEST" }).isVisible()).toBe(true);
    await app.close();
  });
});

describe("chance to pass", () => {
  it("appears on Statistics once 50 answers are given, and under TEST", async () => {
    const groups = [{ name: "signs", corAns: 30, incorAns: 19 }];
    const app = await launchApp({
      device,
      hash: "/statistic",
      storage: {
        userAnswersData: JSON.stringify({
          groups,
          marathon: { completed: 0, notfinished: 0 },
          tests: { passed: 0, failed: 0, notfinished: 0 },
        }),
      },
    });
    const { page } = app;
    await expect
      .poll(() => shown(page).getByText("Answer 1 more question to see your chance to pass.").isVisible())
      .toBe(true);
    expect(await page.getByRole("meter").count()).toBe(0);

    await page.getByRole("tab", { name: "Test" }).click();
    await page.getByRole("link", { name: /^TEST/ }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    await chooseAndCheck(page, true);
    await page.getByRole("tab", { name: "Statistic" }).click();
    const meter = shown(page).getByRole("meter", { name: "Chance to pass today" });
    await expect.poll(() => meter.isVisible()).toBe(true);
    const percent = await meter.getAttribute("aria-valuenow");
    expect(Number(percent)).toBeGreaterThanOrEqual(0);
    expect(
      await shown(page)
        .getByRole("heading", { name: `Chance to pass today: ${percent}%` })
        .isVisible(),
    ).toBe(true);
    expect(
      await shown(page)
        .getByText(/^Weakest: Signs, \d+% right$/)
        .isVisible(),
    ).toBe(true);
    await shot(page, "learn-statistics");

    // The Test tab shows the test it was left at; one step back is the test menu.
    await page.getByRole("tab", { name: "Test" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    await backKey(page);
    await expect
      .poll(() => shown(page).getByRole("link", { name: /^TEST/ }).innerText())
      .toContain(`Chance to pass today: ${percent}%`);
    await app.close();
  });
});

describe("search in the question list", () => {
  it("narrows the rows to those holding every word, accents and case aside, and the count follows", async () => {
    const app = await launchApp({ device, hash: "/theory/list" });
    const { page } = app;
    const count = shown(page).getByText(/^\d+ flashcards$/);
    await expect.poll(() => count.innerText()).toBe("245 flashcards");
    const field = shown(page).getByRole("searchbox", { name: "Search questions and answers" });
    await field.fill("SCHOOL bús");
    const expected = [...byText.values()].filter((q) =>
      ["school", "bus"].every((w) =>
        [q.text, ...q.answers.map((a) => a.text)].some((t) => t.toLowerCase().includes(w)),
      ),
    );
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(() => count.innerText()).toBe(`${expected.length} flashcards`);
    const rows = shown(page).getByRole("list", { name: "Questions" }).getByRole("listitem");
    const texts = (await rows.allInnerTexts()).map((t) => t.replace(/^\d+\s*/, "").trim());
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(expected.map((q) => q.text)).toContain(text);
    await shot(page, "learn-search");
    await field.fill("");
    await expect.poll(() => count.innerText()).toBe("245 flashcards");
    await app.close();
  });
});

describe("reset my progress", () => {
  it("asks first, then leaves each progress key at its default text and keeps the settings", async () => {
    const app = await launchApp({
      device,
      hash: "/settings",
      storage: {
        learnedQuestions: '{"101":true}',
        mock_test_progress: '{"questions":{},"state":0,"correct":0,"incorrect":0}',
        marathon_progress: '{"state":5,"correct":3,"incorrect":1}',
        reviewCards: '{"v":1,"cards":{"101":[1,0.2,6,0,0,1,0,1,1,1,0,0]}}',
      },
    });
    const { page } = app;
    const toggle = shown(page).getByRole("switch", { name: "Explain answers in practice tests" });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(async () => (await app.storage()).explainAnswers).toBe("0");
    await shot(page, "learn-settings");

    await shown(page).getByRole("button", { name: "Reset my progress" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => page.getByRole("button", { name: "Reset", exact: true }).count()).toBe(0);
    expect((await app.storage()).learnedQuestions).toBe('{"101":true}');
    await shown(page).getByRole("button", { name: "Reset my progress" }).click();
    await shot(page, "learn-reset-confirm");
    await page.getByRole("button", { name: "Reset", exact: true }).click();
    await expect.poll(() => page.getByRole("link", { name: "PRACTICE TEST" }).isVisible()).toBe(true);
    const stored = await app.storage();
    expect({
      learnedQuestions: stored.learnedQuestions,
      userAnswersData: stored.userAnswersData,
      mock_test_progress: stored.mock_test_progress,
      marathon_progress: stored.marathon_progress,
      mock_test_answer: stored.mock_test_answer,
      reviewCards: stored.reviewCards,
      runMistakes: stored.runMistakes,
      explainAnswers: stored.explainAnswers,
    }).toEqual({
      learnedQuestions: "{}",
      userAnswersData:
        '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
      mock_test_progress: '{"questions":{},"state":0,"correct":0,"incorrect":0}',
      marathon_progress: '{"state":0,"correct":0,"incorrect":0}',
      mock_test_answer: "null",
      reviewCards: '{"v":1,"cards":{}}',
      runMistakes: '{"v":1,"test":{"run":{},"last":[]},"marathon":{"run":{},"last":[]}}',
      explainAnswers: "0",
    });

    // In exam conditions the practice test explains nothing.
    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await page.getByRole("link", { name: /^TEST/ }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    await chooseAndCheck(page, false);
    await expect
      .poll(() => shown(page).getByRole("status").innerText())
      .toContain("Wrong. The right answer is: ");
    expect(await shown(page).getByRole("region", { name: "Why" }).count()).toBe(0);
    await app.close();
  });
});
