import AxeBuilder from "@axe-core/playwright";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appStarted, launchApp, SERVICE_URL, type LaunchedApp } from "./support";

interface BankQuestion {
  text: string;
  imgDescription?: string;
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
        await appStarted(page);
        await ready(page);
        await check(name);
      }
      await app.close();
      expect(problems).toEqual([]);
    },
  );
});

describe("read-aloud", () => {
  const lettered = (answers: string[]) => answers.map((text, i) => `${String.fromCharCode(65 + i)}. ${text}`);
  const explanation = (question: string) => `Explanation: ${byText.get(question)?.explanation ?? "?"}`;
  // What a question's picture shows is read right after the question.
  const picture = (question: string) => {
    const description = byText.get(question)?.imgDescription;
    return description ? [`Picture: ${description}`] : [];
  };

  it("reads a test question with its lettered answers, the explanation after OK, and stops when the screen is left", async () => {
    const app = await launchApp({ device: {}, hash: "/test" });
    const { page } = app;
    await page.getByRole("link", { name: /^TEST/ }).click();
    const card = shown(page).getByRole("article");
    await expect.poll(() => card.getByRole("heading").isVisible()).toBe(true);
    const question = (await card.getByRole("heading").innerText()).trim();
    const answers = (await card.getByRole("radio").allInnerTexts()).map((t) => t.trim());
    const speaker = card.getByRole("button", { name: "Read aloud" });
    const box = await speaker.boundingBox();
    // Measured while the page may still be sliding in: the box's edges then fall between pixels, and its width
    // comes out a few millionths short.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44 - 0.01);

    await speaker.click();
    await expect.poll(() => spoken(app)).toEqual([[question, ...picture(question), ...lettered(answers)]]);
    await card.getByRole("button", { name: "Stop reading aloud" }).click();
    await expect.poll(() => stops(app)).toBe(1);
    await expect.poll(() => speaker.isVisible()).toBe(true);

    await card.getByRole("radio").first().click();
    await card.getByRole("button", { name: "OK", exact: true }).click();
    await speaker.click();
    await expect
      .poll(async () => (await spoken(app))[1])
      .toEqual([question, ...picture(question), ...lettered(answers), explanation(question)]);
    await shown(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    // The address changes first; the reading stops as the app follows it, a moment later.
    await expect.poll(() => stops(app)).toBe(2);
    await app.close();
  });

  it("reads a flashcard's question, then its answer and explanation once shown, and stops when the card moves on", async () => {
    const app = await launchApp({ device: {}, hash: "/theory" });
    const { page } = app;
    await page.getByRole("link", { name: "FLASH CARDS" }).click();
    const card = page.locator(".swiper-slide-active .flashcard");
    await expect.poll(() => card.isVisible()).toBe(true);
    const question = await card.locator(".question-text").innerText();
    await card.getByRole("button", { name: "Read aloud" }).click();
    await expect.poll(() => spoken(app)).toEqual([[question, ...picture(question)]]);

    await card.getByRole("button", { name: "Show answer" }).click();
    await card.getByRole("button", { name: "Stop reading aloud" }).click();
    await card.getByRole("button", { name: "Read aloud" }).click();
    const right = byText.get(question)?.answers.find((a) => a.correct)?.text;
    await expect
      .poll(async () => (await spoken(app))[1])
      .toEqual([question, ...picture(question), `Answer: ${right}`, explanation(question)]);
    expect(await stops(app)).toBe(1);
    await shown(page).getByRole("button", { name: "Next card" }).click();
    await expect.poll(() => stops(app)).toBe(2);
    await expect.poll(() => card.locator(".question-text").innerText()).not.toBe(question);
    expect(await card.getByRole("button", { name: "Read aloud" }).isVisible()).toBe(true);
    await app.close();
  });

  it("speaks through the browser's speech synthesis in English, and is left out where the browser has none", async () => {
    const app = await launchApp({ hash: "/test" });
    const { page, context } = app;
    await context.addInitScript(() => {
      const heard: string[] = [];
      Object.assign(window, { heard });
      class Utterance {
        lang = "";
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(readonly text: string) {}
      }
      const synthesis = {
        speak: (u: Utterance) => void heard.push(`${u.lang}: ${u.text}`),
        cancel: () => void heard.push("cancel"),
      };
      Object.defineProperty(window, "speechSynthesis", { value: synthesis, configurable: true });
      Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    });
    await app.reload();
    const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    await page.getByRole("link", { name: /^TEST/ }).click();
    const card = shown(page).getByRole("article");
    await expect.poll(() => card.getByRole("heading").isVisible()).toBe(true);
    const question = (await card.getByRole("heading").innerText()).trim();
    await card.getByRole("button", { name: "Read aloud" }).click();
    await expect
      .poll(async () => (await heard()).slice(0, 3))
      .toEqual([
        "cancel",
        `en-US: ${question}`,
        `en-US: ${picture(question)[0] ?? "A. " + (await card.getByRole("radio").first().innerText()).trim()}`,
      ]);
    await shown(page).getByRole("button", { name: "Back" }).click();
    await expect.poll(async () => (await heard()).at(-1)).toBe("cancel");
    await app.close();

    const bare = await launchApp({ hash: "/test" });
    await bare.context.addInitScript(() =>
      Object.defineProperty(window, "speechSynthesis", { value: undefined, configurable: true }),
    );
    await bare.reload();
    await bare.page.getByRole("link", { name: /^TEST/ }).click();
    const bareCard = shown(bare.page).getByRole("article");
    await expect.poll(() => bareCard.getByRole("heading").isVisible()).toBe(true);
    expect(await bareCard.getByRole("button", { name: "Read aloud" }).count()).toBe(0);
    await bare.close();
  });
});

describe("reduced motion", () => {
  /** Records every animation's and every carousel move's duration, as the page sets them. */
  function recordMotion() {
    const motion: Array<{ target: string; ms: number }> = [];
    Object.assign(window, { motion });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      motion.push({
        target: this.tagName.toLowerCase(),
        ms: Number(animation.effect?.getComputedTiming().duration) || 0,
      });
      return animation;
    };
    new MutationObserver((records) => {
      for (const { target } of records)
        if (target instanceof HTMLElement && target.classList.contains("swiper-wrapper"))
          motion.push({
            target: "carousel",
            ms: parseFloat(getComputedStyle(target).transitionDuration) * 1000 || 0,
          });
    }).observe(document, { attributes: true, attributeFilter: ["style"], subtree: true });
  }

  it.each(["reduce", "no-preference"] as const)(
    "with %s, page changes, carousel moves and the filter panel take the time they should",
    async (reducedMotion) => {
      const app = await launchApp({ device: {}, hash: "/dashboard", reducedMotion });
      const { page, context } = app;
      await context.addInitScript(recordMotion);
      await app.reload();
      await page.getByRole("link", { name: "STUFF TO LEARN" }).click();
      await page.getByRole("link", { name: "FLASH CARDS" }).click();
      await expect.poll(() => page.locator(".swiper-slide-active .flashcard").isVisible()).toBe(true);
      await shown(page).getByRole("button", { name: "Next card" }).click();
      await shown(page).getByRole("button", { name: "Filters", exact: true }).click();
      const panel = shown(page).locator("#filterholder");
      const panelSeconds = await panel.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
      const motion = await page.evaluate(
        () => (window as unknown as { motion: Array<{ target: string; ms: number }> }).motion,
      );
      const moving = (target: (t: string) => boolean) => motion.filter((m) => target(m.target) && m.ms > 0);
      const pages = moving((t) => t !== "carousel");
      const carousel = moving((t) => t === "carousel");
      expect(motion.filter((m) => m.target === "carousel").length).toBeGreaterThan(0);
      if (reducedMotion === "reduce") {
        expect({ pages, carousel, panelSeconds }).toEqual({ pages: [], carousel: [], panelSeconds: 0 });
      } else {
        // The same roads move when nothing asks for less motion, so the check above can fail.
        expect(pages.length).toBeGreaterThan(0);
        expect(carousel.map((m) => m.ms)).toContain(300);
        expect(panelSeconds).toBeGreaterThan(0);
      }
      await app.close();
    },
  );
});
