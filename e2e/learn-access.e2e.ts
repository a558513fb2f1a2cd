import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { backKey, launchApp, type LaunchedApp, type LaunchOptions } from "./support";

/**
 * The learning screens (why an answer is right, the review of mistakes, the chance to pass, the list's search and
 * the learning settings) checked with axe in the light and the dark scheme, laid out with text at 200% on a
 * small and a narrow phone, and the review used by keyboard alone.
 */

const SCHEMES = ["light", "dark"] as const;
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa", "best-practice"];
const SHOTS = process.env.PERMORA_SHOTS;

interface BankQuestion {
  id: number;
  text: string;
  answers: Array<{ text: string; correct: boolean }>;
}
const bank = bankFile as unknown as { groups: Array<{ questions: BankQuestion[] }> };
const questions = bank.groups.flatMap((g) => g.questions);
const byText = new Map(questions.map((q) => [q.text, q]));

const device = { platform: "Android" };
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Review cards of questions answered wrong long ago, so each is due now. */
function dueMistakes(count: number): Record<string, string> {
  const cards = Object.fromEntries(
    questions.slice(0, count).map((q) => [String(q.id), [1, 0.2, 6, 0, 0, 1, 1, 1, 1, 1, 0, 0]]),
  );
  return { reviewCards: JSON.stringify({ v: 1, cards }) };
}

const withAnswers = {
  userAnswersData: JSON.stringify({
    groups: [
      { name: "signs", corAns: 30, incorAns: 9 },
      { name: "laws", corAns: 8, incorAns: 7 },
    ],
    marathon: { completed: 0, notfinished: 0 },
    tests: { passed: 0, failed: 0, notfinished: 0 },
  }),
};

async function questionOnScreen(page: Page): Promise<BankQuestion> {
  const text = (await shown(page).getByRole("article").getByRole("heading").innerText()).trim();
  const question = byText.get(text);
  if (!question) throw new Error(`"${text}" is not in the bank`);
  return question;
}

async function answer(page: Page, right: boolean): Promise<void> {
  const question = await questionOnScreen(page);
  const choice = question.answers.find((a) => a.correct === right)!;
  await shown(page)
    .getByRole("radio", { name: new RegExp(`^${escape(choice.text)}`) })
    .click();
  await shown(page).getByRole("button", { name: "OK", exact: true }).click();
}
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function visible(locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible().catch(() => false)).toBe(true);
}

interface State {
  name: string;
  launch: LaunchOptions;
  reach?: (page: Page) => Promise<void>;
  /** What must be on screen (and reachable at large text). */
  main: (page: Page) => Locator;
}

