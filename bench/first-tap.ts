/**
 * Sweeps the moments of a start: one fresh start per moment, a real touch on STUFF TO LEARN at that moment
 * after the entry's first frame, and whether the study menu opened once. Run with `npx tsx bench/first-tap.ts`
 * (TAP_CPU=4, TAP_FROM=0, TAP_TO=2000, TAP_STEP=50).
 */
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { phoneContext, tapAtStart } from "../scripts/first-tap";
import { withLocalApp } from "./local-app";

async function sweep(url: string, browser: Browser): Promise<void> {
  const cpu = Number(process.env.TAP_CPU ?? 4);
  const from = Number(process.env.TAP_FROM ?? 0);
  const to = Number(process.env.TAP_TO ?? 2000);
  const step = Number(process.env.TAP_STEP ?? 50);
  let lost = 0;
  let twice = 0;
  let sent = 0;
  let early = 0;
  // The first start finds when the entry shows and where; the later ones tap blind at their moment.
  let seen: { visibleAfterMs: number; x: number; y: number } | undefined;
  for (let delay = from; delay <= to; delay += step) {
    const { context, page, cdp } = await phoneContext(browser, cpu);
    const outcome = await tapAtStart(cdp, () => page.goto(url, { waitUntil: "commit" }), delay, {
      visibleAfterMs: seen?.visibleAfterMs,
      at: seen,
    });
    seen ??= outcome;
    await context.close();
    // Sent blind, a touch can come before this start's first paint, when nothing shows yet.
    if (!(outcome.tappedAt >= 0)) {
      early++;
      continue;
    }
    sent++;
    if (outcome.openedMs === null) lost++;
    else if (outcome.pushes > 1) twice++;
    console.log(
      `  tap at ${outcome.tappedAt.toFixed(0).padStart(5)} ms: ` +
        (outcome.openedMs === null ? "LOST" : `opened in ${outcome.openedMs.toFixed(0)} ms`) +
        ` (${outcome.pushes} push)`,
    );
  }
  console.log(
    `CPU ${cpu}x: ${sent} taps after the menu showed, ${lost} lost, ${twice} opened twice ` +
      `(${early} more came before the first paint)`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await withLocalApp(sweep);
