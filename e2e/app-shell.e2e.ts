import { describe, expect, it } from "vitest";
import { backKey, launchApp } from "./support";

/** Records, at every frame from the start of each page load, whether the shell and the app's menu show. */
const recordFrames = () => {
  const frames: string[] = [];
  Object.assign(window, { __frames: frames });
  const shown = (element: Element | null | undefined) =>
    !!element && element.getBoundingClientRect().height > 0 && getComputedStyle(element).display !== "none";
  const tick = () => {
    const shell = shown(document.getElementById("app-shell"));
    const page = [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].find(
      (p) => !p.classList.contains("ion-page-invisible"),
    );
    const menu = !!page && page.querySelectorAll(".main-menu-entries a").length > 0;
    const other = !!page && !page.querySelector(".main-menu-entries");
    frames.push(shell ? "shell" : menu ? "menu" : other ? "screen" : "blank");
    if (frames.length < 600) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

const framesOf = async (page: import("playwright-core").Page) => {
  await page.waitForFunction(() => !document.getElementById("app-shell"));
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
  // Consecutive repeats folded, e.g. ["blank", "shell", "menu"].
  return frames.filter((frame, i) => frame !== frames[i - 1]);
};

describe("the main menu drawn before the app's script", () => {
  it("shows from the first frame and hands over to the app's menu without a blank frame", async () => {
    const app = await launchApp();
    const { page, context } = app;
    await page.getByRole("link", { name: "SETTINGS" }).waitFor();
    await context.addInitScript(recordFrames);
    await page.reload();
    const frames = await framesOf(page);
    // Before the document's body there is nothing to draw; from then on the menu shows throughout.
    expect(frames.filter((frame) => frame !== "blank")).toEqual(["shell", "menu"]);
    expect(frames.lastIndexOf("blank")).toBeLessThan(frames.indexOf("shell"));
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).count()).toBe(1);
    await app.close();
  });

  it("never shows on a reload of another screen", async () => {
    const app = await launchApp({ hash: "/test" });
    const { page, context } = app;
    await page.getByRole("link", { name: /^TEST/ }).waitFor();
    await context.addInitScript(recordFrames);
    await page.reload();
    const frames = await framesOf(page);
    expect(frames).not.toContain("shell");
    expect(frames).not.toContain("menu");
    await app.close();
  });

  it.each([
    ["the back key", backKey],
    ["the browser's back", (page: import("playwright-core").Page) => page.goBack().then(() => undefined)],
  ] as const)(
    "opens the screen of an entry tapped before the app has started; %s leads to the menu",
    async (_, back) => {
      const app = await launchApp();
      const { page, context } = app;
      await page.getByRole("link", { name: "SETTINGS" }).waitFor();
      // The app's script arrives only once the tap is made.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await context.addInitScript(recordFrames);
      // Opened afresh at the bare address, as from the home screen: an entry the app has not been at yet.
      await page.goto(page.url().replace(/#.*$/, ""), { waitUntil: "commit" });
      await page.locator("#app-shell").getByRole("link", { name: "PRACTICE TEST" }).click();
      release();
      await expect.poll(() => page.url()).toMatch(/#\/test$/);
      await page.getByRole("link", { name: /^MARATHON/ }).waitFor();
      await expect.poll(() => page.locator("#app-shell").count()).toBe(0);
      // From the shell straight to the tapped screen, with no blank frame between: the app's own menu is not
      // drawn only to be left.
      const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
      expect(frames.filter((frame, i) => frame !== frames[i - 1] && frame !== "blank")).toEqual([
        "shell",
        "screen",
      ]);
      expect(frames.lastIndexOf("blank")).toBeLessThan(frames.indexOf("shell"));
      // The screen opened from the shell leads back to the app's own main menu, in the same page (not by a
      // step out of the app and a new start), and the app stays at it.
      await page.evaluate(() => Object.assign(window, { __samePage: true }));
      await back(page);
      await expect.poll(() => page.url()).toMatch(/#\/dashboard$/);
      await page.getByRole("link", { name: "SETTINGS" }).waitFor();
      await page.waitForTimeout(500);
      expect(page.url()).toMatch(/#\/dashboard$/);
      await expect.poll(() => page.getByRole("link", { name: /^MARATHON/ }).count()).toBe(0);
      expect(await page.evaluate(() => "__samePage" in window)).toBe(true);
      await app.close();
    },
  );

  it.each([
    ["the phone is dark", "dark", undefined, true],
    ["the phone is dark but the learner chose Light", "dark", "light", false],
    ["the learner chose Dark on a light phone", "light", "dark", true],
  ] as const)(
    "is drawn in the learner's scheme before the app's script when %s",
    async (_, phone, chosen, dark) => {
      const app = await launchApp({ colorScheme: phone, storage: chosen ? { colorScheme: chosen } : {} });
      const { page, context } = app;
      // Without the app's script, what shows is the shell as the page drew it.
      await context.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      await page.reload({ waitUntil: "commit" });
      await page.locator("#app-shell").getByRole("link", { name: "SETTINGS" }).waitFor();
      const background = await page.evaluate(
        () => getComputedStyle(document.querySelector(".app-shell") as Element).backgroundColor,
      );
      const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
      expect(r + g + b < 3 * 128).toBe(dark);
      await app.close();
    },
  );
});
