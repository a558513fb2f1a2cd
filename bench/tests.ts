/**
 * Figures of the Test tab in Chromium at 390x844: the script time and the time to the next drawn frame from
 * tapping "OK" to the highlighted answers, and the time from tapping "TEST" on the test menu (reached from the
 * main menu, as a learner does) to the first question drawn, the first time in a run and once more after going
 * back to the menu. Medians at CPU 1x and 4x; nothing here passes or fails.
 * Run alone with `npx tsx bench/tests.ts`, or call `benchTests` with a running app's address and a browser.
 */
import { pathToFileURL } from "node:url";
import { type Browser, type Page } from "playwright-core";
import { withLocalApp } from "./local-app";

const CONTEXTS = 5;
const ANSWERS_PER_CONTEXT = 8;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function freshPage(
  browser: Browser,
  url: string,
  cpu: number,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  // A simulated phone without analytics keeps the figures free of anything the device would add.
  await context.addInitScript(() => {
    window.permoraDevice = { platform: "Android", analytics: false };
  });
  // The TypeScript runner names inner functions through a helper; the page needs it for the code sent to it.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll(".main-menu-entries a").length > 0, undefined, {
    polling: "raf",
  });
  return { page, close: () => context.close() };
}

/** From the tap on "TEST" to the frame after question 1 is on the page. */
async function firstQuestion(page: Page): Promise<number> {
  await page.getByRole("link", { name: /^TEST/ }).waitFor();
  // Let the menu's own entrance settle so only the test screen is measured.
  await page.waitForTimeout(600);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const link = [...document.querySelectorAll<HTMLAnchorElement>("a.test-menu-entry")].find((a) =>
          a.href.endsWith("/real_test"),
        );
        if (!link) throw new Error("no TEST entry");
        const start = performance.now();
        const check = () => {
          // The counter reads "Question 1 of 50" to a screen reader.
          const card = [
            ...document.querySelectorAll(".ion-page:not(.ion-page-hidden) .test-card .test-counter"),
          ].find((counter) => /Question 1 of/.test(counter.textContent ?? ""));
          if (card) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        link.click();
        requestAnimationFrame(check);
      }),
  );
}

/** One answer: chosen beforehand, then "OK" timed to its script's end and to the next drawn frame. */
async function okToHighlight(page: Page): Promise<{ script: number; frame: number }> {
  const radio = page.locator(".ion-page:not(.ion-page-hidden) ion-radio").first();
  await radio.click();
  await page.getByRole("button", { name: "OK", exact: true }).waitFor();
  await page.waitForTimeout(200);
  const figures = await page.evaluate(
    () =>
      new Promise<{ script: number; frame: number }>((resolve, reject) => {
        const ok = [
          ...document.querySelectorAll<HTMLElement>(".ion-page:not(.ion-page-hidden) ion-button.test-action"),
        ][0];
        if (!ok) return reject(new Error("no OK button"));
        const highlighted = () =>
          document.querySelector(".ion-page:not(.ion-page-hidden) .test-answer.correct") !== null;
        let start = 0;
        // The highlight is in the page once the tap's work is done; the frame after that shows it.
        const observer = new MutationObserver(() => {
          if (!highlighted()) return;
          observer.disconnect();
          const script = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ script, frame: performance.now() - start }), 0),
          );
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ["class"],
        });
        start = performance.now();
        ok.click();
        setTimeout(() => {
          observer.disconnect();
          if (!highlighted()) reject(new Error("no highlight after OK"));
        }, 5000);
      }),
  );
  await page.getByRole("button", { name: "NEXT", exact: true }).click();
  await page.waitForTimeout(150);
  return figures;
}

/** Prints the Test tab's figures for the app served at `url`. */
export async function benchTests(url: string, browser: Browser): Promise<void> {
  console.log("Test tab (390x844, medians)");
  for (const cpu of [1, 4]) {
    const ready: number[] = [];
    const again: number[] = [];
    const script: number[] = [];
    const frame: number[] = [];
    for (let i = 0; i < CONTEXTS; i++) {
      const { page, close } = await freshPage(browser, url, cpu);
      await page.getByRole("link", { name: "PRACTICE TEST" }).click();
      ready.push(await firstQuestion(page));
      // Back on the menu, "TEST" again: the screen's code is loaded now, so this is the screen's own work.
      await page
        .locator(".ion-page:not(.ion-page-hidden)")
        .getByRole("button", { name: "Back", exact: true })
        .click();
      await page.waitForURL(/#\/test$/);
      again.push(await firstQuestion(page));
      for (let n = 0; n < ANSWERS_PER_CONTEXT; n++) {
        const one = await okToHighlight(page);
        script.push(one.script);
        frame.push(one.frame);
      }
      await close();
    }
    console.log(`CPU ${cpu}x:`);
    console.log(
      `  "TEST" tapped to question 1 drawn, first time:  ${ms(median(ready))} (${CONTEXTS} fresh contexts)`,
    );
    console.log(`  "TEST" tapped to question 1 drawn, again:       ${ms(median(again))}`);
    console.log(
      `  "OK" tapped to highlight drawn, script:         ${ms(median(script))} (${script.length} answers)`,
    );
    console.log(`  "OK" tapped to highlight drawn, next frame:     ${ms(median(frame))}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await withLocalApp(benchTests);
