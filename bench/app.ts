/**
 * `npm run bench`: speed and size of the app in Chromium at 390x844, beside a static two-page floor (the
 * build's own app shell with every script taken out, whose STUFF TO LEARN link loads a static page of the study
 * menu, served by a plain server), in one run.
 *
 * Main menu, median of STARTS fresh contexts at CPU 1x and 4x, each page visited once before it is measured:
 * - visible: from navigation to the frame in which the menu's entries are on screen;
 * - usable: STUFF TO LEARN is tapped with a real touch sent from outside the page the moment the page is seen
 *   to show it, and the time runs from navigation to the frame in which the study menu's entries are drawn. A
 *   tap that shows nothing within 3 s is counted lost and made again. The app's figures are those of a later
 *   start; its usable time at the second start, when Chromium makes its code cache of the app's bundle, is
 *   printed under them;
 * - JS requested before the menu was visible (raw and gzip), and the JS heap after a garbage collection on the
 *   menu (median of 3).
 * Screens (bench/screens.ts), the Test and the Study tab (bench/tests.ts, bench/study.ts) and the chance to pass
 * (bench/chance.ts) and its calibration against simulated learners (bench/calibration.ts) follow.
 * Each figure is printed beside its aim; nothing here passes or fails.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession } from "playwright-core";
import { phoneContext, readPage, tapAtStart } from "../scripts/first-tap";
import { withLocalApp } from "./local-app";
import { benchScreens } from "./screens";
import { serveStaticMenu } from "./static-menu";

/** Fresh starts of the app per CPU rate (the static pages get half as many); BENCH_STARTS to change. */
const STARTS = Number(process.env.BENCH_STARTS ?? 20);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const pad = (text: string, width: number) => text.padEnd(width);

interface MenuRun {
  visibleMs: number;
  usableMs: number;
  /** The first tap showed nothing within 3 s. */
  lost: boolean;
  jsBeforeVisible?: string[];
}

/** Waits until the page has asked for nothing new for half a second (its background fetch is done). */
async function settle(cdp: CDPSession): Promise<void> {
  let seen = -1;
  for (let i = 0; i < 40; i++) {
    const count = await readPage(cdp, 'performance.getEntriesByType("resource").length');
    if (count === seen) return;
    seen = typeof count === "number" ? count : -1;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * One fresh context at phone size with touch: the menu's entries seen, STUFF TO LEARN tapped from outside the
 * page (a touch sent through the DevTools protocol) the moment the page says it is on screen, its screen seen.
 * A tap that shows nothing within 3 s is lost, and made again, as a learner would. Each page is visited once
 * unmeasured first, so its files are in the browser's cache, as on any start but the very first (the app's
 * first start also waits for the question bank from the service). The app is then measured at its second
 * start, when Chromium compiles its code and makes its code cache of it, and at a later start, which runs from
 * that cache: the learner's usual start.
 */
async function measureStarts(browser: Browser, url: string, cpu: number, app: boolean): Promise<MenuRun[]> {
  const { context, page, cdp } = await phoneContext(browser, app ? cpu : 1);
  const runs: MenuRun[] = [];
  const open = () => page.goto(url, { waitUntil: "commit" });
  if (app) {
    // The very first start: its tap is counted lost or not, its times are not the learner's usual start.
    const first = await tapAtStart(cdp, open, 0, { tries: 3 });
    runs.push({ visibleMs: first.visibleMs, usableMs: NaN, lost: first.openedMs === null || first.taps > 1 });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (localStorage.getItem("onlineQuestions") ?? "null") !== "null" &&
        !document.getElementById("app-shell"),
    );
  } else await page.goto(url);
  await settle(cdp);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  for (let start = 0; start < (app ? 2 : 1); start++) {
    if (start > 0) await settle(cdp);
    const tap = await tapAtStart(cdp, open, 0, { tries: 3 });
    const jsBeforeVisible = app
      ? ((await readPage(
          cdp,
          `performance.getEntriesByType("resource")
            .filter((e) => e.startTime <= ${tap.visibleMs} && new URL(e.name).pathname.endsWith(".js"))
            .map((e) => new URL(e.name).pathname)`,
        )) as string[])
      : [];
    // From the start to the study menu's first frame, and whether the first tap went unanswered.
    const usableMs =
      tap.openedMs === null ? Number.POSITIVE_INFINITY : tap.visibleMs + tap.tappedAt + tap.openedMs;
    const lost = tap.openedMs === null || tap.taps > 1;
    runs.push({ visibleMs: tap.visibleMs, usableMs, lost, jsBeforeVisible });
  }
  await context.close();
  return runs;
}

/**
 * The JS heap after a garbage collection on the main menu of a second start, in a page that only the DevTools
 * protocol touches: the test driver's own helper script would otherwise sit in the same heap.
 */
