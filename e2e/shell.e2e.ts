import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appStarted, backKey, canvasPainted, launchApp, SERVICE_URL } from "./support";

const DEFAULTS: Record<string, string> = {
  askForUpdate: "0",
  dataUpdateVersion: "0",
  dataCurrentVersion: "1.0",
  dataUpdateCheck: "0",
  dataUpdateInfo: '{"dataUpdateVersion":"1.0","data":null}',
  askForNotificationPermissions: "1",
  onlineQuestions: "null",
  learnedQuestions: "{}",
  groupsResults: "{}",
  userAnswersData:
    '{"groups":[],"marathon":{"completed":0,"notfinished":0},"tests":{"passed":0,"failed":0,"notfinished":0}}',
  displayHelpScreen: '{"flashCard":true,"questionList":true}',
};

const ENTRIES = ["STUFF TO LEARN", "PRACTICE TEST", "MY STATISTIC", "SETTINGS"];

describe("start and main menu", () => {
  it("shows the main menu on a first start without a network and leaves exactly the stored defaults", async () => {
    const app = await launchApp({ offline: true });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    await expect(page.getByRole("heading", { name: "PERMORA" }).isVisible()).resolves.toBe(true);
    await expect(page.getByText("Wisconsin", { exact: true }).isVisible()).resolves.toBe(true);
    const names = await page.getByRole("navigation", { name: "Main menu" }).getByRole("link").allInnerTexts();
    expect(names.map((n) => n.trim())).toEqual(ENTRIES);
    expect(await app.storage()).toEqual(DEFAULTS);
    expect(page.url()).toMatch(/#\/dashboard$/);
    await app.close();
  });

  it("loads the bank from the content service under the overlay, stores it, and asks no more on the next start", async () => {
    const app = await launchApp();
    const { page, context } = app;
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    // As on a first start: no stored bank, and the service's reply held back until the overlay has been seen.
    await page.evaluate(() => localStorage.setItem("onlineQuestions", "null"));
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let questionRequests = 0;
    await context.route("**/production/v2/questions/**", async (route) => {
      questionRequests++;
      await held;
      await route.continue();
    });
    await page.reload();
    await appStarted(page);
    const overlay = page.getByText("Updating Questions...", { exact: true });
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await page.getByRole("link", { name: "SETTINGS" }).count()).toBe(0);
    release();
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    expect(await overlay.count()).toBe(0);
    const stored = JSON.parse((await app.storage()).onlineQuestions ?? "null") as {
      groups: unknown[];
    } | null;
    expect(stored?.groups.length).toBe(5);
    expect(Object.keys(stored ?? {})).toEqual(["groups"]);
    expect(questionRequests).toBe(1);
    await page.reload();
    await appStarted(page);
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    expect(questionRequests).toBe(1);
    expect(await overlay.count()).toBe(0);
    await context.close();
  });

  it("orders the menu entries by pos, equal positions in the file's order", async () => {
    const app = await launchApp({ offline: true });
    const { page, context } = app;
    const config = JSON.parse(readFileSync("public/storage/config.json", "utf8")) as {
      mainMenu: Array<{ label: string; pos: number }>;
    };
    const pos: Record<string, number> = {
      "STUFF TO LEARN": 2,
      "PRACTICE TEST": 0,
      "MY STATISTIC": 2,
      SETTINGS: 1,
    };
    config.mainMenu = config.mainMenu.map((entry) => ({ ...entry, pos: pos[entry.label] ?? 9 }));
    await context.route("**/storage/config.json", (route) => route.fulfill({ json: config }));
    await page.reload();
    await appStarted(page);
    const menu = page.getByRole("navigation", { name: "Main menu" }).getByRole("link");
    await expect.poll(() => menu.count()).toBe(4);
    expect((await menu.allInnerTexts()).map((n) => n.trim())).toEqual([
      "PRACTICE TEST",
      "SETTINGS",
      "STUFF TO LEARN",
      "MY STATISTIC",
    ]);
    await app.close();
  });

  it.each([
    ["STUFF TO LEARN", "Stuff to Learn", /#\/theory$/],
    ["PRACTICE TEST", "Practice Test", /#\/test$/],
    ["MY STATISTIC", "Statistic Info", /#\/statistic$/],
    ["SETTINGS", "Settings", /#\/settings$/],
  ])("the entry %s leads into its tab", async (entry, title, address) => {
    const app = await launchApp({ offline: true });
    const { page } = app;
    await page.getByRole("link", { name: entry }).click();
    await expect.poll(() => page.url()).toMatch(address);
    const header = page
      .locator(".ion-page:not(.ion-page-hidden)")
      .getByRole("banner")
      .getByRole("heading", { name: title });
    await expect.poll(() => header.first().isVisible()).toBe(true);
    await expect
      .poll(() =>
        page
          .getByRole("tab", { name: "Settings" })
          .isVisible()
          .catch(() => false),
      )
      .toBeTruthy();
    await app.close();
  });

  it("starts on a tab's screen with the screen and its tab bar together, never the bar alone", async () => {
    const app = await launchApp({ offline: true });
    const { page, context } = app;
    await appStarted(page);
    // Each frame of the next start: the bar shown while the screen has no heading yet.
    await context.addInitScript(() => {
      const seen = { barAlone: 0, together: 0 };
      Object.assign(window, { startFrames: seen });
      const look = () => {
        const bar = document.querySelector("ion-tab-bar");
        const barShown =
          bar !== null &&
          getComputedStyle(bar).visibility === "visible" &&
          bar.getBoundingClientRect().height > 0;
        const heading = document.querySelector("ion-router-outlet > .ion-page:not(.ion-page-hidden) h1");
        if (barShown && heading === null) seen.barAlone += 1;
        if (barShown && heading !== null) seen.together += 1;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A slow phone, on which the screen's code comes well after the app's first frame.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("about:blank");
    await page.goto(`${SERVICE_URL}/#/test`);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { startFrames: { together: number } }).startFrames.together,
        ),
      )
      .toBe(1);
    expect(
      await page.evaluate(
        () => (window as unknown as { startFrames: { barAlone: number } }).startFrames.barAlone,
      ),
    ).toBe(0);
    expect(await page.getByRole("tab", { name: "Settings" }).isVisible()).toBe(true);
    await app.close();
  });

  it("opens the main menu for an address that no route has", async () => {
    const app = await launchApp({ offline: true, hash: "/no/such/screen" });
    await expect.poll(() => app.page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    expect(app.page.url()).toMatch(/#\/dashboard$/);
    await app.close();
  });
});

describe("the departures the main menu had", () => {
  it("shows no screen, only the Restart popup, when the built-in configuration cannot be read", async () => {
    const app = await launchApp({ device: {}, offline: true });
    const { page, context } = app;
    await context.route("**/storage/config.json", (route) => route.abort("failed"));
    await page.reload();
    const alerts = async () =>
      (await app.calls()).filter((call) => call.kind === "alert").map((call) => call.message);
    await expect.poll(alerts).toEqual(["Error! Please, Restart your app!!"]);
    await expect.poll(() => page.locator("#app-shell").count()).toBe(0);
    expect(await page.getByRole("link").count()).toBe(0);
    expect(await page.getByText("PERMORA").count()).toBe(0);
    await app.close();
  });

  it("has NEW APP in the main menu's bar, leading to the newer app's store page", async () => {
    const app = await launchApp({ device: { platform: "iOS" }, offline: true });
    const { page } = app;
    const config = JSON.parse(readFileSync("public/storage/config.json", "utf8")) as {
      newAppBanner: { ios: string };
    };
    await page.getByRole("banner").getByRole("button", { name: "NEW APP" }).click();
    await expect
      .poll(async () => (await app.calls()).filter((call) => call.kind === "open").map((call) => call.url))
      .toEqual([config.newAppBanner.ios]);
    await app.close();
  });

  it("falls back to the whole study menu, REVIEW MISTAKES included, for a broken stuffToLearnMenu", async () => {
    const app = await launchApp({ hash: "/theory", offline: true });
    const { page, context } = app;
    const config = JSON.parse(readFileSync("public/storage/config.json", "utf8")) as Record<string, unknown>;
    const shipped = (config.stuffToLearnMenu as Array<{ label: string }>).map((entry) => entry.label);
    await context.route("**/storage/config.json", (route) =>
      route.fulfill({ json: { ...config, stuffToLearnMenu: "menu" } }),
    );
    await page.reload();
    await appStarted(page);
    for (const label of shipped) {
      await expect
        .poll(() => page.getByRole("link", { name: new RegExp(`^${label}`) }).isVisible())
        .toBe(true);
    }
    expect(shipped).toContain("REVIEW MISTAKES");
    await app.close();
  });
});

describe("tabs and the back key", () => {
  it("keeps each tab's own place, deeper than its first screen, with the screen's state", async () => {
    const app = await launchApp({ offline: true, hash: "/theory" });
    const { page } = app;
    const tab = (name: string) => page.locator("ion-tab-button").filter({ hasText: name });
    const shown = () => page.locator(".ion-page:not(.ion-page-hidden):not(ion-tabs)").last();
    const card = () => shown().locator(".swiper-slide-active .question-text");
    await page.getByRole("link", { name: "FLASH CARDS" }).click();
    await expect.poll(() => card().isVisible()).toBe(true);
    const first = await card().innerText();
    await shown().getByRole("button", { name: "Next card" }).click();
    await expect.poll(() => card().innerText()).not.toBe(first);
    const text = await card().innerText();
    await tab("Test").click();
    await page.getByRole("link", { name: /^MARATHON/ }).click();
    await expect.poll(() => page.url()).toMatch(/#\/test\/marathon$/);
    await tab("Settings").click();
    await expect.poll(() => page.url()).toMatch(/#\/settings$/);
    await tab("Stuff to Learn").click();
    await expect.poll(() => page.url()).toMatch(/#\/theory\/single$/);
    await expect.poll(() => card().innerText()).toBe(text);
    await tab("Test").click();
    await expect.poll(() => page.url()).toMatch(/#\/test\/marathon$/);
    // The tab's history goes on from there: one step back is its first screen.
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    await tab("Stuff to Learn").click();
    await expect.poll(() => page.url()).toMatch(/#\/theory\/single$/);
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/theory$/);
    await app.close();
  });

  it("asks before leaving from the main menu: No stays, Yes exits", async () => {
    const app = await launchApp({ offline: true, device: { platform: "Android", confirmAnswers: [2, 1] } });
    const { page } = app;
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    await backKey(page);
    await expect.poll(async () => (await app.calls()).filter((c) => c.kind === "confirm").length).toBe(1);
    expect((await app.calls()).some((c) => c.kind === "exit")).toBe(false);
    await expect(page.getByRole("link", { name: "SETTINGS" }).isVisible()).resolves.toBe(true);
    await backKey(page);
    await expect.poll(async () => (await app.calls()).some((c) => c.kind === "exit")).toBe(true);
    const confirm = (await app.calls()).find((c) => c.kind === "confirm");
    expect(confirm).toMatchObject({
      message: "Are you sure you wish to exit the app?",
      title: "Permora WI",
      buttons: ["Yes", "No"],
    });
    await app.close();
  });

  it("presses Main on a tab's first screen and goes one step back elsewhere", async () => {
    const app = await launchApp({ offline: true, device: { platform: "Android" }, hash: "/settings" });
    const { page } = app;
    await expect.poll(() => page.getByRole("button", { name: "Main" }).first().isVisible()).toBe(true);
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/dashboard$/);
    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    await page.getByRole("link", { name: /^MARATHON/ }).click();
    await expect.poll(() => page.url()).toMatch(/#\/test\/marathon$/);
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    await app.close();
  });
});

describe("screens' code fetched in the background", () => {
  it("opens the chart screen, with its charts drawn, and the flash cards with the network gone once the main menu has had a quiet moment", async () => {
    const record = {
      groups: [],
      marathon: { completed: 0, notfinished: 0 },
      tests: { passed: 2, failed: 1, notfinished: 0 },
    };
    const app = await launchApp({ storage: { userAnswersData: JSON.stringify(record) } });
    const { page, context } = app;
    // One page change first: the page transition's own code comes with the first one (from the offline cache
    // once installed).
    await page.getByRole("link", { name: "SETTINGS" }).click();
    await page.getByRole("heading", { name: "Settings" }).waitFor();
    await backKey(page);
    await page.getByRole("link", { name: "SETTINGS" }).waitFor();
    // The chart screen's code and the flash cards' are fetched and run ahead; the chart drawer is only fetched,
    // and runs when the charts are drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ["statistics-", "chart-drawer-", "flashcards-"].every((name) =>
            performance.getEntriesByType("resource").some((e) => e.name.includes(`/assets/${name}`)),
          ),
        ),
      )
      .toBe(true);
    await context.setOffline(true);
    await page.getByRole("link", { name: "MY STATISTIC" }).click();
    await page.getByRole("heading", { name: "MARATHON" }).waitFor();
    await expect.poll(() => canvasPainted(page.getByRole("img", { name: /Practice tests/ }))).toBe(true);
    await page.getByRole("tab", { name: "Stuff to Learn" }).click();
    await page.getByRole("link", { name: /FLASH CARDS/ }).click();
    await page.getByRole("button", { name: "Next card" }).waitFor();
    await app.close();
  });
});
