/**
 * Lighthouse (mobile preset) on the production build served by the local content service, in Debian's
 * Chromium: the four category scores of the main menu, every tab root and a test question, the performance
 * figures behind them (FCP, LCP, TBT, CLS) beside the aims, and the audits that cost accessibility or
 * best-practices points. Figures only; nothing here passes or fails. LIGHTHOUSE_ONLY="main menu" runs one page.
 * A page's figures swing from run to run (its TBT by tens of milliseconds): each page is audited
 * LIGHTHOUSE_RUNS times (3 unless set), and the run Lighthouse itself picks as the median one is printed, with the
 * median and the range of the TBT over all the runs.
 */
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { chromiumPath } from "../scripts/chromium";
import { withLocalApp } from "./local-app";

const ALL_PAGES: Array<[string, string]> = [
  ["main menu", "/dashboard"],
  ["Stuff to Learn", "/theory"],
  ["Test", "/test"],
  ["Statistic", "/statistic"],
  ["Settings", "/settings"],
  ["test question", "/test/real_test"],
];

const only = process.env.LIGHTHOUSE_ONLY;
const PAGES = ALL_PAGES.filter(([name]) => !only || name === only);
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3) || 1);

/** Performance aims: the main menu, and every other page. */
const AIMS = { menu: 98, other: 95, tbtMs: 50, cls: 0.02 };

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
/** Categories whose lost points are listed by audit under the table. */
const EXPLAINED = new Set<string>(["accessibility", "best-practices", "seo"]);

const score = (value: number | null | undefined) =>
  value == null ? "  -" : String(Math.round(value * 100)).padStart(3);

await withLocalApp(async (url) => {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      // As Playwright starts it: no sandbox, which Chromium refuses to run without when started as root.
      "--no-sandbox",
      "--headless=new",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
    logLevel: "silent",
  });
  const findings: string[] = [];
  const figures: string[] = [];
  try {
    let header = false;
    for (const [name, hash] of PAGES) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await lighthouse(`${url}#${hash}`, {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: [...CATEGORIES],
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
        runs.push(result.lhr);
      }
      const { categories, audits, lighthouseVersion, runtimeError } = computeMedianRun(runs);
      const tbts = runs
        .map((lhr) => lhr.audits["total-blocking-time"]?.numericValue)
        .filter((v): v is number => v != null)
        .sort((a, b) => a - b);
      const [low, middle, high] = [tbts[0], tbts[Math.floor((tbts.length - 1) / 2)], tbts.at(-1)].map((v) =>
        v === undefined ? undefined : Math.round(v),
      );
      const tbt =
        middle === undefined
          ? "-"
          : `${middle} ms` + (tbts.length > 1 ? ` (median of ${tbts.length} runs, ${low}–${high})` : "");
      if (runtimeError)
        findings.push(
          `  ${name}: Lighthouse could not measure: ${runtimeError.code} ${runtimeError.message}`,
        );
      if (!header) {
        console.log(
          `Lighthouse ${lighthouseVersion} (mobile preset) on the production build; the median of ${RUNS} run(s) per page`,
        );
        console.log(`${"page".padEnd(16)} perf  a11y  best  seo`);
        header = true;
      }
      const scores = CATEGORIES.map((id) => score(categories[id]?.score));
      console.log(`${name.padEnd(16)} ${scores.join("   ")}`);
      const value = (id: string) => audits[id]?.numericValue;
      const ms = (id: string) => (value(id) == null ? "-" : `${Math.round(value(id)!)} ms`);
      const aim = name === "main menu" ? AIMS.menu : AIMS.other;
      figures.push(
        `  ${name.padEnd(16)} FCP ${ms("first-contentful-paint")}, LCP ${ms("largest-contentful-paint")}, ` +
          `TBT ${tbt} (aim ≤ ${AIMS.tbtMs}), CLS ${value("cumulative-layout-shift")?.toFixed(3) ?? "-"} ` +
          `(aim ≤ ${AIMS.cls}); performance aim ≥ ${aim}`,
      );
      for (const id of CATEGORIES) {
        if (!EXPLAINED.has(id)) continue;
        for (const ref of categories[id]?.auditRefs ?? []) {
          const audit = audits[ref.id];
          if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
          findings.push(`  ${name} / ${id}: ${audit.id} (${audit.title})`);
        }
      }
    }
  } finally {
    await chrome.kill();
  }
  console.log(`\nPerformance figures:\n${figures.join("\n")}`);
  console.log(
    findings.length > 0 ? `\nAudits that cost points:\n${findings.join("\n")}` : "\nNo audit costs points.",
  );
});
