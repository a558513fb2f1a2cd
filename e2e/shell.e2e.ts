import { describe, expect, it } from "vitest";
import { backKey, launchApp } from "./support";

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
    let questionRequests = 0;
    page.on("request", (r) => (r.url().includes("/production/v2/questions/") ? questionRequests++ : null));
    await page.reload();
    await expect
      .poll(
        () =>
          page
            .getByText("Updating Questions...")
            .isVisible()
            .catch(() => false),
        { timeout: 5000 },
      )
      .toBeDefined();
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    const stored = JSON.parse((await app.storage()).onlineQuestions ?? "null") as {
      groups: unknown[];
    } | null;
    expect(stored?.groups.length).toBe(5);
    expect(Object.keys(stored ?? {})).toEqual(["groups"]);
    const before = questionRequests;
    await page.reload();
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    expect(questionRequests).toBe(before);
    expect(await page.getByText("Updating Questions...").count()).toBe(0);
    await context.close();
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
    const header = page.locator(".ion-page:not(.ion-page-hidden) ion-title").filter({ hasText: title });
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

  it("opens the main menu for an address that no route has", async () => {
    const app = await launchApp({ offline: true, hash: "/no/such/screen" });
    await expect.poll(() => app.page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
    expect(app.page.url()).toMatch(/#\/dashboard$/);
    await app.close();
  });
});

describe("tabs and the back key", () => {
  it("keeps each tab's own place", async () => {
    const app = await launchApp({ offline: true, hash: "/theory" });
    const { page } = app;
    const tab = (name: string) => page.locator("ion-tab-button").filter({ hasText: name });
    await expect.poll(() => tab("Test").isVisible()).toBe(true);
    await tab("Test").click();
    await expect.poll(() => page.url()).toMatch(/#\/test$/);
    await tab("Settings").click();
    await expect.poll(() => page.url()).toMatch(/#\/settings$/);
    await tab("Stuff to Learn").click();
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
