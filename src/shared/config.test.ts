import { describe, expect, it } from "vitest";
import type { FileFacility } from "../platform/types";
import { createConfig, leadingVersionNumber } from "./config";
import type { JsonRecord } from "./json";
import { writeStoredDefaults } from "../app/stored-keys";
import { MemoryStore } from "../testing/fake-platform";
import { SHIPPED_CONFIG, smallBank } from "../testing/fixtures";

const files: FileFacility = {
  dataDirectory: "file:///data/app/",
  externalDataDirectory: "file:///sdcard/Android/data/app/",
  exists: () => Promise.resolve(false),
  download: () => Promise.resolve(),
};

function firstLaunchStore(entries: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore(entries);
  writeStoredDefaults(store);
  return store;
}

function configFor(
  options: {
    CONFIG?: JsonRecord;
    store?: MemoryStore;
    device?: { platform: string; osVersion: string; model: string } | null;
    files?: FileFacility | null;
    warnings?: string[];
  } = {},
) {
  return createConfig({
    CONFIG: structuredClone(options.CONFIG ?? SHIPPED_CONFIG),
    store: options.store ?? firstLaunchStore(),
    device: options.device === undefined ? null : options.device,
    files: options.files ?? null,
    console: { warn: (line) => options.warnings?.push(line) },
  });
}

