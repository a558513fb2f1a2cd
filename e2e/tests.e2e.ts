import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { checkedBankFile, type BankAnswer } from "../src/shared/question-format";
import { appStarted, backKey, launchApp, SERVICE_URL } from "./support";

const bank = checkedBankFile(bankFile);

/** The answers of every question of the bank, by the question's text. */
const answersByText = new Map<string, BankAnswer[]>();
for (const group of bank.groups) for (const q of group.questions) answersByText.set(q.text, q.answers);

const SHOTS = process.env.PERMORA_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The "7/50" counter of the question on screen, as numbers. */
async function counter(page: Page): Promise<[number, number]> {
  const label = await page
    .locator(".ion-page:not(.ion-page-hidden)")
    .getByText(/^Question \d+ of \d+$/)
    .textContent();
  const [, at, of] = /^Question (\d+) of (\d+)$/.exec(label ?? "") ?? [];
  return [Number(at), Number(of)];
}

async function badges(page: Page): Promise<{ errors: string; correct: string }> {
  const card = page.getByRole("article");
  const errors = await card.getByText(/^Errors/).innerText();
  const correct = await card.getByText(/^Correct/).innerText();
  return { errors: errors.replace(/\D/g, ""), correct: correct.replace(/\D/g, "") };
}

async function questionText(page: Page): Promise<string> {
  return (await page.getByRole("article").getByRole("heading").innerText()).trim();
}

/** Picks a right (or wrong) answer of the question on screen, as the bank has it, and taps "OK" then "NEXT". */
async function answer(page: Page, right: boolean, next = true): Promise<void> {
  const [at] = await counter(page);
  const text = await questionText(page);
  const choice = answersByText.get(text)?.find((a) => a.correct === right);
  if (!choice) throw new Error(`no ${right ? "right" : "wrong"} answer in the bank for "${text}"`);
  await page.getByRole("radio", { name: choice.text, exact: true }).click();
  await page.getByRole("button", { name: "OK", exact: true }).click();
  if (!next) return;
  await page.getByRole("button", { name: "NEXT", exact: true }).click();
  // The next question, or the result screen once the test is decided.
  await expect
    .poll(
      async () =>
        (page.url().includes("/test/") && /\/\d+$/.test(page.url())) ||
        (await counter(page).catch(() => [0]))[0] !== at,
    )
    .toBe(true);
}

async function answerAll(page: Page, pattern: string): Promise<void> {
  for (const mark of pattern) await answer(page, mark === "r");
}

function outcomes(storage: Record<string, string>) {
  return JSON.parse(storage.userAnswersData ?? "null") as {
    tests: { passed: number; failed: number; notfinished: number };
    marathon: { completed: number; notfinished: number };
    groups: Array<{ name: string; corAns: number; incorAns: number }>;
  };
}

const totals = (groups: Array<{ corAns: number; incorAns: number }>) => [
  groups.reduce((n, g) => n + g.corAns, 0),
  groups.reduce((n, g) => n + g.incorAns, 0),
];

async function openPracticeTest(page: Page): Promise<void> {
  await page.getByRole("link", { name: /^TEST/ }).click();
  await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
}

