import type { Browser, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phoneContext, readPage, tapAtStart, touch, type TapOutcome } from "../scripts/first-tap";
import { SERVICE_URL, sharedBrowser } from "./support";

/** A cheap phone: every moment of the start is four times as long as on this machine. */
const CPU = 4;
const START = `${SERVICE_URL}/`;

const stored = (page: Page) =>
  page.waitForFunction(
    () =>
      (localStorage.getItem("onlineQuestions") ?? "null") !== "null" && !document.getElementById("app-shell"),
  );

interface Moment {
  delayMs: number;
  /** A later start: the bank is stored and the files are in the browser's cache. */
  later: boolean;
}

/** Runs `each` on every item, a few at a time. */
async function inTurns<T, R>(items: T[], each: (item: T) => Promise<R>, atOnce = 4): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < items.length; i = next++) results[i] = await each(items[i] as T);
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return results;
}

/** One fresh start, one touch on STUFF TO LEARN at the moment, and what came of it. */
async function startAndTap(
  browser: Browser,
  { delayMs, later }: Moment,
  seen?: { visibleAfterMs: number; x: number; y: number },
): Promise<TapOutcome & { visibleAfterMs: number; x: number; y: number; url: string }> {
  const { context, page, cdp } = await phoneContext(browser, CPU);
  try {
    if (later) {
      await page.goto(START);
      await stored(page);
    }
    // Not timed: a busy machine may take long to open the screen, and a lost tap never opens it.
    const outcome = await tapAtStart(cdp, () => page.goto(START, { waitUntil: "commit" }), delayMs, {
      visibleAfterMs: seen?.visibleAfterMs,
      at: seen,
      patienceMs: 6000,
    });
    // Sent blind, a tap can fall before this start's first frame, on an empty page: made again once it shows.
    if (seen && !(outcome.tappedAt >= 0)) return await startAndTap(browser, { delayMs, later });
    return { ...outcome, url: page.url() };
  } finally {
    await context.close();
  }
}

/** Waits until `expression` is true in the page, read through the DevTools protocol. */
async function until(cdp: CDPSession, expression: string): Promise<void> {
  for (const end = Date.now() + 20_000; !(await readPage(cdp, expression));) {
    if (Date.now() > end) throw new Error(`${expression} stayed false`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const MIDDLE = `(() => { const b = document.querySelector(SELECTOR).getBoundingClientRect();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`;
const middleOf = async (cdp: CDPSession, selector: string) =>
  (await readPage(cdp, MIDDLE.replace("SELECTOR", JSON.stringify(selector)))) as { x: number; y: number };

describe("the first tap on the main menu, at CPU 4x", () => {
  it("opens the study menu exactly once at every moment from the menu's first frame to 2 s", async () => {
    const browser = await sharedBrowser();
    // The first start finds when the entry shows and where; the others are sent at their moment without
    // waiting for the page, so moments inside the start's long tasks are reached too.
    const first = await startAndTap(browser, { delayMs: 0, later: false });
    const moments: Moment[] = [];
    // From a little before the first start's moment: this start may show its menu later than that one did (a
    // touch that comes before the first paint is made again once the menu shows).
    for (let delayMs = -100; delayMs <= 2000; delayMs += 50) moments.push({ delayMs, later: false });
    for (let delayMs = 0; delayMs <= 600; delayMs += 50) moments.push({ delayMs, later: true });
    const outcomes = [first, ...(await inTurns(moments, (moment) => startAndTap(browser, moment, first)))];
    const wrong = outcomes
      .filter((o) => o.openedMs === null || o.pushes !== 1 || !o.url.endsWith("#/theory"))
      .map(
        (o) => `tap at ${o.tappedAt.toFixed(0)} ms: ${o.openedMs === null ? "lost" : `${o.pushes} openings`}`,
      );
    expect(wrong).toEqual([]);
    // The moments reached span the start.
    const reached = outcomes.map((o) => o.tappedAt);
    expect(Math.min(...reached)).toBeLessThan(150);
    expect(Math.max(...reached)).toBeGreaterThan(1500);
  });

  it("opens the study menu once when the entry is tapped while the app's code is still on its way", async () => {
    const browser = await sharedBrowser();
    const { context, page, cdp } = await phoneContext(browser, CPU);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const outcome = tapAtStart(cdp, () => page.goto(START, { waitUntil: "commit" }), 100, {
      patienceMs: 6000,
    });
    // The touch reaches the page before the app's code does.
    await until(cdp, "window.__tapProbe.touches.length > 0");
    release();
    expect(await outcome).toMatchObject({ pushes: 1, taps: 1 });
    expect((await outcome).openedMs).not.toBeNull();
    expect(page.url()).toMatch(/#\/theory$/);
    await context.close();
  });

  it.each([120, 200, 300])(
    "carries out a tap on the study menu %i ms into its page change, once, and not a second tap on the tile",
    async (intoChangeMs) => {
      const browser = await sharedBrowser();
      const { context, page, cdp } = await phoneContext(browser, 1);
      await page.goto(START);
      await stored(page);
      await page.waitForTimeout(1500);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
      const tile = await middleOf(cdp, '.ion-page .main-menu-entries a[href="#/theory"]');
      const changeStarted = `[...document.querySelectorAll("ion-router-outlet > .ion-page")].some((p) =>
        p.querySelector(".study-entry") && p.style.pointerEvents === "none" && p.getAnimations().length > 0)`;
      await touch(cdp, tile.x, tile.y);
      // A second, impatient tap on the tile as its screen begins to come in.
      await until(cdp, changeStarted);
      await touch(cdp, tile.x, tile.y);
      const started = Date.now();
      const flashCards = await middleOf(cdp, ".study-entry.single-item");
      await new Promise((resolve) => setTimeout(resolve, intoChangeMs - (Date.now() - started)));
      await touch(cdp, flashCards.x, flashCards.y);
      await expect.poll(() => page.url()).toMatch(/#\/theory\/single$/);
      await page.waitForTimeout(1000);
      const pushed = (await readPage(cdp, "window.__tapProbe.pushed")) as string[];
      expect(pushed.map((url) => url.replace(/^.*#/, ""))).toEqual(["/theory", "/theory/single"]);
      await context.close();
    },
  );
});
