/**
 * How long each screen takes to open at CPU 4x, from the tap on its main-menu tile, its study or test menu entry
 * or its tab to the frame in which the screen is drawn with its content: median of RUNS fresh contexts each,
 * beside the aim of 250 ms. The tap is a real pointer tap; its time is the pointer event's own time stamp, and
 * each frame after it is checked for the new screen's content on screen. The origin screen has had its idle
 * moment first, so the screens' code has been prefetched as on a phone.
 * Run alone with `npx tsx bench/screens.ts` (SCREEN_ONLY=<part of a road's name>, SCREEN_RUNS=<n>), or call
 * `benchScreens` with a running app's address and a browser.
 */
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { withLocalApp } from "./local-app";

const RUNS = Number(process.env.SCREEN_RUNS ?? 3);
const CPU = 4;
const AIM_MS = 250;

interface Road {
  /** What the table prints. */
  name: string;
  /** The address the road starts from. */
  from: string;
  /** The control tapped: a link or a tab by its visible text. */
  tap: { role: "link" | "tab"; name: string | RegExp };
  /** Something of the new screen's content that must be on screen. */
  content: string;
}

const ROADS: Road[] = [
  {
    name: "tile STUFF TO LEARN → study menu",
    from: "#/dashboard",
    tap: { role: "link", name: "STUFF TO LEARN" },
    content: ".study-entry",
  },
  {
    name: "tile PRACTICE TEST → test menu",
    from: "#/dashboard",
    tap: { role: "link", name: "PRACTICE TEST" },
    content: ".test-menu-entry",
  },
  {
    name: "tile MY STATISTIC → statistics",
    from: "#/dashboard",
    tap: { role: "link", name: "MY STATISTIC" },
    content: ".stats-card",
  },
  {
    name: "tile SETTINGS → settings",
    from: "#/dashboard",
    tap: { role: "link", name: "SETTINGS" },
    content: ".settings-row",
  },
  {
    name: "FLASH CARDS → first card",
    from: "#/theory",
    tap: { role: "link", name: /^FLASH CARDS/ },
    content: ".flashcard .question-text",
  },
  {
    name: "LIST → question rows",
    from: "#/theory",
    tap: { role: "link", name: /^LIST/ },
    content: ".qlist-item",
  },
  {
    name: "READ MANUAL → manual",
    from: "#/theory",
    tap: { role: "link", name: /^READ MANUAL/ },
    content: ".manual-link",
  },
  {
    name: "TEST → question 1",
    from: "#/test",
    tap: { role: "link", name: /^TEST/ },
    content: ".test-card .test-counter",
  },
  {
    name: "MARATHON → its question",
    from: "#/test",
    tap: { role: "link", name: /^MARATHON/ },
    content: ".test-card .test-counter",
  },
  {
    name: "tab Test (from Stuff to Learn)",
    from: "#/theory",
    tap: { role: "tab", name: "Test" },
    content: ".test-menu-entry",
  },
  {
    name: "tab Statistic (from Stuff to Learn)",
    from: "#/theory",
    tap: { role: "tab", name: "Statistic" },
    content: ".stats-card",
  },
  {
    name: "tab Settings (from Test)",
    from: "#/test",
    tap: { role: "tab", name: "Settings" },
    content: ".settings-row",
  },
  {
    name: "tab Stuff to Learn (from Test)",
    from: "#/test",
    tap: { role: "tab", name: "Stuff to Learn" },
    content: ".study-entry",
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function openOnce(browser: Browser, url: string, road: Road): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  await context.addInitScript(() => {
    window.permoraDevice = { platform: "Android", analytics: false };
  });
  const page = await context.newPage();
  // The bank is stored on a first visit; the measured visit is a later one, as most are.
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll(".ion-page .main-menu-entries a").length > 0);
  const control =
    road.tap.role === "tab"
      ? page.locator("ion-tab-button").filter({ hasText: road.tap.name })
      : page.locator(".ion-page:not(.ion-page-hidden)").getByRole("link", { name: road.tap.name });
  await page.goto(`${url}${road.from}`);
  // A typed address steps back off its own history entry before it opens: reloaded in that moment, the page
  // would come back on the main menu. The origin is reloaded once it shows.
  await control.first().waitFor();
  await page.reload();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  await control.first().waitFor();
  // The origin's idle moment, in which the other screens' code is fetched.
  await page.waitForTimeout(2500);
  await page.evaluate((content) => {
    const probe = { tapped: 0, drawn: 0 };
    Object.assign(window, { __screenProbe: probe });
    const onScreen = () =>
      [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")]
        .filter((p) => !p.classList.contains("ion-page-invisible"))
        .some((p) =>
          [...p.querySelectorAll(content)].some((element) => {
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight)
              return false;
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + Math.min(box.height / 2, 8));
            return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
          }),
        );
    // The frame in which the content is found is drawn straight after its callbacks: a timer set in them runs
    // once it is. (The frame's own time stamp is when it began, which may be long before a long task let it run.)
    const tick = () => {
      if (onScreen()) window.setTimeout(() => (probe.drawn = performance.now()), 0);
      else requestAnimationFrame(tick);
    };
    addEventListener(
      "pointerdown",
      (event) => {
        probe.tapped = event.timeStamp;
        requestAnimationFrame(tick);
      },
      { capture: true, once: true },
    );
  }, road.content);
  const box = await control.first().boundingBox();
  if (!box) throw new Error(`${road.name}: nothing to tap`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as unknown as { __screenProbe: { drawn: number } }).__screenProbe.drawn > 0,
    undefined,
    { timeout: 20_000 },
  );
  const { tapped, drawn } = await page.evaluate(
    () => (window as unknown as { __screenProbe: { tapped: number; drawn: number } }).__screenProbe,
  );
  await context.close();
  return drawn - tapped;
}

/** Prints every road's opening time for the app served at `url`. */
export async function benchScreens(url: string, browser: Browser): Promise<void> {
  console.log(
    `Screens opening at CPU ${CPU}x (390x844, median of ${RUNS} fresh contexts; aim ≤ ${AIM_MS} ms)`,
  );
  // SCREEN_ONLY=manual measures the roads whose name holds that text.
  const only = process.env.SCREEN_ONLY?.toLowerCase();
  for (const road of ROADS.filter((r) => !only || r.name.toLowerCase().includes(only))) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      try {
        times.push(await openOnce(browser, url, road));
      } catch (error) {
        console.log(`  ${road.name}: failed (${(error as Error).message.split("\n")[0]})`);
        break;
      }
    }
    if (times.length === 0) continue;
    const value = median(times);
    console.log(
      `  ${road.name.padEnd(40)}${`${value.toFixed(0)} ms`.padStart(8)}  ${value <= AIM_MS ? "within" : "OVER"} the aim`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await withLocalApp(benchScreens);