describe("the practice test", () => {
  it("is passed at the 40th right answer and shows the result as a learner sees it", async () => {
    const app = await launchApp({ device: { platform: "Android" } });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "PRACTICE TEST" }).isVisible()).toBe(true);
    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await expect
      .poll(() => page.getByRole("link", { name: /^MARATHON/ }).innerText())
      .toContain("All 245 questions");
    await shot(page, "test-menu");
    await openPracticeTest(page);
    expect(await page.getByRole("button", { name: "OK", exact: true }).count()).toBe(0);

    await answerAll(page, "rrw" + "r".repeat(18) + "w" + "r".repeat(12) + "w");
    await answer(page, true, false);
    expect(await badges(page)).toEqual({ errors: "3", correct: "33" });
    await shot(page, "test-validated");
    await page.getByRole("button", { name: "NEXT", exact: true }).click();
    await answerAll(page, "r".repeat(7));

    await expect.poll(() => page.url()).toMatch(/#\/test\/real_test\/true\/50\/40\/3\/10$/);
    await expect.poll(() => page.getByText("93%", { exact: true }).isVisible()).toBe(true);
    for (const text of ["Congratulations!", "You have passed!"])
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "TRY AGAIN" }).isVisible()).toBe(true);
    expect(await page.getByRole("img", { name: "93% right" }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('img[src="img/congrats.svg"]').isVisible()).toBe(true);
    await shot(page, "test-result-pass");

    const stored = await app.storage();
    expect(outcomes(stored).tests).toEqual({ passed: 1, failed: 0, notfinished: 1 });
    expect(totals(outcomes(stored).groups)).toEqual([40, 3]);
    const prepared = JSON.parse(stored.mock_test_progress ?? "null") as {
      state: number;
      correct: number;
      incorrect: number;
      questions: { q: number };
    };
    expect([prepared.state, prepared.correct, prepared.incorrect, prepared.questions.q]).toEqual([
      1, 0, 0, 50,
    ]);
    const calls = await app.calls();
    expect(calls.filter((c) => c.kind === "review")).toEqual([
      { kind: "review", immediately: false },
      { kind: "review", immediately: false },
      { kind: "review", immediately: true },
    ]);
    expect(calls.filter((c) => c.kind === "screen").map((c) => c.name)).toEqual([
      "Main Menu",
      "Test Menu",
      "Test",
      "Test Result",
    ]);

    await page.getByRole("button", { name: "SHARE" }).click();
    await expect.poll(async () => (await app.calls()).filter((c) => c.kind === "share").length).toBe(1);
    const share = (await app.calls()).find((c) => c.kind === "share");
    expect(share).toMatchObject({ message: "Permora WI", link: expect.stringContaining("app.permora.wi") });

    // "TRY AGAIN" shows the same test screen with the prepared test at question 1, counted once already.
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    expect(await badges(page)).toEqual({ errors: "0", correct: "0" });
    expect(outcomes(await app.storage()).tests).toEqual({ passed: 1, failed: 0, notfinished: 1 });
    expect((await app.calls()).filter((c) => c.kind === "screen" && c.name === "Test")).toHaveLength(1);
    await app.close();
  });

  it("is failed at the 11th wrong answer; on iOS the second result asks for notification permission", async () => {
    const app = await launchApp({
      device: { platform: "iOS", osVersion: "17.2", model: "iPhone15,2" },
      hash: "/test",
    });
    const { page } = app;
    await openPracticeTest(page);
    await answerAll(page, "rrwwwrrwww" + "wwwww");
    await expect.poll(() => page.url()).toMatch(/#\/test\/real_test\/false\/50\/4\/11\/10$/);
    await expect.poll(() => page.getByText("8%", { exact: true }).isVisible()).toBe(true);
    for (const text of ["Unfortunately!", "You have failed!"])
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "SHARE" }).count()).toBe(0);
    // The picture takes its place once it has loaded, which a busy machine may not have done yet.
    await expect.poll(() => page.locator('img[src="img/congrats_fail.svg"]').isVisible()).toBe(true);
    await shot(page, "test-result-fail");
    await expect.poll(async () => (await app.storage()).askForNotificationPermissions).toBe("0");
    let calls = await app.calls();
    expect(calls.some((c) => c.kind === "notificationRequest")).toBe(false);
    expect(calls.some((c) => c.kind === "review" && c.immediately)).toBe(false);

    // "Practice Test" leads back to the menu, past the test; "TEST" there makes a new test screen.
    await page.getByRole("button", { name: "Practice Test" }).click();
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    await openPracticeTest(page);
    await answerAll(page, "w".repeat(11));
    await expect.poll(() => page.url()).toMatch(/#\/test\/real_test\/false\/50\/0\/11\/10$/);
    await expect
      .poll(async () => (await app.calls()).filter((c) => c.kind === "notificationRequest").length)
      .toBe(1);
    const stored = await app.storage();
    expect(stored.askForNotificationPermissions).toBe("10");
    // The first test, its prepared successor (dropped by the new screen), the second and its successor.
    expect(outcomes(stored).tests).toEqual({ passed: 0, failed: 2, notfinished: 2 });
    expect(totals(outcomes(stored).groups)).toEqual([4, 22]);
    calls = await app.calls();
    expect(calls.filter((c) => c.kind === "screen").map((c) => c.name)).toEqual([
      "Test Menu",
      "Test",
      "Test Result",
      "Test",
      "Test Result",
    ]);
    await app.close();
  });

  it("offers question 7 again after a reload, unanswered, with the counts it had", async () => {
    const app = await launchApp({ hash: "/test" });
    const { page } = app;
    await openPracticeTest(page);
    await answerAll(page, "rwrrrw");
    expect(await counter(page)).toEqual([7, 50]);
    const seventh = await questionText(page);
    await app.reload();
    await expect.poll(() => page.getByText("Continue where you left off?").isVisible()).toBe(true);
    expect(await page.getByRole("article").count()).toBe(0);
    await shot(page, "test-resume");
    await page.getByRole("button", { name: "YES" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([7, 50]);
    expect(await questionText(page)).toBe(seventh);
    expect(await badges(page)).toEqual({ errors: "2", correct: "4" });
    expect(await page.getByRole("radio", { checked: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "OK", exact: true }).count()).toBe(0);
    expect(outcomes(await app.storage()).tests.notfinished).toBe(1);
    await app.close();
  });
});