describe("_config", () => {
  it("takes every field from the shipped file on a first launch", () => {
    const config = configFor();
    expect(config.test_rules).toEqual({ maxIncorrect: 10, maxQuestions: 50 });
    expect(config.stateName).toBe("Wisconsin");
    expect(config.server).toEqual({ state: "wi", type: "car" });
    expect(config.appInf).toBe(config.server);
    expect(config.questions).toBeNull();
    expect(config.requestReview).toEqual({ promptNum: 15, appName: "Permora WI" });
    expect(config.appIds).toEqual({ ios: expect.any(Number), android: "app.permora.wi" });
    expect(config.googleAnalytic).toBe(true);
    expect(config.pdf_manual?.split("/").at(-1)).toBe("WIDriverManual.pdf");
    expect(config.resourcesAPI?.endsWith("/production/v2/")).toBe(true);
    expect(config.apiKey).toMatch(/^[A-Za-z0-9]{40}$/);
    expect(config.appID).toMatch(/^[0-9a-f]{24}$/);
    expect(config.mainMenu?.map((e) => [e.pos, e.label, e.name, e.class])).toEqual([
      [0, "STUFF TO LEARN", "theory", "green-bg manual"],
      [1, "PRACTICE TEST", "test", "yellow-bg test"],
      [2, "MY STATISTIC", "statistic", "red-bg statistic"],
      [3, "SETTINGS", "settings", "red-bg settings"],
    ]);
    expect(config.stuffLearn?.map((e) => [e.pos, e.label, e.name, e.note, e.img])).toEqual([
      [0, "FLASH CARDS", "single", "Master your knowledge with flashcards", "marathone.svg"],
      [1, "LIST", "list", "Brows full list of questions with answers", "marathone.svg"],
      [2, "READ MANUAL", "manual", "Read DMV manual", "marathone.svg"],
      [3, "REVIEW MISTAKES", "review", "Go over the questions you missed", "marathone.svg"],
    ]);
    expect(config.newAppBanner).toEqual(SHIPPED_CONFIG.newAppBanner);
    expect(config.social.TikTok_name?.startsWith("@")).toBe(true);
  });

  it("with a stored override record takes the override keys from it alone, never from the built-in file", () => {
    const store = firstLaunchStore({
      dataUpdateInfo: '{"dataUpdateVersion":"1.0","data":{"googleAnalytic":false}}',
    });
    const config = configFor({ store });

    expect(config.googleAnalytic).toBe(false);
    expect(config.test_rules).toBeNull();
    expect(config.appIds).toBeNull();
    expect(config.requestReview).toBeNull();
    expect(config.pdf_manual).toBeNull();
    expect(config.resourcesAPI).toBeNull();
    expect(config.apiKey).toBe("");
    expect(config.appID).toBe("");
    // The built-in keys still come from the file.
    expect(config.mainMenu).toHaveLength(4);
    expect(config.stateName).toBe("Wisconsin");
    expect(config.server).toEqual({ state: "wi", type: "car" });
    expect(config.social).toEqual(SHIPPED_CONFIG.social);
    expect(config.newAppBanner).toEqual(SHIPPED_CONFIG.newAppBanner);
  });

  it("copies the override keys a stored record holds, null included, and only pdf_manual of materials", () => {
    const data = {
      testRules: { maxIncorrect: 5, maxQuestions: 20 },
      resourcesAPI: null,
      materials: { pdf_manual: "docs/Other.pdf", extra: 1 },
    };
    const store = firstLaunchStore({ dataUpdateInfo: JSON.stringify({ dataUpdateVersion: "1.0", data }) });
    const config = configFor({ store });
    expect(config.test_rules).toEqual({ maxIncorrect: 5, maxQuestions: 20 });
    expect(config.resourcesAPI).toBeNull();
    expect(config.pdf_manual).toBe("docs/Other.pdf");
    expect(config.googleAnalytic).toBeNull();
  });

  it("a stored dataUpdateInfo whose data is null uses the built-in file", () => {
    const config = configFor({
      store: firstLaunchStore({ dataUpdateInfo: '{"dataUpdateVersion":"2.3","data":null}' }),
    });
    expect(config.test_rules).toEqual({ maxIncorrect: 10, maxQuestions: 50 });
    expect(config.googleAnalytic).toBe(true);
  });

  it("leaves newAppBanner null when the built-in file has none", () => {
    const { newAppBanner: _omitted, ...withoutBanner } = SHIPPED_CONFIG;
    expect(configFor({ CONFIG: withoutBanner }).newAppBanner).toBeNull();
  });

  const shippedMenu = (SHIPPED_CONFIG.mainMenu as Array<{ name: string }>).map((e) => e.name);
  it.each([
    [
      "mainMenu",
      "oops",
      "mainMenu",
      (v: unknown) => (v as Array<{ name: string }>).map((e) => e.name),
      shippedMenu,
    ],
    ["mainMenu", null, "mainMenu", (v: unknown) => (v as unknown[]).length, 4],
    [
      "mainMenu",
      [{ label: 1, name: "test", pos: 0 }],
      "mainMenu",
      (v: unknown) => (v as unknown[]).length,
      4,
    ],
    // The whole shipped study menu, REVIEW MISTAKES included.
    ["stuffToLearnMenu", "menu", "stuffLearn", (v: unknown) => v, SHIPPED_CONFIG.stuffToLearnMenu],
    [
      "testRules",
      { maxIncorrect: 60, maxQuestions: 50 },
      "test_rules",
      (v: unknown) => v,
      { maxQuestions: 50, maxIncorrect: 10 },
    ],
    [
      "testRules",
      { maxIncorrect: "10", maxQuestions: 50 },
      "test_rules",
      (v: unknown) => v,
      { maxQuestions: 50, maxIncorrect: 10 },
    ],
    [
      "testRules",
      { maxIncorrect: 0, maxQuestions: 0 },
      "test_rules",
      (v: unknown) => v,
      { maxQuestions: 50, maxIncorrect: 10 },
    ],
    ["appIds", { ios: "6739201845", android: "app.permora.wi" }, "appIds", (v: unknown) => v, null],
    ["requestReview", { promptNum: 15 }, "requestReview", (v: unknown) => v, null],
    ["server", "wi", "server", (v: unknown) => v, {}],
    ["stateName", 55, "stateName", (v: unknown) => v, ""],
    ["googleAnalytic", "yes", "googleAnalytic", (v: unknown) => v, null],
    ["newAppBanner", { ios: 1, android: "x" }, "newAppBanner", (v: unknown) => v, null],
    ["resourcesAPI", "ftp://api.permora.app/production/v2/", "resourcesAPI", (v: unknown) => v, null],
    ["resourcesAPI", "https://api.permora.app/production/v2", "resourcesAPI", (v: unknown) => v, null],
    ["apiKey", 12345, "apiKey", (v: unknown) => v, ""],
    ["social", ["permora"], "social", (v: unknown) => v, {}],
  ] as const)(
    "falls back for an unusable %s %j, with a warning naming it",
    (key, value, field, read, expected) => {
      const warnings: string[] = [];
      const config = configFor({ CONFIG: { ...SHIPPED_CONFIG, [key]: value }, warnings });
      expect(read(config[field as keyof typeof config])).toEqual(expected);
      const unusable = warnings.filter((w) => w.includes("is unusable"));
      expect(unusable).toHaveLength(1);
      expect(unusable[0]).toContain(`The configuration's "${key}" ${JSON.stringify(value)} is unusable`);
    },
  );

  it("names the configured test rules it cannot use, also from the stored override record", () => {
    const data = { testRules: { maxIncorrect: 60, maxQuestions: 50 } };
    const warnings: string[] = [];
    const store = firstLaunchStore({ dataUpdateInfo: JSON.stringify({ dataUpdateVersion: "1.0", data }) });
    expect(configFor({ store, warnings }).test_rules).toEqual({ maxQuestions: 50, maxIncorrect: 10 });
    expect(warnings).toEqual([
      'The stored configuration\'s "testRules" {"maxIncorrect":60,"maxQuestions":50} is unusable ' +
        '(they describe no test that can be passed and failed); using {"maxQuestions":50,"maxIncorrect":10}',
    ]);
  });

  it("leaves out a menu entry it cannot use and keeps the rest, naming the entry", () => {
    const warnings: string[] = [];
    const mainMenu = [
      { label: "PRACTICE TEST", name: "test", pos: 1, class: "yellow-bg test" },
      { label: "BROKEN", name: "../settings", pos: 0 },
      { label: "SETTINGS", name: "settings", pos: 3 },
    ];
    const config = configFor({ CONFIG: { ...SHIPPED_CONFIG, mainMenu }, warnings });
    expect(config.mainMenu).toEqual([
      { label: "PRACTICE TEST", name: "test", pos: 1, class: "yellow-bg test" },
      { label: "SETTINGS", name: "settings", pos: 3, class: "" },
    ]);
    expect(warnings).toEqual([
      `The configuration's "mainMenu": entry 2 is left out: "name" is not a plain name`,
    ]);
  });

  it("drops a promptNum that is no whole number, and the members of server and social that are no texts", () => {
    const warnings: string[] = [];
    const CONFIG = {
      ...SHIPPED_CONFIG,
      requestReview: { promptNum: "15", appName: "Permora WI" },
      server: { state: "wi", type: 3, extra: true },
      social: { FB_name: "permora.app", TW_name: null },
    };
    const config = configFor({ CONFIG, warnings });
    expect([config.requestReview, config.server, config.social]).toEqual([
      { appName: "Permora WI" },
      { state: "wi" },
      { FB_name: "permora.app" },
    ]);
    expect(warnings).toEqual([
      `The configuration's "requestReview": promptNum "15" is not a whole number; the prompt counts its default`,
    ]);
  });

  it("warns of nothing for the shipped file", () => {
    const warnings: string[] = [];
    configFor({ warnings });
    expect(warnings).toEqual([]);
  });

  it("holds the stored question copy in questions", () => {
    const bank = smallBank();
    const config = configFor({ store: firstLaunchStore({ onlineQuestions: JSON.stringify(bank) }) });
    expect(config.questions).toEqual(bank);
  });

  it.each([
    { device: { platform: "iOS", osVersion: "12.1", model: "iPhone10,1" }, platform: "ios", version: 12.1 },
    {
      device: { platform: "Android", osVersion: "4.4.2", model: "Nexus 5" },
      platform: "android",
      version: 4.4,
    },
    { device: { platform: "Android", osVersion: "14", model: "Pixel 8" }, platform: "android", version: 14 },
    { device: null, platform: "", version: 0 },
  ])(
    "device $device.platform $device.osVersion gives platform '$platform' and version $version",
    ({ device, platform, version }) => {
      const config = configFor({ device });
      expect(config.platform).toBe(platform);
      expect(config.platform_version).toBe(version);
    },
  );

  it("reads the leading number of a version text", () => {
    expect([
      leadingVersionNumber("4.4.2"),
      leadingVersionNumber("17"),
      leadingVersionNumber("beta"),
      leadingVersionNumber(""),
    ]).toEqual([4.4, 17, 0, 0]);
  });

  it.each([
    { platform: "Android", place: files.externalDataDirectory },
    { platform: "iOS", place: files.dataDirectory },
  ])("keeps downloads in the right directory on $platform", ({ platform, place }) => {
    expect(configFor({ device: { platform, osVersion: "1", model: "m" }, files }).fileStoragePlace).toBe(
      place,
    );
  });

  it("has no download directory without a file facility", () => {
    expect(
      configFor({ device: { platform: "Android", osVersion: "14", model: "Pixel 8" } }).fileStoragePlace,
    ).toBeNull();
  });
});
