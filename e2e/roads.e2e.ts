import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import bankFile from "../public/storage/questions.json";
import { addressOf, type Destination } from "../src/app/routes";
import { appStarted, backKey, launchApp, SERVICE_URL } from "./support";

/**
 * Every screen by every road that leads to it. Each row is one screen; each road brings a freshly started app
 * to that screen, checks its title and one live element, and then that the back key still leads on.
 */

/**
 * Reads until `ok` holds. The rows run at once, so they wait by themselves rather than through the test's
 * `expect`; a screen change runs a page transition, which takes longer on a busy machine.
 */
async function until<T>(what: string, read: () => Promise<T> | T, ok: (value: T) => boolean): Promise<void> {
  const end = Date.now() + 5000;
  let last: unknown;
  for (;;) {
    try {
      const value = await read();
      if (ok(value)) return;
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) throw new Error(`${what} (last seen: ${JSON.stringify(last)})`);
    await new Promise((next) => setTimeout(next, 50));
  }
}
const visible = (what: string, locator: Locator) =>
  until(
    what,
    () => locator.isVisible(),
    (shown) => shown,
  );

/** The screen being shown (earlier screens of the history stay in the page, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(ion-tabs)").last();
/**
 * The title in the shown screen's navigation bar: its heading, or on the main menu, whose bar only holds the
 * app's name, that name; "" for a bar without a title (the results).
 */
const titleOf = async (page: Page): Promise<string | null> => {
  try {
    const bar = shown(page).getByRole("banner");
    const [heading] = await bar.getByRole("heading", { level: 1 }).allInnerTexts();
    if (heading !== undefined) return heading.trim();
    // The bar's words besides its buttons (the main menu's plain title, nothing on a result screen).
    const [words] = await bar.allInnerTexts();
    if (words === undefined) return null;
    const buttons = await bar.getByRole("button").allInnerTexts();
    return buttons.reduce((rest, button) => rest.replace(button, ""), words).trim();
  } catch {
    return null;
  }
};
const tap = (page: Page, name: string | RegExp) => shown(page).getByRole("link", { name }).click();
const tab = (page: Page, name: string) => page.locator("ion-tab-button").filter({ hasText: name }).click();
const button = (page: Page, name: string) => shown(page).getByRole("button", { name, exact: true }).click();
/** The standard back arrow of the navigation bar. */
const arrow = (page: Page) =>
  shown(page).getByRole("button", { name: "Back", exact: true }).filter({ hasNotText: /\S/ }).click();
const typed = (page: Page, destination: Destination) =>
  page.evaluate((hash) => (window.location.hash = hash), `#${addressOf(destination)}`);

interface Screen {
  title: string;
  /** One element that shows the screen is drawn and takes taps. */
  live: (page: Page) => Locator;
  destination: Destination;
}

const SCREENS = {
  main: {
    title: "Permora",
    live: (p) => p.getByRole("link", { name: "SETTINGS" }),
    destination: { state: "dashboard" },
  },
  study: {
    title: "Stuff to Learn",
    live: (p) => shown(p).getByRole("link", { name: "FLASH CARDS" }),
    destination: { state: "tab.theory" },
  },
  testMenu: {
    title: "Practice Test",
    live: (p) => shown(p).getByRole("link", { name: /^MARATHON/ }),
    destination: { state: "tab.test" },
  },
  statistics: {
    title: "Statistic Info",
    live: (p) => shown(p).getByRole("heading", { name: "MARATHON" }),
    destination: { state: "tab.statistic" },
  },
  practice: {
    title: "Laws practice",
    live: (p) => shown(p).getByText(/^Question \d+ of 51$/),
    destination: { state: "tab.statistic-practice", params: { category: "laws" } },
  },
  settings: {
    title: "Settings",
    live: (p) => shown(p).getByText("Contact Us", { exact: true }),
    destination: { state: "tab.settings" },
  },
  flashcards: {
    title: "Flash Cards",
    live: (p) => shown(p).getByRole("button", { name: "Next card" }),
    destination: { state: "tab.theory-single" },
  },
  list: {
    title: "List",
    live: (p) => shown(p).getByRole("listitem").first(),
    destination: { state: "tab.theory-list" },
  },
  review: {
    title: "Review",
    // Its way on once nothing is due, or a question to review.
    live: (p) => shown(p).getByRole("button", { name: "PRACTICE TEST" }).or(shown(p).getByRole("radiogroup")),
    destination: { state: "tab.theory-review" },
  },
  manual: {
    title: "Driver Manual",
    live: (p) => shown(p).getByRole("link", { name: "Open PDF Manual" }),
    destination: { state: "tab.theory-manual" },
  },
  test: {
    title: "Test",
    live: (p) =>
      shown(p)
        .getByText(/^Question \d+ of 50$/)
        .or(shown(p).getByText("Continue where you left off?")),
    destination: { state: "tab.test-real" },
  },
  marathon: {
    title: "Marathon",
    live: (p) =>
      shown(p)
        .getByText(/^Question \d+ of 245$/)
        .or(shown(p).getByText("Continue where you left off?")),
    destination: { state: "tab.test-marathon" },
  },
  testResult: {
    title: "",
    live: (p) => shown(p).getByText("You have failed!", { exact: true }),
    destination: {
      state: "tab.test-result",
      params: { result: false, questions: 50, corAns: 0, incorAns: 11, maxIncor: 10 },
    },
  },
  marathonResult: {
    title: "",
    live: (p) => shown(p).getByText("100.0%", { exact: true }),
    destination: { state: "tab.test-marathon-result", params: { questions: 245, corAns: 245, incorAns: 0 } },
  },
  reporter: {
    title: "Issue report",
    live: (p) => shown(p).getByLabel("TITLE", { exact: true }),
    destination: { state: "tab.settings-issueReporter", params: { question_id: "Contact Us" } },
  },
} satisfies Record<string, Screen>;

