import { describe, expect, it } from "vitest";
import { appLinkAddress } from "./app-links";

describe("a link that opens the app", () => {
  it.each([
    ["app.permora.wi://test", "/test"],
    ["app.permora.wi://test/real_test/", "/test/real_test"],
    ["app.permora.wi:///theory/list", "/theory/list"],
    ["app.permora.wi://settings/issueReporter/Q%2017", "/settings/issueReporter/Q%2017"],
    ["app.permora.wi://#/statistic", "/statistic"],
    ["https://permora.app/start#/theory/manual", "/theory/manual"],
    ["https://permora.app/test/marathon", "/test/marathon"],
    // No route has it: the main menu.
    ["app.permora.wi://test/nothing-here", "/dashboard"],
  ])("%s opens %s", (url, address) => expect(appLinkAddress(url)).toBe(address));

  it.each(["app.permora.wi://", "app.permora.wi:///", "not a link"])("%s moves nowhere", (url) =>
    expect(appLinkAddress(url)).toBeNull(),
  );
});
