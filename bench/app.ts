/**
 * `npm run bench`: speed and size of the app in Chromium at 390x844, beside a static page of the same main menu
 * (the build's own app shell with every script taken out, served by a plain server), in one run.
 *
 * Main menu, median of RUNS fresh contexts at CPU 1x and 4x, each page visited once before it is measured:
 * - visible: from navigation to the frame in which the menu's entries are on screen;
 * - usable: the first entry is tapped the moment it is visible, and the time runs to the frame in which its
 *   screen is drawn (for the static page, the same as visible: it has nothing behind its entries). The app's
 *   figures are those of a later start; its usable time at the second start, when Chromium makes its code cache
 *   of the app's bundle, is printed under them;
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
import { withLocalApp } from "./local-app";
import { benchScreens } from "./screens";
import { serveStaticMenu } from "./static-menu";

const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const pad = (text: string, width: number) => text.padEnd(width);

interface MenuRun {
  visibleMs: number;
  usableMs: number;
  jsBeforeVisible: string[];
}

/** The value of `expression` in the page, read by the DevTools protocol. */
async function readPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result } = (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as {
    result: { value?: unknown };
  };
  return result.value;
}

/** Waits for `expression` to give a number other than 0 (polled every 20 ms) and gives it. */
async function pollPage(cdp: CDPSession, expression: string, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await readPage(cdp, expression).catch(() => undefined);
    if (typeof value === "number" && value !== 0) return value;
    if (Date.now() > until) throw new Error(`${expression} did not come within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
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
 * One fresh context: the menu's entries seen, the first one tapped at once, its screen seen. Each page is visited
 * once unmeasured first, so its files are in the browser's cache, as on any start but the very first (the app's
 * first start also waits for the question bank from the service). The app is then measured at its second start,
 * when Chromium compiles its code and makes its code cache of it, and at a later start, which runs from that cache:
 * the learner's usual start.
 */
async function measureStarts(browser: Browser, url: string, cpu: number, app: boolean): Promise<MenuRun[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  if (app) {
    await page.waitForFunction(
      () =>
        (localStorage.getItem("onlineQuestions") ?? "null") !== "null" &&
        !document.getElementById("app-shell"),
    );
  }
  await settle(cdp);
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  // Watches every frame from the start: when an entry is first on screen, and when the tapped one's screen is.
  await context.addInitScript((tap: boolean) => {
    const probe = { visible: 0, usable: 0 };
    Object.assign(window, { __menuProbe: probe });
    const onScreen = (element: Element | null | undefined) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && (element === hit || element.contains(hit));
    };
    const entry = () =>
      [...document.querySelectorAll(".main-menu-entries a")].find((a) => onScreen(a)) as
        HTMLAnchorElement | undefined;
    const tick = () => {
      const shown = probe.visible ? undefined : entry();
      if (shown) {
        probe.visible = performance.now();
        // The learner taps the first entry in the frame it shows (in the page: no driver's delay is counted).
        if (tap) shown.click();
      }
      // The first entry's screen, the study menu, with one of its own entries on screen.
      if (probe.visible && !probe.usable && [...document.querySelectorAll(".study-entry")].some(onScreen))
        probe.usable = performance.now();
      if (!probe.usable) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, app);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const runs: MenuRun[] = [];
  for (let start = 0; start < (app ? 2 : 1); start++) {
    if (start > 0) await settle(cdp);
    await page.goto(url, { waitUntil: "commit" });
    // Read through the DevTools protocol alone: the test driver's own helper scripts, evaluated in the page on
    // their first use, would cost the page's thread tens of milliseconds at 4x while it starts.
    const visibleMs = await pollPage(cdp, "window.__menuProbe && window.__menuProbe.visible", 30_000);
    // A tap the app loses (its screen never opens) counts as not usable at all.
    const usableMs = app
      ? await pollPage(cdp, "window.__menuProbe.usable", 10_000).catch(() => Number.POSITIVE_INFINITY)
      : visibleMs;
    const jsBeforeVisible = (await readPage(
      cdp,
      `performance.getEntriesByType("resource")
        .filter((e) => e.startTime <= ${visibleMs} && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname)`,
    )) as string[];
    runs.push({ visibleMs, usableMs, jsBeforeVisible });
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
    `Main menu (production build, 390x844, median of ${RUNS} fresh contexts, a later start; ` +
      `load average ${loadavg()[0]?.toFixed(2)} on ${cpus().length} CPUs)`,
  );
  for (const cpu of [1, 4]) {
    const aims = cpu === 4 ? { visible: 2.5, usable: 4 } : { visible: 2, usable: 3 };
    const second: MenuRun[] = [];
    const app: MenuRun[] = [];
    const page: MenuRun[] = [];
    // Interleaved, so a change in the machine's load falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      page.push(...(await measureStarts(browser, baseline.url, cpu, false)));
      const [atSecond, later] = await measureStarts(browser, url, cpu, true);
      if (atSecond) second.push(atSecond);
      if (later) app.push(later);
    }
    const staticMs = median(page.map((r) => r.visibleMs));
    const visible = median(app.map((r) => r.visibleMs));
    const usable = median(app.map((r) => r.usableMs));
    const usableAtSecond = median(second.map((r) => r.usableMs));
    const js = jsSize(dir, app[0]?.jsBeforeVisible ?? []);
    const heaps: number[] = [];
    for (let i = 0; i < 3; i++) heaps.push(await heapOnMenu(browser, url, cpu));
    const heap = median(heaps) / 1048576;
    console.log(`CPU ${cpu}x:`);
    console.log(`  ${pad("static page of the same menu visible:", 44)}${staticMs.toFixed(0)} ms`);
    console.log(
      `  ${pad("app's menu visible:", 44)}${pad(`${visible.toFixed(0)} ms`, 10)}` +
        `${(visible / staticMs).toFixed(2)}x the static page (aim ≤ ${aims.visible}x)`,
    );
    console.log(
      `  ${pad("app's menu usable (tap to its screen):", 44)}${pad(`${usable.toFixed(0)} ms`, 10)}` +
        `${(usable / staticMs).toFixed(2)}x the static page (aim ≤ ${aims.usable}x)`,
    );
    console.log(
      `  ${pad("  at the second start (code cache made):", 44)}${pad(`${usableAtSecond.toFixed(0)} ms`, 10)}` +
        `${(usableAtSecond / staticMs).toFixed(2)}x the static page`,
    );
    console.log(
      `  ${pad("JS before the menu is visible:", 44)}${kib(js.raw)} raw, ${kib(js.gz)} gzip ` +
        `(${app[0]?.jsBeforeVisible.length ?? 0} files; aim ≤ 120 KiB gzip)`,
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