type ScreenName = keyof typeof SCREENS;

async function onScreen(page: Page, name: ScreenName): Promise<void> {
  const screen: Screen = SCREENS[name];
  await until(
    `the title of ${name} is ${JSON.stringify(screen.title)}`,
    () => titleOf(page),
    (t) => t === screen.title,
  );
  await visible(`${name} is drawn`, screen.live(page));
}

/** Waits until the screen `name` is no longer the one shown. */
const left = (page: Page, name: ScreenName) =>
  until(
    `${name} is left`,
    () => titleOf(page),
    (t) => t !== null && t !== SCREENS[name].title,
  );

/** The element ids that occur more than once in the document. */
const repeatedIds = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const ids = [...document.querySelectorAll("[id]")].map((el) => el.id);
    return [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))];
  });

/** A new start of the app on the main menu, the store kept. */
async function fresh(page: Page): Promise<void> {
  await page.goto("about:blank");
  await page.goto(`${SERVICE_URL}/#/dashboard`);
  await appStarted(page);
  await onScreen(page, "main");
}

const bank = bankFile as unknown as {
  groups: Array<{ questions: Array<{ text: string; answers: Array<{ text: string; correct: boolean }> }> }>;
};
/** A right or a wrong answer of the question on screen, as the bank has it. */
async function answerOnScreen(page: Page, right: boolean): Promise<void> {
  const card = shown(page).getByRole("article");
  const text = (await card.getByRole("heading").innerText()).trim();
  const question = bank.groups.flatMap((g) => g.questions).find((q) => q.text === text);
  const choice = question?.answers.find((a) => a.correct === right);
  if (!choice) throw new Error(`no ${right ? "right" : "wrong"} answer in the bank for "${text}"`);
  await card.getByRole("radio", { name: choice.text, exact: true }).click();
  await button(page, "OK");
  await button(page, "NEXT");
}

/** Wrong answers until the practice test is failed, as the learner taps them. */
async function failTest(page: Page): Promise<void> {
  const continuing = shown(page).getByRole("button", { name: "NO, START OVER" });
  await visible("the test", SCREENS.test.live(page));
  if (await continuing.isVisible()) await continuing.click();
  for (let n = 0; n < 11; n++) {
    await visible(`question ${n + 1}`, shown(page).getByText(`Question ${n + 1} of 50`, { exact: true }));
    await answerOnScreen(page, false);
  }
}

/**
 * The roads into each screen: how to come to it from a fresh start, by each road that leads there. A road that
 * does not lead to a screen is absent from its row.
 */
type Road = (page: Page) => Promise<unknown>;
type Roads = Partial<
  Record<
    | "tile"
    | "tab"
    | "back key"
    | "back control"
    | "browser back"
    | "browser forward"
    | "typed"
    | "reload"
    | "after a failed test",
    Road
  >
>;

