/**
 * Smoothness of the Stuff to Learn tab in Chromium at 390x844 and CPU 4x, as on a cheap phone: moving through
 * 20 flashcards, and scrolling the whole question list (245 rows) from top to bottom at about the speed of a
 * brisk fling (40 px a frame). The pages are driven by touch and keys, so no mouse pointer hovers the list.
 *
 * Two measures per run, taken together:
 * - missed frame periods: for every gap between animation frames, each further 16.7 ms period the page did not
 *   draw in; beside it the longest gap;
 * - a main-thread trace (CDP Tracing), cut into frames at each BeginMainFrame: per frame the script time
 *   (outermost script tasks, less the style and layout they force) and the busy time (all main-thread tasks).
 *   Printed: frames over 16 ms of script and over 16 ms busy, and the median, 95th percentile and largest
 *   per-frame script time.
 * Each figure is the median of RUNS fresh pages (STUDY_RUNS, 3 unless set); the 1-minute load average and each
 * run's two frame counts are printed, since a busy machine makes every figure worse: run it when the machine is
 * quiet. The app must be a production build (a development build is refused). Figures only; nothing here passes
 * or fails.
 * Run alone with `npx tsx bench/study.ts`, or call `benchStudy` with a running app's address and a browser.
 */
import { cpus, loadavg } from "node:os";
import { pathToFileURL } from "node:url";
import { type Browser, type CDPSession, type Page } from "playwright-core";
import { withLocalApp } from "./local-app";

const CPU = 4;
const CARDS = 20;
const RUNS = Number(process.env.STUDY_RUNS ?? 3);
const FRAME_MS = 1000 / 60;
const BUDGET_MS = 16;

interface FrameFigures {
  dropped: number;
  longestGap: number;
  frames: number;
  overScript: number;
  overBusy: number;
  scriptP50: number;
  scriptP95: number;
  scriptMax: number;
  scriptMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const SCRIPT = new Set([
  "FunctionCall",
  "EventDispatch",
  "FireAnimationFrame",
  "TimerFire",
  "RunMicrotasks",
  "EvaluateScript",
  "FireIdleCallback",
  "XHRReadyStateChange",
]);
const FORCED = new Set(["Layout", "UpdateLayoutTree"]);

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Merges [start, end) spans into outermost spans. */
function outermost(spans: Array<[number, number]>): Array<[number, number]> {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const out: Array<[number, number]> = [];
  for (const span of sorted) {
    const last = out.at(-1);
    if (last && span[0] < last[1]) last[1] = Math.max(last[1], span[1]);
    else out.push([span[0], span[1]]);
  }
  return out;
}

/** Per-frame script and busy milliseconds of the page's main thread. */
function framesOf(events: TraceEvent[]): Array<{ script: number; busy: number }> {
  const complete = events.filter((e) => e.ph === "X" && e.dur !== undefined);
  // The page's main thread is the renderer thread that drew the most frames.
  const counts = new Map<string, number>();
  for (const e of complete)
    if (e.name === "ProxyMain::BeginMainFrame")
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mine = complete.filter((e) => `${e.pid}:${e.tid}` === main);
  const starts = mine
    .filter((e) => e.name === "ProxyMain::BeginMainFrame")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  if (starts.length < 2) return [];
  const span = (e: TraceEvent): [number, number] => [e.ts, e.ts + (e.dur ?? 0)];
  const script = outermost(mine.filter((e) => SCRIPT.has(e.name)).map(span));
  const forced = outermost(mine.filter((e) => FORCED.has(e.name)).map(span));
  const busy = outermost(mine.filter((e) => e.name === "RunTask").map(span));
  const frames = starts.slice(0, -1).map(() => ({ script: 0, busy: 0 }));
  const frameAt = (ts: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] ?? 0) <= ts) lo = mid;
      else hi = mid - 1;
    }
    return ts < (starts[0] ?? 0) ? -1 : lo;
  };
  for (const [from, to] of script) {
    const i = frameAt(from);
    const frame = frames[i];
    if (!frame) continue;
    let ms = (to - from) / 1000;
    for (const [f, t] of forced) if (f >= from && t <= to) ms -= (t - f) / 1000;
    frame.script += Math.max(0, ms);
  }
  for (const [from, to] of busy) {
    const frame = frames[frameAt(from)];
    if (frame) frame.busy += (to - from) / 1000;
  }
  return frames;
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

async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "benchmark",
      ],
    },
    transferMode: "ReportEvents",
  });
  try {
    await run();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>): Promise<FrameFigures> {
  let gaps: number[] = [];
  const events = await trace(cdp, async () => {
    await startFrames(page);
    await run();
    gaps = await stopFrames(page);
  });
  const frames = framesOf(events);
  const scripts = frames.map((f) => f.script).sort((a, b) => a - b);
  return {
    dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0),
    longestGap: Math.max(0, ...gaps),
    frames: frames.length,
    overScript: frames.filter((f) => f.script > BUDGET_MS).length,
    overBusy: frames.filter((f) => f.busy > BUDGET_MS).length,
    scriptP50: quantile(scripts, 0.5),
    scriptP95: quantile(scripts, 0.95),
    scriptMax: scripts.at(-1) ?? 0,
    scriptMs: scripts.reduce((a, b) => a + b, 0),
  };
}

const carouselAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const el = document.querySelector(".ion-page:not(.ion-page-hidden) .flashcards") as
      (Element & { swiper?: { animating: boolean } }) | null;
    return el?.swiper?.animating === false;
  });

async function freshPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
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
  return { page, cdp, close: () => context.close() };
}

async function runOnce(browser: Browser, url: string): Promise<{ cards: FrameFigures; list: FrameFigures }> {
  const { page, cdp, close } = await freshPage(browser, url);
  try {
    await page.getByRole("link", { name: "FLASH CARDS" }).tap();
    await page.locator(".swiper-slide-active .flashcard").waitFor();
    await carouselAtRest(page);
    await page.waitForTimeout(300);
    const cards = await measure(page, cdp, async () => {
      for (let i = 0; i < CARDS; i++) {
        await page.keyboard.press("ArrowRight");
        await page.waitForTimeout(30);
        await carouselAtRest(page);
      }
      // The last arrangement runs 10 ms after the last move.
      await page.waitForTimeout(50);
    });

    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.getByRole("link", { name: "LIST" }).tap();
    const scroller = page.locator(".ion-page:not(.ion-page-hidden) .qlist-scroll");
    await scroller.locator("[role=listitem]").first().waitFor();
    await page.waitForTimeout(300);
    const list = await measure(page, cdp, () =>
      scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // The end is read once, so the step itself forces no layout beyond the scroll it sets.
            const end = el.scrollHeight - el.clientHeight;
            let top = el.scrollTop;
            const step = () => {
              top = Math.min(end, top + 40);
              el.scrollTop = top;
              if (top >= end) done();
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      ),
    );
    const last = await scroller.locator("[role=listitem] .qrow-number").last().innerText();
    if (last !== "245") throw new Error(`the list ended at row ${last}`);
    return { cards, list };
  } finally {
    await close();
  }
}

const line = (label: string, f: FrameFigures) =>
  `  ${label}: ${f.dropped.toFixed(0)} frame periods missed, longest gap ${f.longestGap.toFixed(1)} ms; ` +
  `${f.overScript.toFixed(0)} of ${f.frames.toFixed(0)} frames over ${BUDGET_MS} ms of script, ` +
  `${f.overBusy.toFixed(0)} over ${BUDGET_MS} ms busy; script per frame median ${f.scriptP50.toFixed(1)}, ` +
  `p95 ${f.scriptP95.toFixed(1)}, max ${f.scriptMax.toFixed(1)} ms, total ${f.scriptMs.toFixed(0)} ms`;

function medianOf(runs: FrameFigures[]): FrameFigures {
  const pick = (key: keyof FrameFigures) => median(runs.map((r) => r[key]));
  return {
    dropped: pick("dropped"),
    longestGap: pick("longestGap"),
    frames: pick("frames"),
    overScript: pick("overScript"),
    overBusy: pick("overBusy"),
    scriptP50: pick("scriptP50"),
    scriptP95: pick("scriptP95"),
    scriptMax: pick("scriptMax"),
    scriptMs: pick("scriptMs"),
  };
}

/** Prints the study tab's figures for the app at `url`. */
export async function benchStudy(url: string, browser: Browser): Promise<void> {
  console.log(`Study tab smoothness (390x844, CPU ${CPU}x, median of ${RUNS} runs)`);
  const runs: Array<{ cards: FrameFigures; list: FrameFigures }> = [];
  const loads: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]?.toFixed(2) ?? "?");
    runs.push(await runOnce(browser, url));
  }
  console.log(`  load average before each run: ${loads.join(", ")} (${cpus().length} CPUs)`);
  if (loads.some((l) => Number(l) > cpus().length / 2))
    console.log("  the machine was busy: these figures are worse than a quiet run");
  console.log(line(`moving through ${CARDS} flashcards`, medianOf(runs.map((r) => r.cards))));
  console.log(line("scrolling the whole list (245 rows)", medianOf(runs.map((r) => r.list))));
  // A wide spread between runs means something else used the machine meanwhile.
  const spread = (pick: (r: { cards: FrameFigures; list: FrameFigures }) => FrameFigures) =>
    runs.map((r) => `${pick(r).dropped}/${pick(r).overBusy}`).join(", ");
  console.log(
    `  per run, missed periods/frames over ${BUDGET_MS} ms busy: flashcards ${spread((r) => r.cards)}; list ${spread((r) => r.list)}`,
  );
}

/** A build made with NODE_ENV other than "production" carries React's development runtime. */
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await withLocalApp(benchStudy);
