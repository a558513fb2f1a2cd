import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backKey, launchApp, SERVICE_URL, type LaunchedApp } from "./support";

/** A screen change runs a page transition; on a busy machine it takes longer than the usual second. */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 5000 });

/** The screen being shown (earlier screens of the history stay in the page, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(ion-tabs)").last();
/** The heading in the screen's navigation bar (the one of its two places that shows). */
const heading = (page: Page) => shown(page).getByRole("banner").getByRole("heading", { level: 1 });
const titleOf = (page: Page) =>
  heading(page)
    .allInnerTexts()
    .then((t) => t[0]?.trim() ?? "")
    .catch(() => "");
/** The bar's standard back arrow: a button named "Back" without words. */
const arrow = (page: Page) =>
  shown(page).getByRole("button", { name: "Back", exact: true }).filter({ hasNotText: /\S/ });
const onScreen = (page: Page, title: string) => eventually(() => titleOf(page)).toBe(title);
const tab = (page: Page, name: string) => page.locator("ion-tab-button").filter({ hasText: name });
const tabBarShown = (page: Page) => tab(page, "Settings").isVisible();
const device = { platform: "Android" };

async function mainMenu(app: LaunchedApp): Promise<void> {
  await eventually(() => app.page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);
}

describe("faults found on the roads between screens", () => {
  it.each(["STUFF TO LEARN", "PRACTICE TEST", "SETTINGS"])(
    "draws the Statistic tab after %s from the main menu",
    async (entry) => {
      const app = await launchApp({ offline: true, device });
      const { page } = app;
      await mainMenu(app);
      await page.getByRole("link", { name: entry }).click();
      await eventually(() => tabBarShown(page)).toBe(true);
      await tab(page, "Statistic").click();
      await onScreen(page, "Statistic Info");
      await eventually(() => shown(page).getByRole("heading", { name: "MARATHON" }).isVisible()).toBe(true);
      await app.close();
    },
  );

  it("comes back from the issue reporter to the flashcards in the study tab's history", async () => {
    const app = await launchApp({ device, hash: "/theory" });
    const { page } = app;
    await page.getByRole("link", { name: "FLASH CARDS" }).click();
    await onScreen(page, "Flash Cards");
    const text = await shown(page).locator(".swiper-slide-active .question-text").innerText();
    await shown(page).locator(".swiper-slide-active").getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Report about error" }).click();
    await onScreen(page, "Issue report");
    await shown(page)
      .getByRole("button", { name: "Back", exact: true })
      .filter({ hasText: /^\s*Back\s*$/ })
      .click();
    await onScreen(page, "Flash Cards");
    // The same screen with its state, and the study tab's back arrow.
    expect(await shown(page).locator(".swiper-slide-active .question-text").innerText()).toBe(text);
    await eventually(() => arrow(page).isVisible()).toBe(true);
    await backKey(page);
    await onScreen(page, "Stuff to Learn");
    await backKey(page);
    await mainMenu(app);
    await backKey(page);
    await eventually(async () => (await app.calls()).filter((c) => c.kind === "confirm").length).toBe(1);
    await app.close();
  });

  it("takes an address changed from outside as a visit to that address", async () => {
    const app = await launchApp({ offline: true, device });
    const { page } = app;
    await mainMenu(app);
    const go = async (hash: string, title: string) => {
      await page.evaluate((h) => (window.location.hash = h), hash);
      await onScreen(page, title);
      expect(new URL(page.url()).hash).toBe(hash);
    };
    await go("#/theory", "Stuff to Learn");
    await go("#/test", "Practice Test");
    await go("#/statistic", "Statistic Info");
    await go("#/settings", "Settings");
    await go("#/theory/single", "Flash Cards");
    await go("#/settings/issueReporter/Contact%20Us", "Issue report");
    await go("#/test/marathon/10/7/3", "");
    await expect
      .poll(
        () =>
          shown(page)
            .getByText(/^70(\.0)?%$/)
            .isVisible(),
        { timeout: 8000 },
      )
      .toBe(true);
    await go("#/test/real_test/false/50/20/11/10", "");
    await eventually(() => shown(page).getByText("You have failed!", { exact: true }).isVisible()).toBe(true);
    await go("#/test/real_test/true/50/40/2/10", "");
    await eventually(() => shown(page).getByText("You have passed!").isVisible()).toBe(true);
    // Each was a step forward: the back key walks them back.
    await backKey(page);
    await eventually(() => shown(page).getByText("You have failed!", { exact: true }).isVisible()).toBe(true);
    await app.close();
  });

  it.each(["FLASH CARDS", "LIST"])(
    "shows the tab bar again once the filter panel of %s is gone by the back key",
    async (entry) => {
      const app = await launchApp({ offline: true, device, hash: "/theory" });
      const { page } = app;
      await page.getByRole("link", { name: entry }).click();
      await expect
        .poll(() => shown(page).getByRole("button", { name: "Filters", exact: true }).isVisible())
        .toBe(true);
      await shown(page).getByRole("button", { name: "Filters", exact: true }).click();
      await eventually(() => tabBarShown(page)).toBe(false);
      await backKey(page);
      await onScreen(page, "Stuff to Learn");
      await eventually(() => tabBarShown(page)).toBe(true);
      await app.close();
    },
  );

  it.each([
    ["/theory/single", "Flash Cards"],
    ["/theory/list", "List"],
    ["/theory/manual", "Driver Manual"],
  ])("shows the back arrow on %s reloaded, and it leads to the study menu", async (hash, title) => {
    const app = await launchApp({ device, hash });
    const { page } = app;
    await onScreen(page, title);
    await app.reload();
    await onScreen(page, title);
    await eventually(() => arrow(page).isVisible()).toBe(true);
    await arrow(page).click();
    await onScreen(page, "Stuff to Learn");
    await app.close();
  });

  it("shows the study menu's title in full, with Main alone on the tab's first screen", async () => {
    const app = await launchApp({ offline: true, device });
    const { page } = app;
    await mainMenu(app);
    await page.getByRole("link", { name: "STUFF TO LEARN" }).click();
    await onScreen(page, "Stuff to Learn");
    await eventually(() => shown(page).getByRole("button", { name: "Main" }).isVisible()).toBe(true);
    expect(await arrow(page).count()).toBe(0);
    const cut = await heading(page)
      .first()
      .evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(cut).toBe(false);
    await app.close();
  });

  it("collapses an expanded list row by a tap on its answer block, but not by More", async () => {
    const app = await launchApp({ offline: true, device, hash: "/theory/list" });
    const { page } = app;
    const row = shown(page).getByRole("listitem").first();
    await eventually(() => row.isVisible()).toBe(true);
    await row.getByRole("button").first().click();
    const answer = row.locator(".answer-text");
    await eventually(() => answer.isVisible()).toBe(true);
    await row.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await eventually(() => page.locator("ion-action-sheet").count()).toBe(0);
    expect(await answer.isVisible()).toBe(true);
    await answer.click();
    await eventually(() => answer.isVisible()).toBe(false);
    await app.close();
  });

  it("shows a plain message with the way to the main menu when a screen fails, and logs the fault", async () => {
    const app = await launchApp({ offline: true, device });
    const { page, context } = app;
    // The statistics screen's code cannot be had (as with an update half arrived): the screen fails to build.
    await context.route("**/assets/statistics-*.js", (route) => route.abort("failed"));
    const errors: string[] = [];
    page.on("console", (line) => (line.type() === "error" ? errors.push(line.text()) : null));
    await mainMenu(app);
    await page.getByRole("link", { name: "MY STATISTIC" }).click();
    const message = shown(page).getByRole("alert");
    await eventually(() => message.isVisible()).toBe(true);
    expect(await message.innerText()).toContain("Sorry, this screen could not be shown.");
    expect(errors.some((e) => e.startsWith("A screen failed:"))).toBe(true);
    await tab(page, "Settings").click();
    await onScreen(page, "Settings");
    await tab(page, "Statistic").click();
    await shown(page).getByRole("button", { name: "Back to the main menu" }).click();
    await mainMenu(app);
    // Started on that screen's address, the tab bar, which waits for the first screen, comes with the message.
    await page.goto("about:blank");
    await page.goto(`${SERVICE_URL}/#/statistic`);
    await eventually(() => message.isVisible()).toBe(true);
    await tab(page, "Settings").click();
    await onScreen(page, "Settings");
    await app.close();
  });

  it("replays the same draw for the same seed of the simulated device", async () => {
    const firstQuestion = async (seed: number) => {
      const app = await launchApp({ offline: true, device: { ...device, seed }, hash: "/test" });
      const { page } = app;
      await page.getByRole("link", { name: /^TEST/ }).click();
      const heading = shown(page).getByRole("article").getByRole("heading");
      await eventually(() => heading.isVisible()).toBe(true);
      const text = await heading.innerText();
      await app.close();
      return text;
    };
    const [a, b, c] = await Promise.all([firstQuestion(5), firstQuestion(5), firstQuestion(6)]);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });
});