const typedThen =
  (name: ScreenName, then: (page: Page) => Promise<unknown>): Road =>
  async (page) => {
    await typed(page, SCREENS[name].destination);
    await onScreen(page, name);
    await then(page);
  };

/** Steps taken one after the other. */
function walk(steps: Array<(page: Page) => Promise<unknown>>): (page: Page) => Promise<void> {
  return async (page) => {
    for (const step of steps) await step(page);
  };
}

const toStudy = walk([(p) => tap(p, "STUFF TO LEARN")]);
const toTests = walk([(p) => tap(p, "PRACTICE TEST")]);
const toSettings = walk([(p) => tap(p, "SETTINGS")]);
const toCards = walk([toStudy, (p) => tap(p, "FLASH CARDS")]);
const toList = walk([toStudy, (p) => tap(p, "LIST")]);
const reportFromCard = walk([
  (p) => shown(p).locator(".swiper-slide-active").getByRole("button", { name: "More" }).click(),
  (p) => p.getByRole("button", { name: "Report about error" }).click(),
]);
const reportFromRow = walk([
  (p) => shown(p).getByRole("listitem").first().getByRole("button").first().click(),
  (p) => shown(p).getByRole("listitem").first().getByRole("button", { name: "More" }).click(),
  (p) => p.getByRole("button", { name: "Report about error" }).click(),
]);

/** Reaches `name` by `reach`, opens `onward` from it, and comes back by `back`. */
const comeBack =
  (
    name: ScreenName,
    reach: (page: Page) => Promise<unknown>,
    onward: (page: Page) => Promise<unknown>,
    back: (page: Page) => Promise<unknown>,
  ): Road =>
  async (page) => {
    await reach(page);
    await onScreen(page, name);
    await onward(page);
    await left(page, name);
    await back(page);
  };

/** Reaches the screen before `name`, goes on to `name`, steps back in the browser and forward again. */
const browserForward =
  (name: ScreenName, before: (page: Page) => Promise<unknown>, to: (page: Page) => Promise<unknown>): Road =>
  async (page) => {
    await before(page);
    await to(page);
    await onScreen(page, name);
    await page.goBack({ waitUntil: "commit" });
    await left(page, name);
    await page.goForward({ waitUntil: "commit" });
  };

/** A practice test failed first: its screen stays in the page, hidden, while the learner goes on elsewhere. */
const afterFailedTest = (then: (page: Page) => Promise<unknown>): Road =>
  walk([toTests, (p) => tap(p, /^TEST/), failTest, (p) => onScreen(p, "testResult"), then]);

const goBack = (page: Page) => page.goBack({ waitUntil: "commit" });
const reload = async (page: Page) => {
  await page.reload();
  await appStarted(page);
};

/** The tab button from each of the other tabs, in one walk. */
const fromEachOtherTab =
  (name: ScreenName, tabTitle: string, others: string[], start: (page: Page) => Promise<unknown>): Road =>
  async (page) => {
    await start(page);
    for (const other of others) {
      await tab(page, other);
      await left(page, name);
      await tab(page, tabTitle);
      await onScreen(page, name);
    }
  };

/** A deeper screen is shown again by its tab's button, as its tab's last screen. */
const backByTab =
  (name: ScreenName, tabTitle: string, reach: (page: Page) => Promise<unknown>): Road =>
  async (page) => {
    await reach(page);
    await onScreen(page, name);
    await tab(page, tabTitle === "Statistic" ? "Test" : "Statistic");
    await left(page, name);
    await tab(page, tabTitle);
  };

