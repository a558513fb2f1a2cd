/**
 * Smoothness of the Stuff to Learn tab in Chromium at 390x844 and CPU 4x: frames dropped while moving through
 * 20 flashcards and while scrolling the whole question list (245 rows) from top to bottom. A frame counts as
 * dropped for every 16.7 ms period the page did not draw in (gaps between animation frames); the longest gap
 * and the main thread's script time (CDP ScriptDuration) are printed beside it. Figures only.
 * Run alone with `npx tsx bench/study.ts`, or call `benchStudy` with a running app's address and a browser.
 */
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { buildServer } from "../server/app";
import { loadSettings } from "../server/settings";
import { ensureLocalBuild } from "../server/start";
import { chromiumPath } from "../scripts/chromium";

const CPU = 4;
const CARDS = 20;
const FRAME_MS = 1000 / 60;

interface FrameFigures {
  dropped: number;
  longestGap: number;
  frames: number;
  scriptMs: number;
}

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
    (window as unknown as { permoraFrames: { gaps: number[]; stop: () => void } }).permoraFrames = {
      gaps,
      stop: () => {
        running = false;
      },
    };
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const frames = (window as unknown as { permoraFrames: { gaps: number[]; stop: () => void } })
      .permoraFrames;
    frames.stop();
    return frames.gaps;
  });
}

async function measure(page: Page, run: () => Promise<void>): Promise<FrameFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const script = async () =>
    ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ScriptDuration")?.value ??
      0) * 1000;
  const before = await script();
  await startFrames(page);
  await run();
  const gaps = await stopFrames(page);
  const after = await script();
  return {
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0),
    longestGap: Math.max(0, ...gaps),
    frames: gaps.length,
    scriptMs: after - before,
  };
}

const carouselAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector(".ion-page:not(.ion-page-hidden) .flashcards") as
      (Element & { swiper?: { animating: boolean } }) | null;
    return el?.swiper?.animating === false;
  });

async function freshPage(browser: Browser, url: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  await context.addInitScript(() => {
    window.permoraDevice = { platform: "Android", analytics: false };
  });
  // The TypeScript runner names inner functions through a helper; the page needs it for the code sent to it.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  const page = await context.newPage();
  await page.goto(`${url}#/theory`);
  await page.getByRole("link", { name: "FLASH CARDS" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  return { page, close: () => context.close() };
}

const line = (label: string, f: FrameFigures) =>
  `  ${label}: ${f.dropped} frames dropped of ${f.frames}, longest gap ${f.longestGap.toFixed(1)} ms, script ${f.scriptMs.toFixed(0)} ms`;

/** Prints the study tab's figures for the app at `url`. */
export async function benchStudy(url: string, browser: Browser): Promise<void> {
  console.log(`Study tab smoothness (390x844, CPU ${CPU}x)`);
  const { page, close } = await freshPage(browser, url);
  try {
    await page.getByRole("link", { name: "FLASH CARDS" }).click();
    await page.locator(".swiper-slide-active .flashcard").waitFor();
    await carouselAtRest(page);
    const cards = await measure(page, async () => {
      for (let i = 0; i < CARDS; i++) {
        await page.keyboard.press("ArrowRight");
        await page.waitForTimeout(30);
        await carouselAtRest(page);
      }
      // The last arrangement runs 10 ms after the last move.
      await page.waitForTimeout(50);
    });
    console.log(line(`moving through ${CARDS} flashcards`, cards));

    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.getByRole("link", { name: "LIST" }).click();
    const scroller = page.locator(".ion-page:not(.ion-page-hidden) .qlist-scroll");
    await scroller.locator("[role=listitem]").first().waitFor();
    const list = await measure(page, () =>
      scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // About the speed of a brisk fling: 40 px per frame until the bottom.
            const step = () => {
              el.scrollTop += 40;
              if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done();
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    );
    const rows = await scroller.locator("[role=listitem]").count();
    console.log(line("scrolling the whole list (245 rows)", list) + `, ${rows} rows built at the end`);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const dir = await ensureLocalBuild();
  const server = await buildServer(
    loadSettings({ ...process.env, PORT: "0", PERMORA_STATIC_DIR: dir, PERMORA_LOG_LEVEL: "warn" }),
  );
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.addresses()[0];
  if (!address || typeof address === "string") throw new Error("The content service did not start");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking"],
  });
  try {
    await benchStudy(`http://127.0.0.1:${address.port}/`, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
