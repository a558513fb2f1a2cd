/*
 * Opens app links in two ways, as the address the app is started with and as a call into the
 * already running page, and checks which screen comes up. The helpers read the screen in front,
 * and their results are polled because a screen change takes time.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { backKey, launchApp } from "./support";

/** A screen change runs a page transition; on a busy machine it takes longer than the usual second. */
const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 5000 });

/**
 * Several pages can be in the document at once, so hidden ones are left out and the last of the
 * rest is taken. The tabs container is excluded because it can match as a page itself.
 */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden):not(ion-tabs)").last();
/**
 * Gives "" when there is no heading or the read fails in the middle of a transition, so a poll
 * tries again instead of breaking off.
 */
const title = (page: Page) =>
  shown(page)
    .getByRole("banner")
    .getByRole("heading", { level: 1 })
    .allInnerTexts()
    .then((t) => t[0]?.trim() ?? "")
    .catch(() => "");
const mainMenuShown = (page: Page) => page.getByRole("link", { name: "SETTINGS" }).isVisible();
const openLink = (page: Page, url: string) =>
  page.evaluate((link) => window.permoraDevice?.openUrl?.(link), url);

describe("a link from outside that opens the app", () => {
  it("started by one, the app shows its screen, with the main menu one step back", async () => {
    const { page } = await launchApp({ offline: true, device: { launchUrl: "app.permora.wi://statistic" } });
    await eventually(() => title(page)).toBe("Statistic Info");
    await backKey(page);
    await eventually(() => mainMenuShown(page)).toBe(true);
  });

  it("while it runs, each link opens its screen; one no screen has opens the main menu", async () => {
    const { page } = await launchApp({ offline: true, device: {} });
    // The link is sent through optional calls, which do nothing when the page has no handler yet,
    // so the app must be up first.
    await eventually(() => mainMenuShown(page)).toBe(true);
    await openLink(page, "app.permora.wi://theory");
    await eventually(() => title(page)).toBe("Stuff to Learn");
    await openLink(page, "app.permora.wi://settings");
    await eventually(() => title(page)).toBe("Settings");
    // The bare scheme only brings the app up: the address stays (a change would show within two frames).
    await openLink(page, "app.permora.wi://");
    const hash = await page.evaluate(
      () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(location.hash)))),
    );
    expect(hash).toBe("#/settings");
    await openLink(page, "app.permora.wi://no/such/screen");
    await eventually(() => mainMenuShown(page)).toBe(true);
  });
});
