/**
 * Speed and size of the app in Chromium: JS shipped before the main menu is ready (raw and gzip), the largest
 * chunk, time from navigation to the main menu's entries, JS heap after load. Median of 5 fresh contexts at
 * CPU 1x and 4x. Figures only; nothing here passes or fails.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { withLocalApp } from "./local-app";

const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function measureOnce(browser: Browser, url: string, cpu: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  await page.goto(url);
  // The moment the entries are found is taken inside the page, so the round trip to this script is not counted.
  const found = await page.waitForFunction(
    () => (document.querySelectorAll(".main-menu-entries a").length > 0 ? performance.now() : 0),
    undefined,
    { polling: "raf" },
  );
  const readyMs = (await found.jsonValue()) as number;
  // Scripts whose request started before the menu was ready; the screens fetched in the idle time after are not.
  const jsBeforeReady = await page.evaluate(
    (ready) =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= ready && new URL(e.name).pathname.endsWith(".js"))
        .map((e) => new URL(e.name).pathname),
    readyMs,
  );
  await page.waitForTimeout(300);
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await context.close();
  return { readyMs, jsBeforeReady, heap: heap.usedSize };
}

async function measureApp(url: string, browser: Browser, dir: string) {
  const assets = join(dir, "assets");
  const jsFiles = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const largest = jsFiles
    .map((f) => ({ f, size: statSync(join(assets, f)).size }))
    .sort((a, b) => b.size - a.size)[0];

  console.log("Permora app benchmark (production build, 390x844, median of 5 fresh contexts)");
  for (const cpu of [1, 4]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, url, cpu));
    const files = runs[0]?.jsBeforeReady ?? [];
    let raw = 0;
    let gz = 0;
    for (const path of files) {
      const file = join(dir, path.replace(/^\//, ""));
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
    console.log(`CPU ${cpu}x:`);
    console.log(
      `  JS before the main menu is ready: ${kib(raw)} raw, ${kib(gz)} gzip (${files.length} files)`,
    );
    console.log(`  main menu entries visible after:  ${median(runs.map((r) => r.readyMs)).toFixed(0)} ms`);
    console.log(
      `  JS heap after load:               ${(median(runs.map((r) => r.heap)) / 1048576).toFixed(1)} MiB`,
    );
  }
  if (largest)
    console.log(
      `Largest chunk: ${largest.f} ${kib(largest.size)} raw, ${kib(gzipSync(readFileSync(join(assets, largest.f))).length)} gzip`,
    );
}

await withLocalApp(measureApp);

// The areas' own figures, each a script of its own.
for (const extra of ["bench/tests.ts", "bench/study.ts"]) {
  console.log(`\n== ${extra}`);
  spawnSync("npx", ["tsx", extra], { stdio: "inherit" });
}
