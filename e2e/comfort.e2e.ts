import AxeBuilder from "@axe-core/playwright";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchApp, SERVICE_URL, type LaunchedApp } from "./support";

interface BankQuestion {
  text: string;
  answers: Array<{ text: string; correct: boolean }>;
  explanation?: string;
}
const bank = JSON.parse(readFileSync("public/storage/questions.json", "utf8")) as {
  groups: Array<{ questions: BankQuestion[] }>;
};
const byText = new Map(bank.groups.flatMap((g) => g.questions).map((q) => [q.text, q]));

const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"));
const calls = async (app: LaunchedApp, kind: string) => (await app.calls()).filter((c) => c.kind === kind);
const styles = async (app: LaunchedApp) =>
  (await calls(app, "statusBar")).filter((c) => "action" in c && c.action === "styleFor");
const spoken = async (app: LaunchedApp) =>
  (await calls(app, "speak")).map((c) => ("texts" in c ? c.texts : []));
const stops = async (app: LaunchedApp) => (await calls(app, "stopSpeaking")).length;

describe("dark mode", () => {
  it("follows the phone while the choice is System, with the status bar in step", async () => {
    const app = await launchApp({ device: {}, hash: "/settings", colorScheme: "dark" });
    const { page } = app;
    const system = page.getByRole("radio", { name: "System" });
    await expect.poll(() => system.isChecked()).toBe(true);
    expect(await isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => isDark(page)).toBe(true);
    expect((await styles(app)).map((c) => c.value)).toEqual(["dark", "light", "dark"]);
    // Nothing is stored until the learner chooses.
    expect((await app.storage()).colorScheme).toBeUndefined();
    await app.close();
  });

  it("keeps the learner's choice over the phone's scheme and over a restart", async () => {
    const app = await launchApp({ device: {}, hash: "/settings", colorScheme: "light" });
    const { page } = app;
    await page.getByRole("radio", { name: "Dark" }).check();
    await expect.poll(() => isDark(page)).toBe(true);
    expect((await app.storage()).colorScheme).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await app.reload();
    await expect.poll(() => page.getByRole("radio", { name: "Dark" }).isChecked()).toBe(true);
    expect(await isDark(page)).toBe(true);

    await page.emulateMedia({ colorScheme: "dark" });
    await page.getByRole("radio", { name: "Light" }).check();
    await expect.poll(() => isDark(page)).toBe(false);
    expect((await app.storage()).colorScheme).toBe("light");
    expect((await styles(app)).map((c) => c.value)).toEqual(["light", "dark", "dark", "light"]);
    await app.close();
  });

  type Step = (page: Page) => Promise<void>;
  const visible =
    (text: string | RegExp): Step =>
    async (page) =>
      expect.poll(() => shown(page).getByText(text).first().isVisible()).toBe(true);
  const answerAndCheck: Step = async (page) => {
    await visible(/^Errors/)(page);
    // Taps as on a phone, so no pressed look is left behind (a mouse click leaves Ionic's on a touch screen).
    await shown(page).getByRole("radio").first().tap();
    await shown(page).getByRole("button", { name: "OK", exact: true }).tap();
    await visible("NEXT")(page);
  };
  const activeCard = (page: Page) => page.locator(".swiper-slide-active .flashcard");
  const flashcards: Step = async (page) => {
    await page.getByRole("link", { name: "FLASH CARDS" }).click();
    await expect.poll(() => activeCard(page).isVisible()).toBe(true);
  };
  const SCREENS: Array<[string, string, Step]> = [
    ["main menu", "/dashboard", visible("STUFF TO LEARN")],
    ["study menu", "/theory", visible("FLASH CARDS")],
    ["flashcard", "/theory", flashcards],
    [
      "flashcard with its answer",
      "/theory",
      async (page) => {
        await flashcards(page);
        await activeCard(page).getByRole("button", { name: "Show answer" }).click();
        await expect
          .poll(() => activeCard(page).getByRole("button", { name: "Mark as learned" }).isVisible())
          .toBe(true);
      },
    ],
    [
      "filter panel",
      "/theory",
      async (page) => {
        await flashcards(page);
        await shown(page).getByRole("button", { name: "Filters", exact: true }).click();
        await expect.poll(() => shown(page).locator("#filterholder.active").count()).toBe(1);
      },
    ],
    [
      "card action sheet",
      "/theory",
      async (page) => {
        await flashcards(page);
        await activeCard(page).getByRole("button", { name: "More" }).click();
        await expect.poll(() => page.locator("ion-action-sheet").getByText("Cancel").isVisible()).toBe(true);
      },
    ],
    [
      "question list with an open row",
      "/theory/list",
      async (page) => {
        await visible("245 flashcards")(page);
        await shown(page).locator(".qrow-short").nth(1).click();
        await visible("Mark as learned")(page);
      },
    ],
    [
      "popup",
      "/theory",
      async (page) => {
        await visible("READ MANUAL")(page);
        await page.route("**/production/**", (route) => route.abort("connectionrefused"));
        await page.getByRole("link", { name: "READ MANUAL" }).click();
        await expect
          .poll(() => page.locator("ion-alert").getByText("No Internet Connection").isVisible())
          .toBe(true);
      },
    ],
    ["driver manual", "/theory/manual", visible("Open PDF Manual")],
    ["test menu", "/test", visible("MARATHON")],
    ["test question", "/test/real_test", visible(/^Errors/)],
    ["checked test question", "/test/real_test", answerAndCheck],
    ["passed result", "/test/real_test/true/50/40/3/10", visible("You have passed!")],
    ["failed result", "/test/real_test/false/50/20/11/10", visible("You have failed!")],
    ["marathon result", "/test/marathon/245/200/45", visible("TRY AGAIN")],
    ["statistics", "/statistic", visible("Passed: 2")],
    ["settings", "/settings", visible("Contact Us")],
    ["issue reporter", "/settings/issueReporter/Contact%20Us", visible("DESCRIPTION")],
  ];
  const stats = JSON.stringify({
    groups: [{ name: "laws", corAns: 4, incorAns: 2 }],
    marathon: { completed: 1, notfinished: 1 },
    tests: { passed: 2, failed: 1, notfinished: 1 },
  });

  async function contrastProblems(page: Page): Promise<string[]> {
    // Right after a tap the pressed look and its ripple are still fading: the colours are taken once they are gone.
    await page.waitForFunction(() => {
      // Ripples live in the shadow trees of the buttons and items.
      const rippling = (root: Document | ShadowRoot): boolean =>
        [...root.querySelectorAll("*")].some(
          (el) =>
            el.classList.contains("ripple-effect") || (el.shadowRoot !== null && rippling(el.shadowRoot)),
        );
      return document.querySelector(".ion-activated") === null && !rippling(document);
    });
    const { violations } = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
    return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`));
  }

  it.each(["dark", "light"] as const)(
    "keeps every text at AA contrast in %s on the main screens",
    async (scheme) => {
      const app = await launchApp({
        device: {},
        colorScheme: scheme,
        storage: { userAnswersData: stats, displayHelpScreen: '{"flashCard":false,"questionList":false}' },
      });
      const { page } = app;
      const problems: string[] = [];
      const check = async (name: string) => {
        expect(await isDark(page)).toBe(scheme === "dark");
        for (const problem of await contrastProblems(page)) problems.push(`${name}: ${problem}`);
      };
      for (const [name, hash, ready] of SCREENS) {
        // Each screen opened afresh, as from a typed address.
        await page.goto("about:blank");
        await page.goto(`${SERVICE_URL}/#${hash}`);
        await ready(page);
        await check(name);
      }
      await app.close();
      expect(problems).toEqual([]);
    },
  );
});