async function heapOnMenu(browser: Browser, url: string, cpu: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const first = await context.newPage();
  await first.goto(url);
  await first.waitForFunction(
    () =>
      (localStorage.getItem("onlineQuestions") ?? "null") !== "null" && !document.getElementById("app-shell"),
  );
  await first.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(url, { waitUntil: "load" });
  const settled = async () => {
    const { result } = (await cdp.send("Runtime.evaluate", {
      expression:
        "!document.getElementById('app-shell') && document.querySelectorAll('.ion-page .main-menu-entries a').length > 0",
    })) as { result: { value: boolean } };
    return result.value;
  };
  for (let i = 0; i < 200 && !(await settled()); i++) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, 1000));
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await context.close();
  return heap.usedSize;
}

function jsSize(dir: string, paths: string[]): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  for (const path of paths) {
    const file = join(dir, path.replace(/^\//, ""));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

async function measureMenu(url: string, browser: Browser, dir: string) {
  const baseline = await serveStaticMenu(dir);
  console.log(
    `Main menu (production build, 390x844 with touch, median of ${STARTS} fresh contexts, a later start; ` +
      `load average ${loadavg()[0]?.toFixed(2)} on ${cpus().length} CPUs)`,
  );
  for (const cpu of [1, 4]) {
    const aims = cpu === 4 ? { visible: 2.5, usable: 2.5 } : { visible: 2, usable: 2 };
    const veryFirst: MenuRun[] = [];
    const second: MenuRun[] = [];
    const app: MenuRun[] = [];
    const floor: MenuRun[] = [];
    // Interleaved, so a change in the machine's load falls on both alike.
    for (let i = 0; i < STARTS; i++) {
      if (i % 2 === 0) floor.push(...(await measureStarts(browser, baseline.url, cpu, false)));
      const [atFirst, atSecond, later] = await measureStarts(browser, url, cpu, true);
      if (atFirst) veryFirst.push(atFirst);
      if (atSecond) second.push(atSecond);
      if (later) app.push(later);
    }
    const staticMs = median(floor.map((r) => r.visibleMs));
    const floorMs = median(floor.map((r) => r.usableMs));
    const visible = median(app.map((r) => r.visibleMs));
    const usable = median(app.map((r) => r.usableMs));
    const usableAtSecond = median(second.map((r) => r.usableMs));
    const lost = (runs: MenuRun[]) => runs.filter((r) => r.lost).length;
    const js = jsSize(dir, app[0]?.jsBeforeVisible ?? []);
    const heaps: number[] = [];
    for (let i = 0; i < 3; i++) heaps.push(await heapOnMenu(browser, url, cpu));
    const heap = median(heaps) / 1048576;
    console.log(`CPU ${cpu}x:`);
    console.log(`  ${pad("static page of the same menu visible:", 44)}${staticMs.toFixed(0)} ms`);
    console.log(`  ${pad("static two pages usable (tap to study menu):", 44)}${floorMs.toFixed(0)} ms`);
    console.log(
      `  ${pad("app's menu visible:", 44)}${pad(`${visible.toFixed(0)} ms`, 10)}` +
        `${(visible / staticMs).toFixed(2)}x the static page (aim ≤ ${aims.visible}x)`,
    );
    console.log(
      `  ${pad("app's menu usable (tap to its screen):", 44)}${pad(`${usable.toFixed(0)} ms`, 10)}` +
        `${(usable / floorMs).toFixed(2)}x the static two pages (aim ≤ ${aims.usable}x)`,
    );
    console.log(
      `  ${pad("  at the second start (code cache made):", 44)}${pad(`${usableAtSecond.toFixed(0)} ms`, 10)}` +
        `${(usableAtSecond / floorMs).toFixed(2)}x the static two pages`,
    );
    console.log(
      `  ${pad("first taps lost (nothing within 3 s):", 44)}${pad(`${lost(app)} of ${app.length}`, 10)}` +
        `(aim 0; ${lost(veryFirst)} of ${veryFirst.length} at the very first start, ` +
        `${lost(second)} of ${second.length} at the second, ` +
        `${lost(floor)} of ${floor.length} on the static pages)`,
    );
    console.log(
      `  ${pad("JS before the menu is visible:", 44)}${kib(js.raw)} raw, ${kib(js.gz)} gzip ` +
        `(${app[0]?.jsBeforeVisible?.length ?? 0} files; aim ≤ 120 KiB gzip)`,
    );
    console.log(`  ${pad("JS heap after GC:", 44)}${heap.toFixed(2)} MiB (aim ≤ 3 MiB)`);
  }
  await baseline.close();
}

// BENCH_ONLY=menu prints the main menu's figures alone.
const menuOnly = process.env.BENCH_ONLY === "menu";
await withLocalApp(async (url, browser, dir) => {
  await measureMenu(url, browser, dir);
  if (menuOnly) return;
  console.log("");
  await benchScreens(url, browser);
});

// The areas' own figures, each a script of its own.
for (const extra of menuOnly
  ? []
  : ["bench/tests.ts", "bench/study.ts", "bench/chance.ts", "bench/calibration.ts"]) {
  console.log(`\n== ${extra}`);
  spawnSync("npx", ["tsx", extra], { stdio: "inherit" });
}
