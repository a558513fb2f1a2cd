import { describe, expect, it } from "vitest";
import {
  androidRegisteredPlugins,
  checkAndroidPictures,
  checkIdentity,
  checkIosSet,
  checkLinkScheme,
  checkPermissions,
  checkPlugins,
  checkUsageTexts,
  compareTrees,
  importedPackages,
  iosRegisteredPlugins,
  resolvePlistValue,
  type Picture,
} from "./checks";
import { nativeVersion, stampGradle, stampXcodeProject } from "./versions";
import { capacitorCommand, CAPACITOR_NODE } from "./capacitor-cli";

/**
 * A manifest with nothing but permissions, used for the app's own and for a plugin's.
 */
const manifest = (...permissions: string[]) =>
  `<manifest>${permissions.map((p) => `<uses-permission android:name="${p}" />`).join("")}</manifest>`;
/**
 * Writes string entries only, and does not escape them, so keys and values must be free of `<` and
 * `&`.
 */
const plist = (entries: Record<string, string>) =>
  `<plist><dict>${Object.entries(entries)
    .map(([k, v]) => `<key>${k}</key><string>${v}</string>`)
    .join("")}</dict></plist>`;

describe("the plugins the app uses", () => {
  it("are the packages its code imports at run time", () => {
    // One line for each form of import. The type import is gone at run time and does not count; a
    // path inside a package is cut back to the package's name; a lazy import and one without names
    // both count; relative paths and Node's own modules drop out.
    const source = [
      'import { App } from "@capacitor/app";',
      'import type { PluginListenerHandle } from "@capacitor/core";',
      'import { LocalNotifications } from "@capacitor/local-notifications/dist/esm";',
      'const lazy = () => import("@capawesome-team/capacitor-file-opener");',
      'import "@capacitor-community/text-to-speech";',
      'import { store } from "./store";',
      'import { readFile } from "node:fs";',
    ].join("\n");
    // Sorted because the order in which the packages are found is not part of the promise.
    expect(importedPackages(source).sort()).toEqual([
      "@capacitor-community/text-to-speech",
      "@capacitor/app",
      "@capacitor/local-notifications",
      "@capawesome-team/capacitor-file-opener",
    ]);
  });

  it("must each be registered in both shells, and nothing else", () => {
    // The first entry here and in the Swift text is the platform's own package. It stands in the
    // same list as the plugins but is none, and the parsed result must leave it out.
    const gradle = [
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')",
    ].join("\n");
    const swift = [
      '.package(name: "capacitor-ios", path: "../../../node_modules/@capacitor/ios"),',
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
    ].join("\n");
    const registered = { Android: androidRegisteredPlugins(gradle), iOS: iosRegisteredPlugins(swift) };
    expect(registered).toEqual({ Android: ["@capacitor/app", "@capacitor/share"], iOS: ["@capacitor/app"] });
    // Reminders added in the code but not yet synced; the share sheet dropped from the code but still installed.
    const faults = checkPlugins(["@capacitor/app", "@capacitor/local-notifications"], registered);
    // Android lacks one plugin and has one too many, iOS just lacks one: three faults, shell by
    // shell. The patterns hold the start of each message and leave its closing advice free to
    // change.
    expect(faults).toEqual([
      expect.stringMatching(
        /^Android: the app uses @capacitor\/local-notifications, which is not registered/,
      ),
      expect.stringMatching(/^Android: @capacitor\/share is registered but no file in src\/ imports it/),
      expect.stringMatching(/^iOS: the app uses @capacitor\/local-notifications, which is not registered/),
    ]);
  });
});

