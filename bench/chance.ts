/**
 * The cost of the chance to pass for the shipped 245-question bank, as the Statistics screen and the test menu
 * compute it on every visit (retrievability of every card, due mistakes, the exact pass chance): the domain
 * code bundled for the browser and timed in the benches' Chromium on a blank page, at CPU 1x and 4x. Median and
 * slowest of 50 runs after a warm-up. Figures only; nothing here passes or fails.
 * Run alone with `npx tsx bench/chance.ts`.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { withLocalApp } from "./local-app";

const RUNS = 50;

async function bundle(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "permora-chance-"));
  try {
    await build({
      configFile: false,
      logLevel: "silent",
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: { entry: "bench/chance-entry.ts", formats: ["iife"], name: "PermoraChance", fileName: "chance" },
      },
    });
    return await readFile(join(outDir, "chance.iife.js"), "utf8");
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

const code = await bundle();

await withLocalApp(async (_url, browser) => {
  console.log(`Chance to pass (245-question bank, every question with a card), median of ${RUNS} runs`);
  for (const cpu of [1, 4]) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    // A blank page: the app's own pages allow no inline script, and the figure is of the domain code alone.
    await page.goto("about:blank");
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    const { median, slowest, percent } = await page.evaluate((runs) => {
      const chance = (
        window as unknown as { PermoraChance: { prepare(): () => { kind: string; percent?: number } } }
      ).PermoraChance;
      const run = chance.prepare();
      let last = run();
      for (let i = 0; i < 5; i++) last = run();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        last = run();
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return {
        median: times[Math.floor(runs / 2)]!,
        slowest: times[runs - 1]!,
        percent: last.percent ?? null,
      };
    }, RUNS);
    console.log(
      `CPU ${cpu}x: ${median.toFixed(2)} ms median, ${slowest.toFixed(2)} ms slowest (chance shown: ${percent}%)` +
        (cpu === 4 ? "  (aim: at most 10 ms)" : ""),
    );
    await context.close();
  }
});
