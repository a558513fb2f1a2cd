import { describe, expect, it } from "vitest";
import {
  addressOf,
  linkOf,
  linkTarget,
  parseAddress,
  ROUTES,
  routeOf,
  sameAddress,
  studyEntryTarget,
  type Destination,
} from "./routes";

/** Every route once, with the parameters a screen of the app would ask for. */
const DESTINATIONS: Array<[Destination, string]> = [
  [{ state: "dashboard" }, "/dashboard"],
  [{ state: "tab.theory" }, "/theory"],
  [{ state: "tab.theory-manual" }, "/theory/manual"],
  [{ state: "tab.theory-list" }, "/theory/list"],
  [{ state: "tab.theory-single" }, "/theory/single"],
  [{ state: "tab.theory-single-specific", params: { current_number: 12 } }, "/theory/single/12"],
  [{ state: "tab.theory-review" }, "/theory/review"],
  [{ state: "tab.theory-review-run", params: { run: "marathon" } }, "/theory/review/marathon"],
  [{ state: "tab.test" }, "/test"],
  [{ state: "tab.test-real" }, "/test/real_test"],
  [
    {
      state: "tab.test-result",
      params: { result: true, questions: 50, corAns: 40, incorAns: 3, maxIncor: 10 },
    },
    "/test/real_test/true/50/40/3/10",
  ],
  [
    {
      state: "tab.test-result",
      params: { result: false, questions: 50, corAns: 0, incorAns: 11, maxIncor: 10 },
    },
    "/test/real_test/false/50/0/11/10",
  ],
  [{ state: "tab.test-marathon" }, "/test/marathon"],
  [
    { state: "tab.test-marathon-result", params: { questions: 245, corAns: 242, incorAns: 3 } },
    "/test/marathon/245/242/3",
  ],
  [{ state: "tab.statistic" }, "/statistic"],
  [{ state: "tab.statistic-practice", params: { category: "laws" } }, "/statistic/practice/laws"],
  [{ state: "tab.settings" }, "/settings"],
  [
    { state: "tab.settings-issueReporter", params: { question_id: "Contact Us" } },
    "/settings/issueReporter/Contact%20Us",
  ],
  [
    { state: "tab.settings-issueReporter", params: { question_id: "a/b?c#d%" } },
    "/settings/issueReporter/a%2Fb%3Fc%23d%25",
  ],
];

describe("the route table", () => {
  it("names every route once, with its own state name", () => {
    for (const [state, route] of Object.entries(ROUTES)) expect(route.state).toBe(state);
    const covered = new Set(DESTINATIONS.map(([d]) => d.state));
    expect([...covered].sort()).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(DESTINATIONS)("builds %j as %s and reads it back", (destination, address) => {
    expect(addressOf(destination)).toBe(address);
    expect(linkOf(destination)).toBe(`#${address}`);
    const parsed = parseAddress(address);
    expect(parsed?.state).toBe(destination.state);
    const texts =
      "params" in destination
        ? Object.fromEntries(Object.entries(destination.params).map(([k, v]) => [k, String(v)]))
        : {};
    expect(parsed?.params).toEqual(texts);
  });

  it.each<[string, Destination]>([
    ["a fraction", { state: "tab.test-marathon-result", params: { questions: 2.5, corAns: 1, incorAns: 0 } }],
    [
      "a negative count",
      { state: "tab.test-marathon-result", params: { questions: 5, corAns: -1, incorAns: 0 } },
    ],
    [
      "not a number",
      { state: "tab.test-marathon-result", params: { questions: NaN, corAns: 1, incorAns: 0 } },
    ],
    ["an empty question id", { state: "tab.settings-issueReporter", params: { question_id: "" } }],
    [
      "a flag that is no boolean",
      {
        state: "tab.test-result",
        params: {
          result: "true" as unknown as boolean,
          questions: 50,
          corAns: 40,
          incorAns: 0,
          maxIncor: 10,
        },
      },
    ],
  ])("refuses to build an address with %s", (_, destination) => {
    expect(() => addressOf(destination)).toThrow(TypeError);
  });

  it.each<[string, string | null, Record<string, string>?]>([
    ["#/theory", "tab.theory"],
    ["#theory", "tab.theory"],
    ["/theory/", "tab.theory"],
    ["/theory/single/", "tab.theory-single"],
    ["/theory/single/abc", "tab.theory-single-specific", { current_number: "abc" }],
    // Texts as the address carries them: reading a figure is the result screen's own rule.
    [
      "/test/real_test/TRUE/5e1/0x10/-1/10",
      "tab.test-result",
      {
        result: "TRUE",
        questions: "5e1",
        corAns: "0x10",
        incorAns: "-1",
        maxIncor: "10",
      },
    ],
    ["/settings/issueReporter/%E0%A4%A", "tab.settings-issueReporter", { question_id: "%E0%A4%A" }],
    ["/settings/issueReporter/12%2F3", "tab.settings-issueReporter", { question_id: "12/3" }],
    ["/settings/issueReporter", null],
    ["/settings/issueReporter//", null],
    ["/test/real_test/true/50/40/3", null],
    ["/test/marathon/1/2/3/4", null],
    ["/Theory", null],
    ["/no/such/screen", null],
    ["", null],
    ["/", null],
  ])("reads %j as %s", (address, state, params = {}) => {
    const parsed = parseAddress(address);
    expect(parsed?.state ?? null).toBe(state);
    if (parsed) expect(parsed.params).toEqual(params);
    expect(routeOf(address)?.state ?? null).toBe(state);
  });

  it("knows two ways of writing one address for the same", () => {
    const same = (a: string, b: string) => sameAddress(parseAddress(a), parseAddress(b));
    expect(same("/theory/list", "#/theory/list/")).toBe(true);
    expect(same("/settings/issueReporter/Contact%20Us", "/settings/issueReporter/Contact Us")).toBe(true);
    expect(same("/settings/issueReporter/1", "/settings/issueReporter/2")).toBe(false);
    expect(same("/theory", "/test")).toBe(false);
    expect(same("/nowhere", "/nowhere")).toBe(false);
  });

  it("leads configured links to their route, and a link no route has to the main menu", () => {
    expect(["#theory", "#/test", "#statistic", "#settings", "#nothing", "#"].map(linkTarget)).toEqual([
      "/theory",
      "/test",
      "/statistic",
      "/settings",
      "/dashboard",
      "/dashboard",
    ]);
    expect(["single", "list", "manual", "quiz"].map(studyEntryTarget)).toEqual([
      "/theory/single",
      "/theory/list",
      "/theory/manual",
      "/dashboard",
    ]);
  });

  it("puts every route but the main menu in the tab its address starts with", () => {
    for (const route of Object.values(ROUTES)) {
      const first = route.path.split("/")[1];
      expect(route.tab ?? "dashboard").toBe(first);
    }
  });
});