describe("an answer given before a reload", () => {
  it.each([
    ["TEST", 50, "tests"],
    ["MARATHON", 245, "marathon"],
  ] as const)(
    "is counted once: %s resumed with YES shows it judged, and counters and statistics agree",
    async (entry, total, kind) => {
      const app = await launchApp({ hash: "/test" });
      const { page } = app;
      await page.getByRole("link", { name: new RegExp(`^${entry}`) }).click();
      await expect.poll(() => counter(page).catch(() => null)).toEqual([1, total]);
      await answerAll(page, "rwr");
      const fourth = await questionText(page);
      await answer(page, false, false);
      await expect.poll(() => page.getByRole("button", { name: "NEXT", exact: true }).isVisible()).toBe(true);

      await app.reload();
      await expect.poll(() => page.getByText("Continue where you left off?").isVisible()).toBe(true);
      await page.getByRole("button", { name: "YES" }).click();
      await expect.poll(() => counter(page).catch(() => null)).toEqual([4, total]);
      expect(await questionText(page)).toBe(fourth);
      expect(await badges(page)).toEqual({ errors: "2", correct: "2" });
      expect(await page.getByRole("status").filter({ hasText: "Wrong. The right answer is: " }).count()).toBe(
        1,
      );
      await page.getByRole("button", { name: "NEXT", exact: true }).click();
      await expect.poll(() => counter(page).catch(() => null)).toEqual([5, total]);
      await answerAll(page, "r");

      const stored = outcomes(await app.storage());
      expect(totals(stored.groups)).toEqual([3, 2]);
      expect(await badges(page)).toEqual({ errors: "2", correct: "3" });
      expect(stored[kind].notfinished).toBe(1);
      await app.close();
    },
  );
});

describe("a full store", () => {
  it("never stops the app: the test runs, the learner is told once, a reload works and nothing stored is harmed", async () => {
    const app = await launchApp({ device: { platform: "Android" } });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "PRACTICE TEST" }).isVisible()).toBe(true);
    await expect.poll(async () => (await app.storage()).onlineQuestions?.length ?? 0).toBeGreaterThan(1000);
    const before = await app.storage();
    // Fills localStorage to the last character, as a phone whose storage has run out.
    await page.evaluate(() => {
      let n = 0;
      for (let size = 1 << 20; size >= 1;) {
        try {
          localStorage.setItem(`filler-${n}`, "x".repeat(size));
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });

    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await openPracticeTest(page);
    const notice = page.getByRole("alertdialog", { name: "Progress Not Saved" });
    await expect.poll(() => notice.isVisible()).toBe(true);
    expect(await notice.innerText()).toContain("Free up some space");
    await shot(page, "storage-full");
    await notice.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => notice.count()).toBe(0);
    await answerAll(page, "rw");
    expect(await counter(page)).toEqual([3, 50]);
    expect(await badges(page)).toEqual({ errors: "1", correct: "1" });
    expect(await page.getByRole("alertdialog").count()).toBe(0);

    // Nothing of this test could be stored: the reload starts a new one, and the new run tells the learner again.
    await app.reload();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    await expect.poll(() => notice.isVisible()).toBe(true);
    const after = await app.storage();
    // A write that fitted (the same length) went through; every other entry is exactly as it was.
    const { userAnswersData, ...rest } = before;
    for (const [key, value] of Object.entries(rest)) expect([key, after[key]]).toEqual([key, value]);
    expect(outcomes(after).groups).toEqual(JSON.parse(userAnswersData ?? "null").groups);
    expect(Object.keys(after).filter((key) => !key.startsWith("filler-") && !(key in before))).toEqual([]);
    await app.close();
  });
});

