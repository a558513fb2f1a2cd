/*
 * Checks the settings menu as plain data, without rendering a screen. Each test builds its own
 * services and dependencies through `menu`, takes the groups from `buildSettingsGroups` or
 * `openSettingsMenu`, and runs a row's action by its label. The effects are then read back from
 * recording arrays for navigation, opened addresses, shares, review prompts and analytics. Those
 * arrays belong to one `menu` call, so nothing carries over between tests, but within a test they
 * keep growing.
 */
import { describe, expect, it } from "vitest";
import type { Destination } from "../../shared/destination";
import { buildSettingsGroups, displayOrder, openSettingsMenu, type SettingsGroup } from "./settings-menu";
import { RecordingAnalytics } from "../../testing/fake-platform";
import { SHIPPED_CONFIG, makeServices } from "../../testing/fixtures";

const rows = (groups: SettingsGroup[]) => groups.map((g) => g.items.map((i) => i.label));

/**
 * The configuration is cloned because `delete` would otherwise strip `newAppBanner` from the
 * shared fixture and change the row count for later tests.
 */
function menu(options: { banner?: boolean } = {}) {
  const CONFIG = structuredClone(SHIPPED_CONFIG);
  if (options.banner === false) delete CONFIG.newAppBanner;
  const analytics = new RecordingAnalytics();
  const run = makeServices({ CONFIG, analytics });
  const gone: Destination[] = [];
  const deps = {
    config: run.services._config,
    appReview: run.services.appReview,
    outsideLinks: run.services.outsideLinks,
    analytics: run.services.analytics,
    go: (destination: Destination) => void gone.push(destination),
  };
  // `analytics` follows the spread, so the recorder made here wins over a property of the same
  // name in `run`.
  return { ...run, analytics, gone, deps };
}

/**
 * Throwing on an unknown label makes a renamed or missing row fail by name, rather than as a call
 * on undefined.
 */
const item = (groups: SettingsGroup[], label: string) => {
  const found = groups.flatMap((g) => g.items).find((i) => i.label === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};

describe("settings menu order", () => {
  it("shows the shipped configuration's nine rows with the contact group last although it is built first", () => {
    const { deps } = menu();
    const built = buildSettingsGroups(deps);
    // The unsorted result has the contact group at index 0 with `pos` 2. The other three groups
    // share `pos` 0, so the sort moves contact last and must keep those three in built order.
    expect(built[0]?.items.map((i) => i.label)).toEqual(["Contact Us", "Left a Review"]);
    expect(rows(displayOrder(built))).toEqual([
      ["Useful Articles from Permora"],
      ["Get the New Permora App"],
      ["TikTok", "Facebook", "Instagram", "Twitter", "Share"],
      ["Contact Us", "Left a Review"],
    ]);
    expect(displayOrder(built).every((g) => g.label === "")).toBe(true);
  });

  // Leaving out the companion group takes one row from nine and must not disturb the order of the
  // rest: 1 + 5 + 2.
  it("has eight rows and no companion row without newAppBanner", () => {
    const groups = displayOrder(buildSettingsGroups(menu({ banner: false }).deps));
    expect(rows(groups)).toEqual([
      ["Useful Articles from Permora"],
      ["TikTok", "Facebook", "Instagram", "Twitter", "Share"],
      ["Contact Us", "Left a Review"],
    ]);
  });
});

describe("settings menu actions", () => {
  it("counts one use and reports the screen name once when built; Left a Review prompts at once without counting", () => {
    const run = menu();
    const groups = openSettingsMenu(run.deps);
    expect(run.analytics.screens).toEqual(["Settings Menu"]);
    expect(run.reviews).toEqual([false]);

    // Two taps in a row show that each one prompts: the row passes `true`, while opening the menu
    // calls `ask` with no argument.
    item(groups, "Left a Review").action();
    item(groups, "Left a Review").action();
    expect(run.reviews).toEqual([false, true, true]);
    // Uses 2 to 15 stay counted ones; the 16th counted use prompts, so "Left a Review" did not count.
    for (let i = 0; i < 14; i++) run.services.appReview.ask();
    // Opening the menu was use 1 and the loop added 14, so this reads the result of use 15.
    expect(run.reviews.at(-1)).toBe(false);
    run.services.appReview.ask();
    expect(run.reviews.at(-1)).toBe(true);
  });

  it("Contact Us opens the issue reporter for a message", () => {
    const run = menu();
    item(openSettingsMenu(run.deps), "Contact Us").action();
    expect(run.gone).toEqual([
      { state: "tab.settings-issueReporter", params: { question_id: "Contact Us" } },
    ]);
  });

  // The menu passes only a short key such as "fb"; the address and the event name come from the
  // outside links service, so these rows cover both together.
  it.each([
    ["Useful Articles from Permora", "https://permora.app/blog", "Hit blog"],
    ["TikTok", "https://www.tiktok.com/@permora.app", "Hit tiktok"],
    ["Facebook", "https://www.facebook.com/permora.app", "Hit fb"],
    ["Instagram", "https://www.instagram.com/permora.app", "Hit instagram"],
    ["Twitter", "https://twitter.com/permora_app", "Hit twitter"],
  ])("%s opens %s after the event %s", (label, url, event) => {
    const run = menu();
    item(openSettingsMenu(run.deps), label).action();
    expect(run.opened).toEqual([{ url, target: "_system", options: "location=yes,beforeload=yes" }]);
    expect(run.analytics.events).toEqual([{ name: event, content_type: event, item_id: "Settings" }]);
  });

  it("Get the New Permora App opens the companion's store page with the origin Settings; Share opens the sheet", () => {
    const run = menu();
    const groups = openSettingsMenu(run.deps);
    item(groups, "Get the New Permora App").action();
    expect(run.opened).toEqual([
      { url: "market://details?id=app.permora.drive", target: "_system", options: undefined },
    ]);
    // Checked before Share is tapped, so the list holds the store row's event alone. Here the name
    // is longer than `content_type`, unlike the social rows, where the two are equal.
    expect(run.analytics.events).toEqual([
      { name: "Hit v3.0 android wi", content_type: "Hit v3.0", item_id: "Settings" },
    ]);

    item(groups, "Share").action();
    expect(run.shared).toEqual([
      {
        message: "Permora WI",
        subject:
          "Prepare to the driver's permit test in Wisconsin. Available at https://play.google.com/store/apps/details?id=app.permora.wi",
        file: "",
        link: "https://play.google.com/store/apps/details?id=app.permora.wi",
      },
    ]);
  });
});