const ROADS: Record<ScreenName, Roads> = {
  main: {
    "back key": comeBack("main", async () => undefined, toStudy, backKey),
    "back control": comeBack(
      "main",
      async () => undefined,
      toStudy,
      (p) => button(p, "Main"),
    ),
    "browser back": comeBack("main", async () => undefined, toStudy, goBack),
    typed: typedThen("study", (p) => typed(p, SCREENS.main.destination)),
    reload,
  },
  study: {
    tile: toStudy,
    tab: fromEachOtherTab("study", "Stuff to Learn", ["Test", "Statistic", "Settings"], toStudy),
    "back key": comeBack("study", toStudy, (p) => tap(p, "LIST"), backKey),
    "back control": comeBack("study", toStudy, (p) => tap(p, "LIST"), arrow),
    "browser back": comeBack("study", toStudy, (p) => tap(p, "LIST"), goBack),
    "browser forward": browserForward("study", async () => undefined, toStudy),
  },
  testMenu: {
    tile: toTests,
    tab: fromEachOtherTab("testMenu", "Test", ["Stuff to Learn", "Statistic", "Settings"], toTests),
    "back key": comeBack("testMenu", toTests, (p) => tap(p, /^MARATHON/), backKey),
    "back control": comeBack("testMenu", toTests, (p) => tap(p, /^MARATHON/), arrow),
    "browser back": comeBack("testMenu", toTests, (p) => tap(p, /^MARATHON/), goBack),
    "browser forward": browserForward("testMenu", async () => undefined, toTests),
  },
  statistics: {
    tile: (p) => tap(p, "MY STATISTIC"),
    tab: fromEachOtherTab("statistics", "Statistic", ["Stuff to Learn", "Test", "Settings"], toStudy),
    "browser back": comeBack(
      "statistics",
      (p) => tap(p, "MY STATISTIC"),
      (p) => tab(p, "Settings"),
      goBack,
    ),
    "browser forward": browserForward(
      "statistics",
      async () => undefined,
      (p) => tap(p, "MY STATISTIC"),
    ),
  },
  practice: {
    tile: walk([(p) => tap(p, "MY STATISTIC"), (p) => tap(p, /^Practise Laws,/)]),
    tab: backByTab(
      "practice",
      "Statistic",
      walk([(p) => tap(p, "MY STATISTIC"), (p) => tap(p, /^Practise Laws,/)]),
    ),
    "browser forward": browserForward(
      "practice",
      (p) => tap(p, "MY STATISTIC"),
      (p) => tap(p, /^Practise Laws,/),
    ),
  },
  settings: {
    tile: toSettings,
    tab: fromEachOtherTab("settings", "Settings", ["Stuff to Learn", "Test", "Statistic"], toSettings),
    "back key": comeBack("settings", toSettings, (p) => shown(p).getByText("Contact Us").click(), backKey),
    "back control": comeBack("settings", toSettings, (p) => shown(p).getByText("Contact Us").click(), arrow),
    "browser back": comeBack("settings", toSettings, (p) => shown(p).getByText("Contact Us").click(), goBack),
    "browser forward": browserForward("settings", async () => undefined, toSettings),
  },
  flashcards: {
    tile: toCards,
    tab: backByTab("flashcards", "Stuff to Learn", toCards),
    "back key": comeBack("flashcards", toCards, reportFromCard, backKey),
    "back control": comeBack("flashcards", toCards, reportFromCard, (p) => button(p, "Back")),
    "browser back": comeBack("flashcards", toCards, reportFromCard, goBack),
    "browser forward": browserForward("flashcards", toStudy, (p) => tap(p, "FLASH CARDS")),
  },
  list: {
    tile: toList,
    tab: backByTab("list", "Stuff to Learn", toList),
    "back key": comeBack("list", toList, reportFromRow, backKey),
    "back control": comeBack("list", toList, reportFromRow, (p) => button(p, "Back")),
    "browser back": comeBack("list", toList, reportFromRow, goBack),
    "browser forward": browserForward("list", toStudy, (p) => tap(p, "LIST")),
  },
  review: {
    tile: walk([toStudy, (p) => tap(p, /^REVIEW MISTAKES/)]),
    tab: backByTab("review", "Stuff to Learn", walk([toStudy, (p) => tap(p, /^REVIEW MISTAKES/)])),
    "browser forward": browserForward("review", toStudy, (p) => tap(p, /^REVIEW MISTAKES/)),
    // The failed test's own mistakes, from its result: questions while the test's stay in the page.
    "after a failed test": afterFailedTest((p) => button(p, "REVIEW 11 MISTAKES")),
  },
  manual: {
    tile: walk([toStudy, (p) => tap(p, "READ MANUAL")]),
    tab: backByTab("manual", "Stuff to Learn", walk([toStudy, (p) => tap(p, "READ MANUAL")])),
    "browser forward": browserForward("manual", toStudy, (p) => tap(p, "READ MANUAL")),
  },
  test: {
    tile: walk([toTests, (p) => tap(p, /^TEST/)]),
    tab: backByTab("test", "Test", walk([toTests, (p) => tap(p, /^TEST/)])),
    // One step back from a result is the test it came after.
    "back key": comeBack(
      "test",
      walk([toTests, (p) => tap(p, /^TEST/)]),
      (p) => typed(p, SCREENS.testResult.destination),
      backKey,
    ),
    "browser forward": browserForward("test", toTests, (p) => tap(p, /^TEST/)),
  },
  marathon: {
    tile: walk([toTests, (p) => tap(p, /^MARATHON/)]),
    tab: backByTab("marathon", "Test", walk([toTests, (p) => tap(p, /^MARATHON/)])),
    "back key": comeBack(
      "marathon",
      walk([toTests, (p) => tap(p, /^MARATHON/)]),
      (p) => typed(p, SCREENS.marathonResult.destination),
      backKey,
    ),
    "browser forward": browserForward("marathon", toTests, (p) => tap(p, /^MARATHON/)),
    "after a failed test": afterFailedTest(walk([(p) => tab(p, "Test"), (p) => tap(p, /^MARATHON/)])),
  },
  testResult: {
    tile: walk([toTests, (p) => tap(p, /^TEST/), failTest]),
    tab: backByTab(
      "testResult",
      "Test",
      typedThen("testResult", async () => undefined),
    ),
    "back key": comeBack(
      "testResult",
      (p) => typed(p, SCREENS.testResult.destination),
      (p) => button(p, "TRY AGAIN"),
      backKey,
    ),
    "browser back": comeBack(
      "testResult",
      (p) => typed(p, SCREENS.testResult.destination),
      (p) => button(p, "TRY AGAIN"),
      goBack,
    ),
  },
  marathonResult: {
    tile: async (page) => {
      await page.evaluate(() =>
        localStorage.setItem("marathon_progress", JSON.stringify({ state: 245, correct: 244, incorrect: 0 })),
      );
      await fresh(page);
      await toTests(page);
      await tap(page, /^MARATHON/);
      await button(page, "YES");
      await visible("the last question", shown(page).getByText("Question 245 of 245", { exact: true }));
      await answerOnScreen(page, true);
    },
    tab: backByTab(
      "marathonResult",
      "Test",
      typedThen("marathonResult", async () => undefined),
    ),
    "back key": comeBack(
      "marathonResult",
      (p) => typed(p, SCREENS.marathonResult.destination),
      (p) => button(p, "TRY AGAIN"),
      backKey,
    ),
    "browser back": comeBack(
      "marathonResult",
      (p) => typed(p, SCREENS.marathonResult.destination),
      (p) => button(p, "TRY AGAIN"),
      goBack,
    ),
  },
  reporter: {
    tile: walk([toSettings, (p) => shown(p).getByText("Contact Us").click()]),
    tab: backByTab(
      "reporter",
      "Settings",
      walk([toSettings, (p) => shown(p).getByText("Contact Us").click()]),
    ),
    "browser forward": browserForward("reporter", toSettings, (p) =>
      shown(p).getByText("Contact Us").click(),
    ),
  },
};