describe("the marathon", () => {
  it("is started, left and resumed, and starts over in the bank's order", async () => {
    const app = await launchApp({ hash: "/test" });
    const { page } = app;
    await page.getByRole("link", { name: /^MARATHON/ }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 245]);
    const first = await questionText(page);
    expect(first).toBe(bank.groups[0]?.questions[0]?.text);
    await answerAll(page, "rwr");
    const fourth = await questionText(page);
    expect(fourth).toBe(bank.groups[0]?.questions[3]?.text);
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/test$/);

    await page.getByRole("link", { name: /^MARATHON/ }).click();
    await expect.poll(() => page.getByText("Continue where you left off?").isVisible()).toBe(true);
    await page.getByRole("button", { name: "YES" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([4, 245]);
    expect(await questionText(page)).toBe(fourth);
    expect(await badges(page)).toEqual({ errors: "1", correct: "2" });
    expect(outcomes(await app.storage()).marathon).toEqual({ completed: 0, notfinished: 1 });

    await app.reload();
    await expect.poll(() => page.getByText("Continue where you left off?").isVisible()).toBe(true);
    await page.getByRole("button", { name: "NO, START OVER" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 245]);
    expect(await questionText(page)).toBe(first);
    expect(outcomes(await app.storage()).marathon).toEqual({ completed: 0, notfinished: 2 });
    await app.close();
  });

  it("shows its result with one decimal, and TRY AGAIN shows the prepared marathon without counting it again", async () => {
    const storage = { marathon_progress: JSON.stringify({ state: 245, correct: 230, incorrect: 14 }) };
    const app = await launchApp({ storage, hash: "/test", device: { platform: "Android" } });
    const { page } = app;
    await page.getByRole("link", { name: /^MARATHON/ }).click();
    await page.getByRole("button", { name: "YES" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([245, 245]);
    await answer(page, false);
    await expect.poll(() => page.url()).toMatch(/#\/test\/marathon\/245\/230\/15$/);
    await expect.poll(() => page.getByText("93.9%", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "SHARE" }).count()).toBe(0);
    await shot(page, "marathon-result");
    const calls = await app.calls();
    expect(calls.filter((c) => c.kind === "review" && c.immediately)).toHaveLength(1);
    expect(calls.filter((c) => c.kind === "screen").map((c) => c.name)).toEqual([
      "Test Menu",
      "Marathon",
      "Marathon Results",
    ]);
    const stored = await app.storage();
    expect(outcomes(stored).marathon).toEqual({ completed: 1, notfinished: 0 });
    expect(JSON.parse(stored.marathon_progress ?? "null")).toEqual({ state: 1, correct: 0, incorrect: 0 });

    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 245]);
    expect(outcomes(await app.storage()).marathon).toEqual({ completed: 1, notfinished: 0 });
    await app.close();
  });
});