const STATES: State[] = [
  {
    name: "why panel after a wrong answer",
    launch: { hash: "/test/real_test" },
    reach: (page) => answer(page, false),
    main: (page) => shown(page).getByRole("region", { name: "Why" }),
  },
  {
    name: "review question",
    launch: { hash: "/theory/review", storage: dueMistakes(3) },
    main: (page) => shown(page).getByRole("radio").first(),
  },
  {
    name: "review question after OK",
    launch: { hash: "/theory/review", storage: dueMistakes(3) },
    reach: (page) => answer(page, false),
    main: (page) => shown(page).getByRole("button", { name: "NEXT", exact: true }),
  },
  {
    name: "review end",
    launch: { hash: "/theory/review", storage: dueMistakes(1) },
    reach: async (page) => {
      await answer(page, true);
      await shown(page).getByRole("button", { name: "NEXT", exact: true }).click();
    },
    main: (page) => shown(page).getByRole("heading", { name: "Review done" }),
  },
  {
    name: "test result with its mistakes to review",
    launch: {
      hash: "/test/real_test/false/50/38/12/10",
      storage: {
        runMistakes: JSON.stringify({
          v: 1,
          test: { run: {}, last: questions.slice(0, 3).map((q) => String(q.id)) },
          marathon: { run: {}, last: [] },
        }),
      },
    },
    main: (page) => shown(page).getByRole("button", { name: "REVIEW 3 MISTAKES" }),
  },
  {
    name: "flashcard answer with why",
    launch: { hash: "/theory/single" },
    reach: (page) =>
      page.locator(".swiper-slide-active .flashcard").getByRole("button", { name: "Show answer" }).click(),
    main: (page) => page.locator(".swiper-slide-active").getByRole("region", { name: "Why" }),
  },
  {
    name: "review empty",
    launch: { hash: "/theory/review" },
    main: (page) => shown(page).getByRole("button", { name: "PRACTICE TEST" }),
  },
  {
    name: "study menu with mistakes due",
    // The menu counts what is due once the bank is loaded; the review loads it.
    launch: { hash: "/theory/review", storage: dueMistakes(3) },
    reach: async (page) => {
      await visible(shown(page).getByRole("radio").first());
      await backKey(page);
    },
    main: (page) => page.getByRole("link", { name: /^REVIEW MISTAKES.*3 due now/ }),
  },
  {
    name: "statistics meter",
    launch: { hash: "/statistic", storage: withAnswers },
    main: (page) => shown(page).getByRole("meter", { name: "Chance to pass today" }),
  },
  {
    name: "test menu with the chance to pass",
    launch: { hash: "/test", storage: withAnswers },
    main: (page) => page.getByRole("link", { name: /^TEST.*Chance to pass today/s }),
  },
  {
    name: "list with a search",
    launch: { hash: "/theory/list" },
    reach: async (page) => {
      await shown(page).getByRole("searchbox", { name: "Search questions and answers" }).fill("school bus");
      await expect
        .poll(() =>
          shown(page)
            .getByText(/^\d+ flashcards$/)
            .innerText(),
        )
        .not.toBe("245 flashcards");
      await shown(page).getByRole("listitem").first().getByRole("button").click();
    },
    main: (page) => shown(page).getByRole("region", { name: "Why" }),
  },
  {
    name: "settings learning rows",
    launch: { hash: "/settings" },
    main: (page) => shown(page).getByRole("button", { name: "Reset my progress" }),
  },
  {
    name: "reset confirmation",
    launch: { hash: "/settings" },
    reach: (page) => shown(page).getByRole("button", { name: "Reset my progress" }).click(),
    main: (page) => page.getByRole("button", { name: "Reset", exact: true }),
  },
];

async function reach(state: State, options: LaunchOptions = {}): Promise<LaunchedApp> {
  const app = await launchApp({ device, ...state.launch, ...options });
  await state.reach?.(app.page);
  await visible(state.main(app.page));
  await state.main(app.page).scrollIntoViewIfNeeded();
  // Page transitions and overlays settle before anything is measured.
  await app.page.waitForTimeout(500);
  return app;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name.replace(/\W+/g, "-")}.png`, fullPage: true });
}

/** What breaks at large text: anything wider than the screen, and text cut by a box that hides what overflows. */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/)[0]}`;
    if ((document.scrollingElement?.scrollWidth ?? 0) > width + 1) problems.push("the page scrolls sideways");
    const overlay = [...document.querySelectorAll("ion-alert")].find(
      (a) => !a.classList.contains("overlay-hidden"),
    );
    const root = overlay ?? [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].pop();
    for (const el of root ? [root, ...root.querySelectorAll("*")] : []) {
      // Hidden parts, the closed filter panel waiting off screen, and a short row's question cut on purpose.
      if (
        el.closest(
          "[aria-hidden='true'], [inert], .visually-hidden, .filter-layer:not(.open), .qrow-text, .swiper-slide:not(.swiper-slide-active)",
        )
      )
        continue;
      const cut = el.classList.contains("qrow") ? ` (${el.clientHeight} of ${el.scrollHeight})` : "";
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < -1 || rect.right > width + 1) problems.push(`${name(el)} is wider than the screen`);
      // The carousel hides the cards beside the one shown.
      if (el.classList.contains("swiper")) continue;
      const style = getComputedStyle(el);
      const hides = (o: string) => o === "hidden" || o === "clip";
      if (
        el.textContent?.trim() &&
        ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
          (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) &&
        // What a scroller inside holds is reached by scrolling it.
        ![...el.querySelectorAll("*")].some((inner) => {
          const o = getComputedStyle(inner).overflowY;
          return (o === "auto" || o === "scroll") && inner.scrollHeight > inner.clientHeight + 1;
        })
      )
        problems.push(`${name(el)} cuts its text${cut}`);
    }
    return [...new Set(problems)];
  });
}