/** Every row also comes by a typed address and by a reload of it. */
for (const name of Object.keys(ROADS) as ScreenName[]) {
  const roads = ROADS[name];
  roads.typed ??= (page) => typed(page, SCREENS[name].destination);
  roads.reload ??= async (page) => {
    await typed(page, SCREENS[name].destination);
    await onScreen(page, name);
    await page.reload();
    await appStarted(page);
  };
}

describe.concurrent("every screen by every road", () => {
  it.each(Object.keys(ROADS) as ScreenName[])("%s", async (name) => {
    const app = await launchApp({ device: { platform: "Android", seed: 11 } });
    try {
      for (const [road, go] of Object.entries(ROADS[name])) {
        try {
          await fresh(app.page);
          await go(app.page);
          await onScreen(app.page, name);
          // Screens left behind stay in the page: an id of one of them repeated here would name the wrong thing.
          expect(await repeatedIds(app.page)).toEqual([]);
          // The back key still leads on: to another screen, or to the question whether to leave the app. (While
          // the loading overlay shows, as when the manual is fetched, the key does nothing.)
          await until(
            "no loading overlay",
            () => app.page.locator(".loading-overlay").count(),
            (n) => n === 0,
          );
          const confirms = async () => (await app.calls()).filter((c) => c.kind === "confirm").length;
          const before = await confirms();
          await backKey(app.page);
          if (name === "main") await until("the exit question", confirms, (n) => n === before + 1);
          else await left(app.page, name);
        } catch (error) {
          throw new Error(`${name} by ${road}: ${error instanceof Error ? error.message : String(error)}`, {
            cause: error,
          });
        }
      }
    } finally {
      await app.close();
    }
  });
});
