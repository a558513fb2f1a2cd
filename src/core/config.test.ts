import { describe, expect, it } from "vitest";
import type { FileFacility } from "../platform/types";
import { createConfig, leadingVersionNumber } from "./config";
import type { JsonRecord } from "./json";
import { writeStoredDefaults } from "./stored-defaults";
import { MemoryStore } from "./testing/fake-platform";
import { SHIPPED_CONFIG, smallBank } from "./testing/fixtures";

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
  } = {},
) {
  return createConfig({
    CONFIG: structuredClone(options.CONFIG ?? SHIPPED_CONFIG),
    store: options.store ?? firstLaunchStore(),
    device: options.device === undefined ? null : options.device,
    files: options.files ?? null,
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