describe("learning screens", () => {
  describe.each(STATES)("$name", (state) => {
    it("has no axe violations in either scheme", async () => {
      const app = await reach(state);
      const found: Record<string, string[]> = {};
      for (const colorScheme of SCHEMES) {
        await app.page.emulateMedia({ colorScheme });
        await app.page.waitForTimeout(100);
        const { violations } = await new AxeBuilder({ page: app.page }).withTags(AXE_TAGS).analyze();
        if (violations.length)
          found[colorScheme] = violations.map(
            (v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
          );
        await shot(app.page, `access-${state.name}-${colorScheme}`);
      }
      await app.close();
      if (Object.keys(found).length) console.log(`${state.name}:\n${JSON.stringify(found, null, 1)}`);
      expect(found).toEqual({});
    });

    it("works with text at 200% on a small and a narrow phone", async () => {
      const app = await reach(state, { fontSize: 32 });
      const found: Record<string, string[]> = {};
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 320, height: 568 },
      ]) {
        await app.page.setViewportSize(viewport);
        await app.page.waitForTimeout(300);
        const problems = await layoutProblems(app.page);
        if (problems.length) found[viewport.width] = problems;
        await state.main(app.page).scrollIntoViewIfNeeded();
        expect(await state.main(app.page).isVisible()).toBe(true);
        await shot(app.page, `access-200-${viewport.width}-${state.name}`);
      }
      await app.close();
      if (Object.keys(found).length) console.log(`${state.name}:\n${JSON.stringify(found, null, 1)}`);
      expect(found).toEqual({});
    });
  });
});

/** The focused element's tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body
      ? { tag: el.tagName.toLowerCase(), text: (el.innerText || el.textContent || "").trim() }
      : null;
  });

async function tabTo(page: Page, text: RegExp, tag: string): Promise<void> {
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (now && now.tag === tag && text.test(now.text)) return;
  }
  throw new Error(`Tab never reached ${tag} ${text}`);
}

describe("the review by keyboard alone", () => {
  it.each(SCHEMES)(
    "answers with Space and Enter, shows why, and puts the focus on the next question (%s)",
    async (colorScheme) => {
      const app = await launchApp({ device, hash: "/theory/review", storage: dueMistakes(2), colorScheme });
      const { page } = app;
      await visible(shown(page).getByRole("radio").first());
      // Ionic marks keyboard focus a moment after the app starts; a learner's first key comes later.
      await page.waitForTimeout(500);
      for (let n = 1; n <= 2; n++) {
        const question = await questionOnScreen(page);
        await tabTo(page, /./, "ion-radio");
        await page.keyboard.press("Space");
        await tabTo(page, /^OK$/, "ion-button");
        await page.keyboard.press("Enter");
        await visible(shown(page).getByRole("region", { name: "Why" }));
        await expect.poll(async () => (await focused(page))?.text).toBe("NEXT");
        await page.keyboard.press("Enter");
        if (n === 1) {
          await expect
            .poll(() => focused(page))
            .toMatchObject({ tag: "h2", text: expect.not.stringMatching(`^${escape(question.text)}$`) });
          expect(byText.has((await focused(page))!.text)).toBe(true);
        }
      }
      // After the last one the focus goes to the end's heading, which says what was done.
      await expect.poll(async () => (await focused(page))?.text).toBe("Review done");
      await app.close();
    },
  );
});
