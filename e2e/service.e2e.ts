import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appStarted, SERVICE_URL, launchApp, reports } from "./support";

const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Screens with their own kinds of content: carousel, virtual list, test, charts, form, manual, overlays. */
const SCREENS = [
  "/dashboard",
  "/theory",
  "/theory/single",
  "/theory/list",
  "/theory/manual",
  "/test",
  "/test/real_test",
  "/test/marathon",
  "/statistic",
  "/settings",
  "/settings/issueReporter/Contact%20Us",
];

describe("security headers", () => {
  it("run the app without a Content-Security-Policy violation on any screen", async () => {
    const app = await launchApp({ device: {} });
    const { page } = app;
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
      );
    });
    const consoleErrors: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) consoleErrors.push(message.text());
    });
    await page.reload();
    await appStarted(page);
    await expect.poll(() => page.getByRole("link", { name: "SETTINGS" }).isVisible()).toBe(true);

    const violations: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(`${SERVICE_URL}/#${screen}`);
      await appStarted(page);
      await page.waitForLoadState("networkidle");
      // Ionic draws its overlays (an action sheet, a popup, the loading overlay) with styles of their own.
      if (screen === "/theory/single") {
        await page.locator(".swiper-slide-active").getByRole("button", { name: "More" }).click();
        const sheet = page.locator("ion-action-sheet");
        await expect.poll(() => sheet.isVisible()).toBe(true);
        await page.keyboard.press("Escape");
        await expect.poll(() => sheet.count()).toBe(0);
      }
      if (screen.startsWith("/settings/issueReporter")) {
        await shown(page).getByLabel("TITLE", { exact: true }).fill("Styles");
        await shown(page).getByLabel("DESCRIPTION", { exact: true }).fill("Offline, so nothing is stored");
        await app.setOffline(true);
        await shown(page).getByRole("button", { name: "Submit" }).click();
        const popup = page.getByRole("alertdialog");
        await expect.poll(() => popup.isVisible().catch(() => false)).toBe(true);
        await popup.getByRole("button", { name: "OK" }).click();
        await app.setOffline(false);
      }
      violations.push(
        ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).map(
          (line) => `${screen}: ${line}`,
        ),
      );
    }
    expect([...new Set(violations)]).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await app.close();
  });

  it("serve the web manifest and the service worker under the policy", async () => {
    const manifest = await fetch(`${SERVICE_URL}/manifest.webmanifest`);
    expect(manifest.status).toBe(200);
    expect(((await manifest.json()) as { name: string }).name).toBe("Permora WI");
    const worker = await fetch(`${SERVICE_URL}/sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get("content-type")).toMatch(/javascript/);
    expect(worker.headers.get("content-security-policy")).toContain("default-src 'self'");
  });
});

describe("a report whose answer is lost", () => {
  it("is stored once when the learner sends it again", async () => {
    // A question of its own: another file counts the reports about "Contact Us" while this one runs.
    const question = `lost-answer-${Date.now()}`;
    const app = await launchApp({ device: {}, hash: `/settings/issueReporter/${question}` });
    const { page, context } = app;
    const title = `Lost answer ${Date.now()}`;
    const keys: string[] = [];
    let lose = true;
    // The report reaches the service, but its answer never reaches the phone.
    await context.route("**/issues/newIssue", async (route) => {
      keys.push(route.request().headers()["idempotency-key"] ?? "");
      if (!lose) return route.continue();
      await route.fetch();
      return route.abort("connectionreset");
    });
    await shown(page).getByLabel("TITLE", { exact: true }).fill(title);
    await shown(page).getByLabel("DESCRIPTION", { exact: true }).fill("Sent twice, stored once");
    await shown(page).getByRole("button", { name: "Submit" }).click();
    const popup = page.getByRole("alertdialog");
    await expect.poll(() => popup.isVisible().catch(() => false)).toBe(true);
    await popup.getByRole("button", { name: "OK" }).click();

    lose = false;
    await shown(page).getByRole("button", { name: "Submit" }).click();
    await expect
      .poll(() =>
        page
          .getByText("Report sent. Thank you!")
          .isVisible()
          .catch(() => false),
      )
      .toBe(true);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(reports(["--question", question]).filter((report) => report.title === title)).toHaveLength(1);
    await app.close();
  });
});

describe("reports that did not go out", () => {
  const WAITING =
    /^\d reports? (is|are) kept on this device and will be sent when the service can be reached\.$/;

  it("are kept across a reload and sent once when the connection returns or the app starts", async () => {
    // A question of its own, so reports other tests send about "Contact Us" meanwhile are not counted.
    const stamp = Date.now();
    const question = `outbox-${stamp}`;
    const app = await launchApp({ device: {}, hash: `/settings/issueReporter/${question}`, offline: true });
    const { page, context } = app;
    const popup = page.getByRole("alertdialog");
    const waiting = () => shown(page).getByText(WAITING).isVisible();
    const oneWaiting = () =>
      shown(page)
        .getByText(/^1 report is kept/)
        .isVisible();
    const send = async (title: string, popupTitle: string) => {
      await shown(page).getByLabel("TITLE", { exact: true }).fill(title);
      await shown(page).getByLabel("DESCRIPTION", { exact: true }).fill("Typed while it could not go out");
      await shown(page).getByRole("button", { name: "Submit" }).click();
      await expect
        .poll(() =>
          popup
            .getByText(popupTitle)
            .isVisible()
            .catch(() => false),
        )
        .toBe(true);
      await popup.getByRole("button", { name: "OK" }).click();
    };
    const stored = (title: string) =>
      reports(["--question", question]).filter((report) => report.title === title).length;

    // Typed offline: kept through a reload, and sent when the connection comes back.
    const offline = `Typed offline ${stamp}`;
    await send(offline, "No Internet Connection");
    await expect.poll(oneWaiting).toBe(true);
    await app.reload();
    await expect.poll(oneWaiting).toBe(true);
    await app.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => stored(offline)).toBe(1);
    await expect.poll(waiting).toBe(false);

    // Refused by a service that cannot store reports: sent when the app starts again.
    const refused = `Refused by the service ${stamp}`;
    await context.route("**/issues/newIssue", (route) => route.fulfill({ status: 503, json: {} }));
    await send(refused, "Service Problem");
    await expect.poll(oneWaiting).toBe(true);
    await context.unroute("**/issues/newIssue");
    await app.reload();
    await expect.poll(() => stored(refused)).toBe(1);
    await expect.poll(waiting).toBe(false);
    expect([stored(offline), stored(refused)]).toEqual([1, 1]);
    expect(JSON.parse((await app.storage()).issueOutbox ?? "null")).toEqual({ v: 1, reports: [] });
    await app.close();
  });
});