describe("quick double taps", () => {
  it("open one test screen from the menu, and TRY AGAIN goes back to the prepared test only once", async () => {
    const app = await launchApp({ hash: "/test" });
    const { page } = app;
    await page.getByRole("link", { name: /^TEST/ }).dblclick();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    // One test screen in the history: one step back is the menu.
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/test$/);

    await openPracticeTest(page);
    await answerAll(page, "w".repeat(11));
    await expect.poll(() => page.url()).toMatch(/#\/test\/real_test\/false\/50\/0\/11\/10$/);
    await page.getByRole("button", { name: "TRY AGAIN" }).dblclick();
    await expect.poll(() => counter(page).catch(() => null)).toEqual([1, 50]);
    expect(page.url()).toMatch(/#\/test\/real_test$/);
    // The first test, the screen opened anew and the test prepared after the fail.
    expect(outcomes(await app.storage()).tests).toEqual({ passed: 0, failed: 1, notfinished: 2 });
    await app.close();
  });
});

describe("on a small phone (320x568)", () => {
  it.each([
    ["/test/real_test/true/50/40/3/10", ["TRY AGAIN", "SHARE"]],
    ["/test/real_test/false/50/27/11/10", ["TRY AGAIN"]],
  ])("%s shows its buttons without scrolling", async (hash, buttons) => {
    const app = await launchApp({ hash, offline: true });
    const { page } = app;
    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(() => page.getByRole("button", { name: "TRY AGAIN" }).isVisible()).toBe(true);
    const tabBar = await page.locator("ion-tab-bar").boundingBox();
    for (const name of buttons) {
      const box = await page.getByRole("button", { name }).boundingBox();
      expect(box && tabBar && box.y + box.height <= tabBar.y).toBe(true);
    }
    await app.close();
  });
});

describe("result addresses", () => {
  /** The bar's coloured part, in per cent of its width, as drawn. */
  async function barFilled(page: Page): Promise<number> {
    const bar = await page.getByRole("img", { name: / right$/ }).boundingBox();
    const rest = await page.locator(".result-bar-rest").boundingBox();
    return bar && rest ? Math.round((100 * (bar.width - rest.width)) / bar.width) : -1;
  }

  it.each([
    ["/test/real_test/TRUE/50/40/0/10", "100%", 100, "You have failed!"],
    ["/test/real_test/true/0/0/0/0", "0%", 0, "You have failed!"],
    ["/test/real_test/false/50/-2/11/10", "0%", 0, "You have failed!"],
    ["/test/real_test/true/10/90/0/5", "100%", 100, "You have failed!"],
    ["/test/real_test/true/50/40/3/10", "93%", 93, "You have passed!"],
    ["/test/real_test/false/50/1e2/11/10", "100%", 100, "You have failed!"],
    ["/test/real_test/true/50/4e1/2/10", "95%", 95, "You have passed!"],
    ["/test/marathon/245/100/0", "100.0%", 100, null],
    ["/test/marathon/245/245/0", "100.0%", 100, null],
    ["/test/marathon/0/0/3", "0.0%", 0, null],
    ["/test/marathon/10/50/1", "100.0%", 100, null],
  ])("%s shows %s and a bar filled to match", async (hash, shown, filled, verdict) => {
    const app = await launchApp({ hash, offline: true });
    const { page } = app;
    await expect.poll(() => page.getByText(shown, { exact: true }).isVisible()).toBe(true);
    if (verdict) expect(await page.getByText(verdict).isVisible()).toBe(true);
    expect(await barFilled(page)).toBe(filled);
    await app.close();
  });
});

describe("a result address with figures no pass has", () => {
  it("shows its figures as they read, and asks for a store rating only for a pass", async () => {
    const app = await launchApp({ hash: "/test/real_test/true/50/40.5/3/10", device: {}, offline: true });
    const { page } = app;
    const verdict = (text: string) =>
      page.locator(".ion-page:not(.ion-page-hidden)").last().getByText(text, { exact: true }).isVisible();
    await expect.poll(() => verdict("You have failed!")).toBe(true);
    expect(await verdict("Correct 40.5")).toBe(true);
    await page.goto(`${SERVICE_URL}/#/test/real_test/true/10/90/0/5`);
    await appStarted(page);
    await expect.poll(() => verdict("You have failed!")).toBe(true);
    await page.goto(`${SERVICE_URL}/#/test/real_test/true/50/40/3/10`);
    await appStarted(page);
    await expect.poll(() => verdict("You have passed!")).toBe(true);
    // The rating prompt follows the screen's first frame.
    const reviews = async () => (await app.calls()).filter((call) => call.kind === "review");
    await expect.poll(reviews).toEqual([{ kind: "review", immediately: true }]);
    await app.close();
  });
});

describe("two tabs of the web app", () => {
  it("count every answer given alternately in either tab once", async () => {
    const app = await launchApp({ hash: "/test" });
    const tabs = [app.page, await app.context.newPage()];
    await tabs[1]!.goto(`${SERVICE_URL}/#/test`);
    await appStarted(tabs[1]!);
    for (const tab of tabs) {
      await tab.getByRole("link", { name: /^MARATHON/ }).click();
      await expect.poll(() => counter(tab).catch(() => null)).toEqual([1, 245]);
    }
    for (let turn = 0; turn < 8; turn += 1) await answer(tabs[turn % 2]!, turn % 2 === 0);
    expect(totals(outcomes(await app.storage()).groups)).toEqual([4, 4]);
    await app.close();
  });
});

describe("the test menu opened straight from its address", () => {
  it("counts the bank once it has loaded", async () => {
    const app = await launchApp({ hash: "/test", offline: true });
    const { page } = app;
    await expect
      .poll(() => page.getByRole("link", { name: /^MARATHON/ }).innerText())
      .toContain("All 245 questions");
    await app.close();
  });
});
