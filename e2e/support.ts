import { execFileSync } from "node:child_process";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, inject } from "vitest";
import { chromiumPath } from "../scripts/chromium";

export { chromiumPath };
import type { DeviceCall, SimulatedDeviceScript } from "../src/platform/adapters/simulated";

export const SERVICE_URL = inject("serviceUrl");
const DATA_DIR = inject("dataDir");

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = null;
});

export interface LaunchOptions {
  /** A simulated phone (set on `window.permoraDevice` before the app starts); none for a plain browser. */
  device?: SimulatedDeviceScript;
  /** Entries put into localStorage before the app starts. */
  storage?: Record<string, string>;
  /** The address to open, e.g. "/test"; the app's start otherwise. */
  hash?: string;
  /** The content service cannot be reached. */
  offline?: boolean;
  /** The phone's display preferences as the app first sees them (they can change later with emulateMedia). */
  colorScheme?: "light" | "dark";
  reducedMotion?: "reduce" | "no-preference";
  /** The browser's default font size in CSS px (16 unless set): 32 is text at 200%. */
  fontSize?: number;
  /** The phone's screen in CSS px; 390x844 unless set. */
  viewport?: { width: number; height: number };
  /** Another content service serving the app (another state's build); the run's own one unless set. */
  serviceUrl?: string;
}

export interface LaunchedApp {
  page: Page;
  context: BrowserContext;
  /** Every call the simulated device received. */
  calls(): Promise<DeviceCall[]>;
  storage(): Promise<Record<string, string>>;
  /** Makes the content service reachable again (or not). */
  setOffline(offline: boolean): Promise<void>;
  /** Reloads the page; the device script starts again with its calls kept. */
  reload(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh browser context at phone size on the app served by the real content service. */
/**
 * Waits until the app has taken over from the main menu drawn into index.html, so what a test finds is the
 * app's own screen (the shell's copies of the menu entries are gone).
 */
export async function appStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("app-shell") === null);
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The service worker would answer from its cache and hide what the service does.
    serviceWorkers: "block",
    colorScheme: options.colorScheme ?? "light",
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  await context.addInitScript(
    ({ device, storage }) => {
      if (!sessionStorage.getItem("permora-e2e-seeded")) {
        sessionStorage.setItem("permora-e2e-seeded", "1");
        for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
      }
      if (device) {
        const kept = sessionStorage.getItem("permora-e2e-calls");
        window.permoraDevice = { ...device, calls: kept ? JSON.parse(kept) : [] };
        window.addEventListener("pagehide", () =>
          sessionStorage.setItem("permora-e2e-calls", JSON.stringify(window.permoraDevice?.calls ?? [])),
        );
      }
    },
    { device: options.device ?? null, storage: options.storage ?? null },
  );
  let offline = options.offline === true;
  await context.route("**/production/**", (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  const page = await context.newPage();
  if (options.fontSize !== undefined) {
    // The learner's text size as the browser's own setting: rem-based sizes follow it as they would on a phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: options.fontSize } });
  }
  await page.goto(`${options.serviceUrl ?? SERVICE_URL}/#${options.hash ?? ""}`);
  await appStarted(page);
  return {
    page,
    context,
    calls: () => page.evaluate(() => window.permoraDevice?.calls ?? []),
    storage: () =>
      page.evaluate(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i);
          if (key !== null) all[key] = localStorage.getItem(key) ?? "";
        }
        return all;
      }),
    setOffline: async (value) => {
      offline = value;
    },
    reload: async () => {
      await page.reload();
      await appStarted(page);
    },
    close: () => context.close(),
  };
}

/** The device's hardware back key. */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
}

export interface StoredReport {
  [field: string]: unknown;
}

/** The reports the e2e content service has stored, newest first, as `npm run reports -- --json` lists them. */
export function reports(args: string[] = []): StoredReport[] {
  const out = execFileSync("npx", ["tsx", "server/reports.ts", "--json", ...args], {
    encoding: "utf8",
    env: { ...process.env, PERMORA_DATA_DIR: DATA_DIR },
  });
  return JSON.parse(out) as StoredReport[];
}

/** Whether a chart's canvas holds drawn pixels. */
export const canvasPainted = (canvas: Locator): Promise<boolean> =>
  canvas.evaluate((element: HTMLCanvasElement) => {
    const context = element.getContext("2d");
    if (!context || element.width === 0) return false;
    const { data } = context.getImageData(0, 0, element.width, element.height);
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });
