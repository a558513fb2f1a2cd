/*
 * Drives the launched app through its statistics screen, settings menu and issue reporter,
 * checking both what the page shows and what left it. Each test launches an app of its own, acts
 * through locators limited to the shown screen, and polls until the page agrees. Then it reads the
 * app's recorded calls through `calls`, or the reports that arrived at the service through
 * `reportsAbout`. Stored reports can outlast a test, so no test expects an empty store: they
 * compare with an earlier count, or look for their own title or question id. The question bank is
 * read once at load, only to tell real question ids from other text.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { checkedBankFile } from "../src/shared/question-format";
import { appStarted, backKey, canvasPainted, launchApp, reports, type LaunchedApp } from "./support";

/** The screen being shown (Ionic keeps earlier screens of the history in the page, hidden). */
const shown = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** The heading in the screen's navigation bar (the one of its two places that shows). */
const barHeading = (page: Page) => shown(page).getByRole("banner").getByRole("heading", { level: 1 });

/**
 * Polls because the bar changes only once the page change is under way. The text matches as a part
 * of the heading and without regard to case. Callers must await the returned promise, or the check
 * does not hold back their next step.
 */
const title = (page: Page, text: string) =>
  expect.poll(() => barHeading(page).filter({ hasText: text }).first().isVisible()).toBe(true);

/**
 * A snapshot of the calls recorded so far, in their order; it does not wait. A call that follows a
 * click a moment later needs a poll around this.
 */
const calls = async (app: LaunchedApp, kind: string) => (await app.calls()).filter((c) => c.kind === kind);

/** Whether the shown chart named `name` holds drawn pixels. */
const painted = (page: Page, name: RegExp) => canvasPainted(shown(page).getByRole("img", { name }));

describe("statistics", () => {
  it("shows No Available Information in all three cards on a first start and reports the screen", async () => {
    const app = await launchApp({ device: {}, hash: "/statistic" });
    const { page } = app;
    await title(page, "Statistic Info");
    // Three matches mean one per card. Waiting here also lets the single, unpolled checks below
    // read a finished screen.
    await expect.poll(() => shown(page).getByText("No Available Information").count()).toBe(3);
    for (const heading of ["TEST", "MARATHON", "CATEGORIES"]) {
      expect(await shown(page).getByRole("heading", { name: heading }).isVisible()).toBe(true);
    }
    // An empty card has no canvas at all, not merely a blank one.
    expect(await shown(page).locator("canvas").count()).toBe(0);
    expect(await calls(app, "screen")).toContainEqual({ kind: "screen", name: "Statistic Page" });
    // Opening the screen counts one use for the rating prompt, it does not prompt at once.
    expect((await calls(app, "review")).at(-1)).toEqual({ kind: "review", immediately: false });

    // Built afresh on every entry: back from another tab, it reports itself again.
    const tab = (name: string) => page.locator("ion-tab-button").filter({ hasText: name });
    // Leaves by another tab and comes back, waiting for each heading so that the second click
    // lands on a finished page.
    await tab("Settings").click();
    await title(page, "Settings");
    await tab("Statistic").click();
    await title(page, "Statistic Info");
    // Counts the reports: one from the start and one from the return make 2. Looking only for a
    // matching call would already pass with the first.
    await expect
      .poll(
        async () =>
          (await calls(app, "screen")).filter((c) => c.kind === "screen" && c.name === "Statistic Page")
            .length,
      )
      .toBe(2);
    await app.close();
  });

  it("draws the outcomes and the answers per category, with the values in legends and text alternatives", async () => {
    // Each part tests a rule: laws stand before signs, so the order must come from elsewhere; the
    // unknown category has the largest numbers, so it would stand out if drawn; a marathon of
    // zeros counts as no information, while tests with 0 passed still get their chart.
    const record = {
      groups: [
        { name: "laws", corAns: 4, incorAns: 2 },
        { name: "no-such-category", corAns: 50, incorAns: 50 },
        { name: "signs", corAns: 7, incorAns: 1 },
      ],
      marathon: { completed: 0, notfinished: 0 },
      tests: { passed: 0, failed: 1, notfinished: 2 },
    };
    const app = await launchApp({
      device: {},
      hash: "/statistic",
      storage: { userAnswersData: JSON.stringify(record) },
    });
    const { page } = app;
    await title(page, "Statistic Info");
    const test = shown(page).getByRole("region", { name: "TEST" });
    await expect
      .poll(() => test.getByRole("listitem").allInnerTexts())
      .toEqual(["Passed: 0", "Failed: 1", "Unfinished: 2"]);
    // The white sliver's line holds its swatch alone and is kept from screen readers.
    expect(await test.locator("li").count()).toBe(4);
    expect(
      await shown(page)
        .getByRole("region", { name: "MARATHON" })
        .getByText("No Available Information")
        .isVisible(),
    ).toBe(true);

    // The category list needs the bank, which this first start is still fetching when the record shows.
    const categories = shown(page).getByRole("region", { name: "CATEGORIES" });
    // These two items are the legend. Their texts are trimmed before comparing, so the space
    // around a colour swatch does not matter.
    await expect
      .poll(async () => (await categories.getByRole("listitem").allInnerTexts()).map((t) => t.trim()))
      .toEqual(["- correct", "- incorrect"]);
    // Bars in the category list's order (signs before laws), the unknown record left out.
    const bars = categories.getByRole("img");
    // The label is the chart's values in words: signs 7 and 1, then laws 4 and 2. The 50 and 50 of
    // the unknown category must appear nowhere.
    expect(await bars.getAttribute("aria-label")).toBe(
      "Answers by category: Signs 7 correct, 1 incorrect; Laws 4 correct, 2 incorrect",
    );
    expect(await test.getByRole("img").getAttribute("aria-label")).toBe(
      "Practice tests: Passed 0, Failed 1, Unfinished 2",
    );

    // The label is an attribute and says nothing about drawing, so the pixels are checked
    // separately. They are polled because the drawing may come after the label.
    await expect.poll(() => painted(page, /^Practice tests/)).toBe(true);
    await expect.poll(() => painted(page, /^Answers by category/)).toBe(true);
    // Square areas that fit the phone's width.
    const box = await bars.boundingBox();
    // An area without a box gives null here, which fails the comparison with true. Less than 2
    // pixels between width and height is allowed for rounding.
    expect(box && Math.abs(box.width - box.height) < 2 && box.width > 250 && box.width <= 390).toBe(true);
    await app.close();
  });
  // Both visits to the statistics happen within one run of the app, so figures kept from the first
  // visit would show up as wrong on the second.
  it("shows the answers of a test started meanwhile when its tab is shown again", async () => {
    const app = await launchApp({ device: {}, hash: "/statistic" });
    const { page } = app;
    const tab = (name: string) => page.locator("ion-tab-button").filter({ hasText: name });
    await expect.poll(() => shown(page).getByText("No Available Information").count()).toBe(3);

    await tab("Test").click();
    // The anchor picks the entry whose name begins with TEST, not one that merely contains the
    // word.
    await shown(page).getByRole("link", { name: /^TEST/ }).click();
    const question = shown(page).getByRole("article");
    // Takes the first answer without knowing whether it is right, which is why the category check
    // at the end accepts either outcome.
    await question.getByRole("radio").first().click();
    await shown(page).getByRole("button", { name: "OK", exact: true }).click();
    // NEXT appears once the answer has been taken. Changing tabs before that could leave the
    // answer out of the record.
    await expect
      .poll(() => shown(page).getByRole("button", { name: "NEXT", exact: true }).isVisible())
      .toBe(true);

    await tab("Statistic").click();
    await title(page, "Statistic Info");
    const test = shown(page).getByRole("region", { name: "TEST" });
    // One answer was given and the test was left open, so it counts as unfinished: 0 passed, 0
    // failed, 1 unfinished.
    await expect
      .poll(() => test.getByRole("listitem").allInnerTexts())
      .toEqual(["Passed: 0", "Failed: 0", "Unfinished: 1"]);
    const bars = shown(page).getByRole("region", { name: "CATEGORIES" }).getByRole("img");
    // One answer gives exactly one category with a total of 1. The end anchor rejects a second
    // category.
    expect(await bars.getAttribute("aria-label")).toMatch(
      /^Answers by category: \w+ (1 correct, 0 incorrect|0 correct, 1 incorrect)$/,
    );
    expect(
      await shown(page)
        .getByRole("region", { name: "MARATHON" })
        .getByText("No Available Information")
        .isVisible(),
    ).toBe(true);
    await app.close();
  });
});