describe("Android permissions", () => {
  const INTERNET = "android.permission.INTERNET";
  const NOTIFY = "android.permission.POST_NOTIFICATIONS";
  // INTERNET is required even with no plugin in use, while POST_NOTIFICATIONS depends on the
  // reminders plugin: missing with it is a fault, and so is present without it. A permission from
  // a used plugin's own manifest satisfies the need, and the further one that manifest brings is
  // no fault.
  it.each<{ case: string; app: string[]; plugins: Record<string, string>; used: string[]; faults: RegExp[] }>(
    [
      { case: "the internet alone", app: [INTERNET], plugins: {}, used: ["@capacitor/app"], faults: [] },
      {
        case: "reminders without the notification permission",
        app: [INTERNET],
        plugins: {},
        used: ["@capacitor/local-notifications"],
        faults: [/POST_NOTIFICATIONS is needed/],
      },
      {
        case: "reminders with it",
        app: [INTERNET, NOTIFY],
        plugins: {},
        used: ["@capacitor/local-notifications"],
        faults: [],
      },
      {
        case: "a permission nothing in use needs",
        app: [INTERNET, NOTIFY, "android.permission.CAMERA"],
        plugins: {},
        used: ["@capacitor/app"],
        faults: [/asks for android.permission.POST_NOTIFICATIONS/, /asks for android.permission.CAMERA/],
      },
      {
        case: "one a used plugin's own manifest brings",
        app: [INTERNET],
        plugins: {
          "@capacitor/local-notifications": manifest(NOTIFY, "android.permission.RECEIVE_BOOT_COMPLETED"),
        },
        used: ["@capacitor/local-notifications"],
        faults: [],
      },
      { case: "no internet", app: [], plugins: {}, used: [], faults: [/INTERNET is needed/] },
    ],
  )("$case", ({ app, plugins, used, faults }) => {
    const found = checkPermissions(manifest(...app), plugins, used);
    // The count comes first: the loop below visits the expected faults alone and would pass over a
    // surplus one.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });
});

describe("iOS usage texts", () => {
  // The camera calls for two texts. One is there but blank, which counts the same as absent, so
  // both are reported. The location text is filled in and still a fault, because no plugin in use
  // asks for it.
  it.each<{ case: string; entries: Record<string, string>; used: string[]; faults: RegExp[] }>([
    { case: "none needed, none there", entries: {}, used: ["@capacitor/share"], faults: [] },
    {
      case: "a camera without its texts",
      entries: { NSCameraUsageDescription: "  " },
      used: ["@capacitor/camera"],
      faults: [/NSCameraUsageDescription/, /NSPhotoLibraryUsageDescription/],
    },
    {
      case: "a text for a facility nothing asks for",
      entries: { NSLocationWhenInUseUsageDescription: "To find test centres near you" },
      used: ["@capacitor/app"],
      faults: [/NSLocationWhenInUseUsageDescription, which nothing the app uses asks for/],
    },
  ])("$case", ({ entries, used, faults }) => {
    const found = checkUsageTexts(plist(entries), used);
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });
});

describe("the version", () => {
  // The build number is major × 10000 + minor × 100 + patch: 1.4.2 gives 10000 + 400 + 2 = 10402.
  // Minor and patch have two digits each, so 12.99.99 is the highest number below 13.0.0.
  it.each([
    ["1.0.0", 10000],
    ["1.4.2", 10402],
    ["12.99.99", 129999],
  ])("%s is build %i", (version, code) => expect(nativeVersion(version)).toEqual({ name: version, code }));

  // With a minor of 100 the sum would be 10000 + 10000 = 20000, the number 2.0.0 has, so such a
  // version is refused. The other two are not three plain numbers.
  it.each(["1.100.0", "1.0", "1.0.0-beta.1"])("%s cannot be a shell's version", (version) =>
    expect(() => nativeVersion(version)).toThrow(/package.json's version/),
  );

  it("is written into both shells and read back from every build configuration", () => {
    const version = nativeVersion("2.3.4");
    const gradle = stampGradle('defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}', version);
    expect(gradle).toContain("versionCode 20304");
    expect(gradle).toContain('versionName "2.3.4"');
    // Each setting appears twice, as in a project with two build configurations; stamping just the
    // first would leave the other at the old version.
    const pbxproj = stampXcodeProject(
      "CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;",
      version,
    );
    // A plist may name a build setting instead of a value. It then resolves to that setting's
    // value in each configuration, two here, as strings because they are read from text.
    expect(resolvePlistValue("$(MARKETING_VERSION)", pbxproj)).toEqual(["2.3.4", "2.3.4"]);
    expect(resolvePlistValue("$(CURRENT_PROJECT_VERSION)", pbxproj)).toEqual(["20304", "20304"]);
    // A Gradle file with no version line throws; handed back unchanged, it would pass for stamped.
    expect(() => stampGradle("defaultConfig {}", version)).toThrow(/no versionName found/);
  });

  it("is a fault wherever one build configuration or place says another", () => {
    // The two configurations disagree. The one at 1.0.0 is right, so a single version fault is
    // expected, for 0.9.0.
    const pbxproj = "MARKETING_VERSION = 1.0.0;\nMARKETING_VERSION = 0.9.0;";
    const faults = checkIdentity(
      { appId: "app.permora.wi", appName: "Permora WI", version: nativeVersion("1.0.0") },
      {
        ids: { gradle: ["app.permora.wi"], xcode: ["app.permora.wi", "app.permora.wi.dev"] },
        names: { strings: ["Permora WI"], plist: [] },
        versionNames: { plist: resolvePlistValue("$(MARKETING_VERSION)", pbxproj) },
        versionCodes: { gradle: ["10000"] },
      },
    );
    // The right value beside a wrong one is not mentioned, and an empty list is a fault of its
    // own. The Gradle build number "10000" equals the code of 1.0.0 and adds nothing.
    expect(faults).toEqual([
      'xcode: app id is "app.permora.wi.dev", not "app.permora.wi"',
      "plist: no app name found",
      'plist: version is "0.9.0", not "1.0.0"',
    ]);
  });
});

describe("links in the app's scheme", () => {
  // The launcher's MAIN filter carries no scheme. The link needs the second one, where VIEW, both
  // categories and the scheme stand together in a single filter.
  const android = `<activity><intent-filter><action android:name="android.intent.action.MAIN" /></intent-filter>
    <intent-filter><action android:name="android.intent.action.VIEW" />
    <category android:name="android.intent.category.DEFAULT" />
    <category android:name="android.intent.category.BROWSABLE" />
    <data android:scheme="app.permora.wi" /></intent-filter></activity>`;
  const ios = `<dict><key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>
    <string>app.permora.wi</string></array></dict></array></dict>`;

  it("open the app on both phones", () => {
    expect(checkLinkScheme("app.permora.wi", android, ios)).toEqual([]);
    // Same texts, asked for another app's scheme: having some scheme is not enough, it must be
    // this app's id.
    expect(checkLinkScheme("app.permora.mn", android, ios)).toEqual([
      "Android: no VIEW intent filter for links in the scheme app.permora.mn",
      "iOS: CFBundleURLTypes does not claim the scheme app.permora.mn",
    ]);
  });
});

describe("icons and splash screens", () => {
  // Pixels for a launcher icon of 48 units at each density: hdpi is 48 × 1.5 = 72, xxxhdpi 48 × 4
  // = 192.
  const DENSITIES = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  // Width and height held upright; the landscape folders get the same pair swapped.
  const SPLASH = { mdpi: [320, 480], hdpi: [480, 800] } as const;
  // A complete set without faults, built anew on each call, so the faulty variant below starts
  // from good pictures and differs in four places.
  function androidSet(): Picture[] {
    const set: Picture[] = [];
    for (const [density, side] of Object.entries(DENSITIES)) {
      for (const file of [
        "ic_launcher",
        "ic_launcher_round",
        "ic_launcher_foreground",
        "ic_launcher_background",
      ]) {
        set.push({ path: `mipmap-${density}/${file}.png`, size: { width: side, height: side } });
      }
    }
    for (const [density, [w, h]] of Object.entries(SPLASH)) {
      for (const night of ["", "-night"]) {
        set.push({ path: `drawable-port${night}-${density}/splash.png`, size: { width: w, height: h } });
        set.push({ path: `drawable-land${night}-${density}/splash.png`, size: { width: h, height: w } });
      }
    }
    // The folders without a density carry one upright splash each, light and dark, and these two
    // have to match in size.
    set.push({ path: "drawable/splash.png", size: { width: 320, height: 480 } });
    set.push({ path: "drawable-night/splash.png", size: { width: 320, height: 480 } });
    return set;
  }

  it("Android: every density's icons at its size, each splash upright or lying as its folder says, light and dark", () => {
    expect(checkAndroidPictures(androidSet())).toEqual([]);
    // Two files are taken away and two get a wrong size, one of each among the icons and among the
    // splashes.
    const faulty = androidSet()
      .filter(
        (p) =>
          p.path !== "mipmap-hdpi/ic_launcher_round.png" && p.path !== "drawable-land-night-hdpi/splash.png",
      )
      .map((p) =>
        p.path === "mipmap-xxhdpi/ic_launcher.png"
          ? { ...p, size: { width: 96, height: 96 } }
          : p.path === "drawable-night/splash.png"
            ? { ...p, size: { width: 320, height: 240 } }
            : p,
      );
    // The missing landscape splash is reported through its light partner. The odd size in
    // drawable-night/ appears twice, since each picture of the pair is compared with the other.
    expect(checkAndroidPictures(faulty)).toEqual([
      "Android: mipmap-hdpi/ic_launcher_round.png is missing (npm run native:assets)",
      "Android: mipmap-xxhdpi/ic_launcher.png is 96x96, not 144x144",
      "Android: drawable-land-hdpi/splash.png has no dark splash beside it (drawable-land-night-hdpi/)",
      "Android: drawable/splash.png and drawable-night/splash.png differ in size",
      "Android: drawable-night/splash.png and drawable/splash.png differ in size",
    ]);
  });

  it("iOS: every listed image there at its size, nothing unlisted, a dark splash beside each light one", () => {
    const icon = JSON.stringify({
      images: [{ filename: "AppIcon-512@2x.png", idiom: "universal", size: "1024x1024" }],
    });
    expect(
      checkIosSet(
        "AppIcon",
        icon,
        [{ path: "AppIcon-512@2x.png", size: { width: 1024, height: 1024 } }],
        "icon",
      ),
    ).toEqual([]);
    // The second picture has a perfectly good size and is a fault all the same, because the list
    // does not name it.
    expect(
      checkIosSet(
        "AppIcon",
        icon,
        [
          { path: "AppIcon-512@2x.png", size: { width: 512, height: 512 } },
          { path: "old-icon.png", size: { width: 1024, height: 1024 } },
        ],
        "icon",
      ),
    ).toEqual([
      "iOS: AppIcon/AppIcon-512@2x.png is 512x512, not 1024x1024",
      "iOS: AppIcon/old-icon.png is not listed in its Contents.json",
    ]);
    // This mark in an entry is what makes it the dark picture of its scale; an entry without it is
    // the light one.
    const dark = [{ appearance: "luminosity", value: "dark" }];
    const splash = JSON.stringify({
      images: [
        { filename: "s1.png", idiom: "universal", scale: "1x" },
        { filename: "s1-dark.png", idiom: "universal", scale: "1x", appearances: dark },
        { filename: "s2.png", idiom: "universal", scale: "2x" },
      ],
    });
    const files = ["s1.png", "s1-dark.png"].map((path) => ({ path, size: { width: 2732, height: 2732 } }));
    // At 1x both pictures are there. At 2x the listed file is absent and no dark entry exists,
    // which makes two separate faults.
    expect(checkIosSet("Splash", splash, files, "splash")).toEqual([
      "iOS: Splash/s2.png is listed but missing",
      "iOS: Splash has no dark splash at 2x",
    ]);
  });
});

describe("the synced web assets", () => {
  it("are exactly the build's files", () => {
    // The same shape `hashes` in `check.ts` returns, path to digest; nothing but equality of the
    // values matters.
    const build = new Map([
      ["index.html", "a"],
      ["storage/config.json", "b"],
    ]);
    expect(compareTrees(build, new Map(build), "Android")).toEqual([]);
    // index.html agrees and stays unmentioned. The other two faults differ in kind: a file with
    // other contents, and one left over that the build does not have.
    expect(
      compareTrees(
        build,
        new Map([
          ["index.html", "a"],
          ["storage/config.json", "stale"],
          ["assets/old.js", "c"],
        ]),
        "Android",
      ),
    ).toEqual([
      "Android: storage/config.json differs from the build's",
      "Android: assets/old.js is not a file of the build",
    ]);
  });
});

describe("the Capacitor CLI", () => {
  it("runs on the machine's Node from 24 on, and on Node 24 from the registry before", () => {
    // The version is passed in, so the result does not depend on the Node running the tests. From
    // 24 on, the command is that very Node's own executable.
    expect(capacitorCommand(["sync"], "24.1.0")[0]).toBe(process.execPath);
    const [command, args] = capacitorCommand(["sync"], "20.20.2");
    expect(command).toBe("npx");
    // Between these five arguments and the last one stands the path of the CLI's entry file, which
    // differs from machine to machine and is therefore not compared.
    expect(args.slice(0, 5)).toEqual(["--yes", "--package", `node@${CAPACITOR_NODE}`, "--", "node"]);
    expect(args.slice(-1)).toEqual(["sync"]);
  });
});