/**
 * The full expected menu, in order. One test compares it whole, another with a single row taken
 * out, so a row added to the menu has to be added here too.
 */
const SETTINGS_ROWS = [
  "Useful Articles from Permora",
  "Get the New Permora App",
  "TikTok",
  "Facebook",
  "Instagram",
  "Twitter",
  "Share",
  "Contact Us",
  "Left a Review",
  // The learner's own settings follow the menu's groups: the plan (a phone has reminders), then learning.
  "My test date",
  "Daily study reminder",
  "Explain answers in practice tests",
  "Reset my progress",
];

/**
 * Reads the items at once without waiting, so callers poll it. Items without text are dropped, as
 * they are not menu rows.
 */
const rowNames = async (page: Page) =>
  (await shown(page).getByRole("listitem").allInnerTexts()).map((t) => t.trim()).filter((t) => t !== "");

/**
 * Matches by a part of the row's text. The name must fit a single row, since a click on a locator
 * with several matches is refused.
 */
const row = (page: Page, name: string) => shown(page).getByRole("listitem").filter({ hasText: name });

describe("settings menu", () => {
  it("shows the nine rows in order; Left a Review prompts at once and a social row opens its page", async () => {
    const app = await launchApp({ device: {}, hash: "/settings" });
    const { page } = app;
    await title(page, "Settings");
    await expect.poll(() => rowNames(page)).toEqual(SETTINGS_ROWS);
    expect(await calls(app, "screen")).toContainEqual({ kind: "screen", name: "Settings Menu" });
    // Entering the menu records one call that does not prompt. The whole list is compared here and
    // after the click, so a prompt too many would fail as well as a missing one.
    expect(await calls(app, "review")).toEqual([{ kind: "review", immediately: false }]);

    await row(page, "Left a Review").click();
    await expect
      .poll(() => calls(app, "review"))
      .toEqual([
        { kind: "review", immediately: false },
        { kind: "review", immediately: true },
      ]);

    await row(page, "TikTok").click();
    // Comparing the complete list also shows that one tap opens one page and no more.
    await expect
      .poll(() => calls(app, "open"))
      .toEqual([
        {
          kind: "open",
          url: "https://www.tiktok.com/@permora.app",
          target: "_system",
          options: "location=yes,beforeload=yes",
        },
      ]);
    expect(await calls(app, "event")).toContainEqual({
      kind: "event",
      name: "Hit tiktok",
      content_type: "Hit tiktok",
      item_id: "Settings",
    });

    // Checks only that sharing was asked for once, not what was shared.
    await row(page, "Share").click();
    await expect.poll(async () => (await calls(app, "share")).length).toBe(1);

    // The app was opened straight at the settings, with no earlier screen to return to; the back
    // key then leads to the main menu.
    await backKey(page);
    await expect.poll(() => page.url()).toMatch(/#\/dashboard$/);
    await app.close();
  });

  it("leaves out the companion app's row when the configuration names none", async () => {
    const app = await launchApp({ device: {}, hash: "/settings" });
    const { page, context } = app;
    // Takes the real reply and removes one key, so the rest of the configuration stays as served
    // and only the missing entry can change the menu.
    await context.route("**/storage/config.json", async (route) => {
      const reply = await route.fetch();
      const config = (await reply.json()) as Record<string, unknown>;
      delete config.newAppBanner;
      await route.fulfill({ response: reply, json: config });
    });
    // The first start may already have used the full configuration. Starting again sends the
    // request through the route set above.
    await page.reload();
    await appStarted(page);
    await title(page, "Settings");
    await expect
      .poll(() => rowNames(page))
      .toEqual(SETTINGS_ROWS.filter((r) => r !== "Get the New Permora App"));
    await app.close();
  });
});

describe("from the main menu", () => {
  it("Statistics and Settings lead back by Main alone, with their titles in full", async () => {
    const app = await launchApp({ device: {} });
    const { page } = app;
    // Both entries run in one app. Each round must end on the main menu, because the next one
    // begins by clicking a link there.
    for (const [entry, heading] of [
      ["MY STATISTIC", "Statistic Info"],
      ["SETTINGS", "Settings"],
    ] as const) {
      await page.getByRole("link", { name: entry }).click();
      await title(page, heading);
      // Each opens its tab: there is no earlier screen of that tab for a standard back arrow to lead to.
      expect(
        await shown(page)
          .getByRole("button", { name: "Back", exact: true })
          .filter({ hasNotText: /\S/ })
          .count(),
      ).toBe(0);
      // Content wider than its box means the heading is cut short: 120 pixels of text in a box of
      // 100 would give true.
      const cut = await barHeading(page)
        .first()
        .evaluate((el) => el.scrollWidth > el.clientWidth);
      expect(cut).toBe(false);
      await shown(page).getByRole("button", { name: "Main" }).click();
      await expect.poll(() => page.url()).toMatch(/#\/dashboard$/);
    }
    await app.close();
  });
});

const field = (page: Page, name: "TITLE" | "DESCRIPTION") => shown(page).getByLabel(name, { exact: true });
/**
 * The button is absent, not disabled, while a field is blank, so tests check its count to see that
 * sending is not offered.
 */
const submitButton = (page: Page) => shown(page).getByRole("button", { name: "Submit" });

/** The screen's own "Back" button (the standard back button is an arrow without words). */
const customBack = (page: Page) =>
  shown(page)
    .getByRole("button", { name: "Back", exact: true })
    .filter({ hasText: /^\s*back\s*$/i });

/**
 * Ids are turned into strings because they are compared with text from the address. The path is
 * relative to the working directory, and a file that cannot be read or fails the check stops all
 * tests here at load.
 */
const BANK_IDS = new Set(
  checkedBankFile(JSON.parse(readFileSync("public/storage/questions.json", "utf8")))
    .groups.flatMap((g) => g.questions)
    .map((q) => String(q.id)),
);

/** The reported question's id, as the reporter's address carries it. */
const idInAddress = (page: Page) =>
  decodeURIComponent(page.url().replace(/^.*\/settings\/issueReporter\//, ""));

/** The reporter leaves a second after the confirmation shows. */
const AFTER_CONFIRMATION = { timeout: 5000 };

/**
 * Gives the reports stored for one question id, or for the text that stands in its place. Callers
 * take the first element as the report just sent, so they rely on the newest coming first.
 */
const reportsAbout = (questionId: string) => reports(["--question", questionId]);

describe("issue reporter", () => {
  it("sends a message from Contact Us to the content service and comes back to the settings menu", async () => {
    const app = await launchApp({ device: {}, hash: "/settings" });
    const { page } = app;
    // Taken before anything is sent: earlier runs may have left reports under the same name, and
    // only the difference of one counts.
    const before = reportsAbout("Contact Us").length;
    await title(page, "Settings");
    await row(page, "Contact Us").click();
    await title(page, "Issue report");
    expect(page.url()).toMatch(/#\/settings\/issueReporter\/Contact%20Us$/);
    // Opened from the settings menu: the standard back button, no "Back".
    expect(await customBack(page).count()).toBe(0);
    const header = shown(page).getByText("Did you find some issue? Please,");
    expect(await header.isVisible()).toBe(true);

    await field(page, "TITLE").focus();
    await expect.poll(() => header.isVisible()).toBe(false);
    // Three spaces count as an empty title, so no button appears even with the description filled
    // in.
    await field(page, "TITLE").fill("   ");
    await field(page, "DESCRIPTION").fill("The lesson on roundabouts is great");
    expect(await submitButton(page).count()).toBe(0);
    // The spaces around the word test the trimming: the stored text further down holds "Thanks"
    // alone.
    await field(page, "TITLE").fill("  Thanks  ");
    await field(page, "TITLE").blur();
    await expect.poll(() => header.isVisible()).toBe(true);
    expect(await calls(app, "statusBar")).toContainEqual({ kind: "statusBar", action: "hide" });

    // The keyboard's confirm sends as the button would.
    await field(page, "DESCRIPTION").press("Enter");
    // An error from the visibility check counts as not visible yet, so the poll tries again
    // instead of ending the test.
    await expect
      .poll(() =>
        page
          .getByText("Report sent. Thank you!")
          .isVisible()
          .catch(() => false),
      )
      .toBe(true);
    await expect.poll(() => page.url(), AFTER_CONFIRMATION).toMatch(/#\/settings$/);
    await title(page, "Settings");

    const stored = reportsAbout("Contact Us");
    expect(stored.length).toBe(before + 1);
    expect(stored[0]).toMatchObject({
      state: "wi",
      type: "car",
      question_id: "Contact Us",
      data: "Permora App TITLE: Thanks   DESCRIPTION: The lesson on roundabouts is great",
      os: "Android",
      os_version: "14",
    });
    // The name joins the content type and the item id: "Sent Issue", a space, then "Success"
    // followed by the state "wi" and the type "car".
    expect(await calls(app, "event")).toContainEqual({
      kind: "event",
      name: "Sent Issue Successwicar",
      content_type: "Sent Issue",
      item_id: "Successwicar",
    });
    await app.close();
  });

  it("reports a question from a flashcard, offers Back to it, and returns to it after sending", async () => {
    const app = await launchApp({ device: { platform: "iOS", osVersion: "17.5" }, hash: "/theory/single" });
    const { page } = app;
    // Several cards are in the page at once, so the first visible "More" is taken. The action
    // sheet is looked up in the whole page, as it does not belong to a screen.
    const reportFromCard = async () => {
      await shown(page).getByRole("button", { name: "More" }).locator("visible=true").first().click();
      await page.getByRole("button", { name: "Report about error" }).click();
      await title(page, "Issue report");
    };
    await title(page, "Flash Cards");
    await reportFromCard();
    expect(BANK_IDS.has(idInAddress(page))).toBe(true);

    const back = customBack(page);
    // Unlike the visit from Contact Us, a visit from a card offers the button with words, which
    // leads back to that card's screen.
    await expect.poll(() => back.isVisible()).toBe(true);
    await back.click();
    await expect.poll(() => page.url()).toMatch(/#\/theory\/single$/);
    await title(page, "Flash Cards");

    await reportFromCard();
    // Built afresh: the fields start empty, and they say how much they take.
    expect(await field(page, "TITLE").inputValue()).toBe("");
    // 150 characters go in and 100 stay: the 19 of the phrase and 81 exclamation marks.
    await field(page, "TITLE").fill("Wrong answer marked".padEnd(150, "!"));
    await field(page, "DESCRIPTION").fill("d".repeat(5000));
    expect(await field(page, "TITLE").inputValue()).toBe("Wrong answer marked".padEnd(100, "!"));
    // The two caps add up to the service's limit with the fixed words around them: 19 characters
    // up to the title, 100 of title, 16 up to the description and 3865 of description make 4000.
    // Changing those words or either cap breaks this sum.
    expect((await field(page, "DESCRIPTION").inputValue()).length).toBe(3865);
    expect(await shown(page).getByText("Limit reached: 3865 characters").isVisible()).toBe(true);
    // Read on this second opening, so it names the card the report is really about.
    const reported = idInAddress(page);
    await submitButton(page).click();
    await expect.poll(() => page.url(), AFTER_CONFIRMATION).toMatch(/#\/theory\/single$/);
    await title(page, "Flash Cards");

    const [stored] = reportsAbout(reported);
    expect(stored).toMatchObject({
      question_id: reported,
      os: "iOS",
      os_version: "17.5",
      title: "Wrong answer marked".padEnd(100, "!"),
    });
    // A report at both caps is one the service takes whole.
    expect(String(stored?.data).length).toBe(4000);
    // The fields were used here as well, yet on iOS the status bar is left alone; the Android test
    // above expects it to be hidden.
    expect(await calls(app, "statusBar")).not.toContainEqual({ kind: "statusBar", action: "hide" });
    await app.close();
  });

  it("keeps the texts when the service cannot be reached, and a retry goes through", async () => {
    const app = await launchApp({ device: {}, hash: "/settings" });
    const { page } = app;
    await title(page, "Settings");
    await row(page, "Contact Us").click();
    await title(page, "Issue report");
    await field(page, "TITLE").fill("Offline first");
    await field(page, "DESCRIPTION").fill("Sent while the service was stopped");

    await app.setOffline(true);
    await submitButton(page).click();
    const popup = page.getByRole("alertdialog").filter({ hasText: "No Internet Connection" });
    await expect.poll(() => popup.isVisible().catch(() => false)).toBe(true);
    expect(await popup.innerText()).toContain(
      "In order to send the issue report to us, the application needs the Internet Connection. Please turn it ON and then try again.",
    );
    await popup.getByRole("button", { name: "OK" }).click();
    // Waits until the popup has left the page, so that the checks below and the next tap reach the
    // form.
    await expect.poll(() => popup.count()).toBe(0);
    expect(await field(page, "TITLE").inputValue()).toBe("Offline first");
    expect(await field(page, "DESCRIPTION").inputValue()).toBe("Sent while the service was stopped");
    expect(page.url()).toMatch(/issueReporter/);

    await app.setOffline(false);
    await submitButton(page).click();
    await expect.poll(() => page.url(), AFTER_CONFIRMATION).toMatch(/#\/settings$/);
    expect(reportsAbout("Contact Us").some((r) => r.title === "Offline first")).toBe(true);
    const events = (await calls(app, "event")).map((e) => (e.kind === "event" ? e.name : ""));
    // One failed and one successful attempt, in that order. The exact list would also show an
    // event sent twice.
    expect(events.filter((e) => e.startsWith("Sent Issue"))).toEqual([
      "Sent Issue Errorwicar",
      "Sent Issue Successwicar",
    ]);
    await app.close();
  });

  it("tells a refused report and too many reports for what they are, keeping the texts", async () => {
    const app = await launchApp({ device: {}, hash: "/settings" });
    const { page } = app;
    // The service's own replies, as it sends them when it refuses a body or a client sends too often.
    const replies = [
      { status: 429, body: { error: "Too many reports from this client; try again in 1 minute" } },
      { status: 400, body: { error: "The field data is empty" } },
    ];
    // Each sending takes the next reply from the queue: the first gets 429, the second 400, and
    // the third finds it empty and goes on to the real service.
    await page.route("**/issues/newIssue", (route) => {
      const next = replies.shift();
      return next
        ? route.fulfill({ status: next.status, contentType: "application/json", json: next.body })
        : route.continue();
    });
    await title(page, "Settings");
    await row(page, "Contact Us").click();
    await title(page, "Issue report");
    await field(page, "TITLE").fill("Sent too often");
    await field(page, "DESCRIPTION").fill("Refused twice, then taken");

    // The order must follow the queue of replies above, since each round uses up one of them.
    for (const [heading, words] of [
      ["Too Many Reports", "Please try again in a minute."],
      ["Report Not Accepted", "The service could not accept this report."],
    ]) {
      await submitButton(page).click();
      const popup = page.getByRole("alertdialog").filter({ hasText: heading });
      await expect.poll(() => popup.isVisible().catch(() => false)).toBe(true);
      expect(await popup.innerText()).toContain(words);
      // The service did answer, so the words for a lost connection would mislead the learner.
      expect(await popup.innerText()).not.toContain("No Internet Connection");
      await popup.getByRole("button", { name: "OK" }).click();
      await expect.poll(() => popup.count()).toBe(0);
      expect(await field(page, "TITLE").inputValue()).toBe("Sent too often");
    }
    await submitButton(page).click();
    await expect.poll(() => page.url(), AFTER_CONFIRMATION).toMatch(/#\/settings$/);
    expect(reportsAbout("Contact Us").some((r) => r.title === "Sent too often")).toBe(true);
    await app.close();
  });
});
