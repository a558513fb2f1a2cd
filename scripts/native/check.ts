/**
 * `npm run check:native`: the committed Android and iOS projects against the app. First the projects as they
 * are (ids, names, versions, plugins, permissions, usage texts, link scheme, icons and splashes), then a real
 * `cap sync` of a fresh production build into a temporary copy of them: the sync must change no committed file,
 * and the web assets and configuration it put into each shell must be exactly the build's. Exits 1 naming each
 * fault.
 */
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { isDeepStrictEqual } from "node:util";
import { ROOT } from "./paths";
import { readStateConfig, stateContent } from "../state-content";
import { runCapacitor } from "./capacitor-cli";
import { productionBuild } from "./sync";
import { nativeVersion } from "./versions";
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
  plistStrings,
  pngSize,
  resolvePlistValue,
  xcodeSettings,
  type Picture,
} from "./checks";

const ANDROID_MAIN = "android/app/src/main";
const IOS_APP = "ios/App/App";
/**
 * `checkSync` takes these names out of the synced files before comparing; left in, they would
 * count as files the build does not have.
 */
const CORDOVA_FILES = ["cordova.js", "cordova_plugins.js"];

const read = (root: string, path: string) => readFileSync(join(root, path), "utf8");

/**
 * Paths relative to `dir`, with forward slashes on any system, so that they can be compared and
 * matched by pattern. The recursive listing also names folders, which the `isFile` filter drops. A
 * folder that does not exist gives an empty list, not an error.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split("\\").join("/"));
}

/**
 * Keyed by the path inside `dir`, so two trees at different places, the build and a shell's copy
 * of it, can be held against each other by key and digest.
 */
function hashes(dir: string): Map<string, string> {
  return new Map(
    filesUnder(dir).map((path) => [
      path,
      createHash("sha256")
        .update(readFileSync(join(dir, path)))
        .digest("hex"),
    ]),
  );
}

/**
 * Every file the filter lets through is handed to `pngSize`, so the filter has to keep out what is
 * not a picture.
 */
function pictures(dir: string, filter: (path: string) => boolean): Picture[] {
  return filesUnder(dir)
    .filter(filter)
    .map((path) => ({ path, size: pngSize(readFileSync(join(dir, path))) }));
}

/** The Capacitor plugins the app's code imports, by package name. */
function usedPlugins(): string[] {
  // A set, since several files may import the same plugin; the sorted list made of it goes to both
  // `checkProjects` and `checkSync`.
  const names = new Set<string>();
  for (const path of filesUnder(join(ROOT, "src"))) {
    // An import in a test file does not count: it does not make a plugin part of the app.
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    for (const name of importedPackages(read(ROOT, join("src", path)))) {
      const manifest = join(ROOT, "node_modules", name, "package.json");
      if (!existsSync(manifest)) continue;
      const capacitor = (
        JSON.parse(readFileSync(manifest, "utf8")) as { capacitor?: { android?: unknown; ios?: unknown } }
      ).capacitor;
      // A plugin names its native code under `capacitor` in its package.json, for Android, iOS or
      // both. One of the two is enough to count here; a package with neither drops out.
      if (capacitor?.android || capacitor?.ios) names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * Names just the fields read here. The object itself may hold more, and `checkSync` compares all
 * of it with what the sync wrote.
 */
interface CapConfig {
  appId: string;
  appName: string;
  webDir: string;
}

/**
 * The configuration is run as a module, not parsed as text, so values it works out while loading
 * are the ones the shells are held against.
 */
async function capacitorConfig(): Promise<CapConfig> {
  const module = (await import(join(ROOT, "capacitor.config.ts"))) as { default: CapConfig };
  return module.default;
}

/**
 * A list of one or none, the form `checkIdentity` takes: an empty list becomes a "no … found"
 * fault instead of an exception. `name` goes into the pattern unescaped, so it must be free of
 * characters special to a regular expression.
 */
function androidString(strings: string, name: string): string[] {
  const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
  return value === undefined ? [] : [value];
}

/** The package of the activity the manifest starts (".MainActivity", in the app id's package). */
function mainActivityPackages(): string[] {
  const java = join(ROOT, ANDROID_MAIN, "java");
  // The slash put in front lets the pattern match a file at the top of the folder too, and still
  // refuses a name that merely ends in MainActivity. A file without a package line yields "", so
  // it stays in the list as a value that is no app id.
  return filesUnder(java)
    .filter((path) => /\/MainActivity\.(java|kt)$/.test(`/${path}`))
    .map((path) => /^package\s+([\w.]+)/m.exec(readFileSync(join(java, path), "utf8"))?.[1] ?? "");
}

/** The checks on the committed projects. */
function checkProjects(config: CapConfig, used: string[]): string[] {
  const pkg = JSON.parse(read(ROOT, "package.json")) as { version: string };
  // The configuration of the state this build is for (public/ or PERMORA_STATE_DIR's).
  const appConfig = readStateConfig(stateContent()) as {
    appIds?: { android?: string };
    requestReview?: { appName?: string };
  };
  const gradle = read(ROOT, "android/app/build.gradle");
  const manifest = read(ROOT, `${ANDROID_MAIN}/AndroidManifest.xml`);
  const strings = read(ROOT, `${ANDROID_MAIN}/res/values/strings.xml`);
  const pbxproj = read(ROOT, "ios/App/App.xcodeproj/project.pbxproj");
  const plist = read(ROOT, `${IOS_APP}/Info.plist`);
  const plistValues = plistStrings(plist);
  // Reads both ways Gradle sets a value, `versionCode 10402` and `namespace = "app.permora.wi"`,
  // without the quotes. All matches are returned, so a second, differing setting further down the
  // file is seen as well.
  const gradleValue = (key: string) =>
    [...gradle.matchAll(new RegExp(`\\b${key}\\s*=?\\s*"?([\\w.]+)"?`, "g"))].map((m) => m[1] ?? "");
  const optional = (value: string | undefined) => (value === undefined ? [] : [value]);

  // Each place hands over a list because it may state its value more than once, as an Xcode
  // project does for each build configuration. `nativeVersion` throws on a version it cannot
  // number, such as 1.0.0-beta.1; that ends the run here and is not collected as a fault.
  const faults = checkIdentity(
    { appId: config.appId, appName: config.appName, version: nativeVersion(pkg.version) },
    {
      ids: {
        "android/app/build.gradle applicationId": gradleValue("applicationId"),
        "android/app/build.gradle namespace": gradleValue("namespace"),
        "Android strings.xml package_name": androidString(strings, "package_name"),
        "Android strings.xml custom_url_scheme": androidString(strings, "custom_url_scheme"),
        "Android MainActivity's package": mainActivityPackages(),
        "Xcode project PRODUCT_BUNDLE_IDENTIFIER": xcodeSettings(pbxproj, "PRODUCT_BUNDLE_IDENTIFIER"),
        "config.json appIds.android": optional(appConfig.appIds?.android),
      },
      names: {
        "Android strings.xml app_name": androidString(strings, "app_name"),
        "Android strings.xml title_activity_main": androidString(strings, "title_activity_main"),
        "iOS Info.plist CFBundleDisplayName": optional(plistValues.get("CFBundleDisplayName")),
        "config.json requestReview.appName": optional(appConfig.requestReview?.appName),
      },
      versionNames: {
        "android/app/build.gradle versionName": gradleValue("versionName"),
        "iOS CFBundleShortVersionString": resolvePlistValue(
          plistValues.get("CFBundleShortVersionString"),
          pbxproj,
        ),
      },
      versionCodes: {
        "android/app/build.gradle versionCode": gradleValue("versionCode"),
        "iOS CFBundleVersion": resolvePlistValue(plistValues.get("CFBundleVersion"), pbxproj),
      },
    },
  );
  const android = androidRegisteredPlugins(read(ROOT, "android/capacitor.settings.gradle"));
  faults.push(
    ...checkPlugins(used, {
      "Android (capacitor.settings.gradle)": android,
      "iOS (CapApp-SPM/Package.swift)": iosRegisteredPlugins(read(ROOT, "ios/App/CapApp-SPM/Package.swift")),
    }),
  );
  // Android's build merges a library's manifest into the app's, so a permission that a used plugin
  // declares itself need not stand in the app's manifest. Registered plugins with no manifest at
  // this path are left out.
  const pluginManifests = Object.fromEntries(
    android
      .map(
        (name) => [name, join(ROOT, "node_modules", name, "android/src/main/AndroidManifest.xml")] as const,
      )
      .filter(([, path]) => existsSync(path))
      .map(([name, path]) => [name, readFileSync(path, "utf8")]),
  );
  faults.push(...checkPermissions(manifest, pluginManifests, used));
  faults.push(...checkUsageTexts(plist, used));
  faults.push(...checkLinkScheme(config.appId, manifest, plist));
  const res = join(ROOT, ANDROID_MAIN, "res");
  // The res folder also holds XML, which has no PNG size to read.
  faults.push(...checkAndroidPictures(pictures(res, (p) => p.endsWith(".png"))));
  for (const [set, kind] of [
    ["AppIcon.appiconset", "icon"],
    ["Splash.imageset", "splash"],
  ] as const) {
    const dir = join(ROOT, IOS_APP, "Assets.xcassets", set);
    // Everything but the list itself is passed on, so that a picture left behind in the folder is
    // reported as unlisted.
    faults.push(
      ...checkIosSet(
        set,
        read(dir, "Contents.json"),
        pictures(dir, (p) => p !== "Contents.json"),
        kind,
      ),
    );
  }
  return faults;
}

/** The files of the shells a sync may write, as git sees them (synced and built files are ignored). */
function committedShellFiles(): string[] {
  // `--cached` gives the files git tracks, `--others --exclude-standard` the new ones that are not
  // ignored, so a file added but not yet committed is compared too.
  const listed = spawnSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "android", "ios"],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // git still lists a tracked file that was deleted from the working tree, and there is nothing to
  // copy for it. The test for an empty `path` drops the piece after the last line break.
  return listed.stdout.split("\n").filter((path) => path && existsSync(join(ROOT, path)));
}

/** A fresh production build synced into a copy of the shells: what the sync writes, against what is committed. */
function checkSync(config: CapConfig, used: string[]): string[] {
  // Lies outside the project, so the sync writes its changes there and the working tree keeps its
  // own files.
  const copy = mkdtempSync(join(tmpdir(), "permora-native-"));
  try {
    const tracked = committedShellFiles();
    // capacitor.config.ts reads the state's configuration from the folder the CLI runs in.
    const stateConfig = relative(ROOT, stateContent().config);
    for (const path of [...tracked, "capacitor.config.ts", "package.json", stateConfig]) {
      mkdirSync(dirname(join(copy, path)), { recursive: true });
      copyFileSync(join(ROOT, path), join(copy, path));
    }
    // Linked, not copied: the CLI and the configuration find their packages from inside the copy
    // without a second install.
    symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"), "dir");
    const web = join(copy, config.webDir);
    // The build has to come before the sync, which copies the web folder into the shells. With
    // `quiet` set, the CLI's output is kept back and shows up only in the error thrown when it
    // fails.
    productionBuild(web);
    runCapacitor(["sync"], copy, true);

    const faults: string[] = [];
    const modules = join(ROOT, "node_modules");
    // With the copy in /tmp/x and the project in /work/app, a sync writes
    // `../../../../../work/app/node_modules` into ios/App/CapApp-SPM/Package.swift; the
    // replacement turns it back into the committed `../../../node_modules`. Reading as latin1
    // keeps one character for each byte, so pictures compare exactly too, where utf8 would turn
    // different invalid bytes into the same character.
    for (const path of tracked) {
      // The copy reaches node_modules through a link, which the CLI writes as the way to the real folder.
      const written = readFileSync(join(copy, path), "latin1")
        .split(relative(dirname(join(copy, path)), modules))
        .join(relative(dirname(join(ROOT, path)), modules));
      if (written !== readFileSync(join(ROOT, path), "latin1")) {
        faults.push(`${path}: a sync changes this committed file (npm run native:sync, then commit)`);
      }
    }
    const build = hashes(web);
    const shells = {
      Android: {
        assets: `${ANDROID_MAIN}/assets/public`,
        config: `${ANDROID_MAIN}/assets/capacitor.config.json`,
      },
      iOS: { assets: `${IOS_APP}/public`, config: `${IOS_APP}/capacitor.config.json` },
    };
    for (const [shell, place] of Object.entries(shells)) {
      const synced = hashes(join(copy, place.assets));
      // The CLI's own bridge files for Cordova plugins, which every sync adds beside the build's.
      for (const own of CORDOVA_FILES) synced.delete(own);
      faults.push(...compareTrees(build, synced, `${shell} web assets`));
      // Read without a check first: a build that ships no storage/config.json throws here and ends
      // the run, while a shell that lacks it or carries another one becomes a fault.
      const shipped = read(web, "storage/config.json");
      const carried = join(copy, place.assets, "storage/config.json");
      if (!existsSync(carried) || readFileSync(carried, "utf8") !== shipped) {
        faults.push(`${shell}: the app configuration it carries is not the one the build shipped`);
      }
      // iOS's copy also lists the plugins' class names for the bridge.
      const { packageClassList: _classes, ...carriedConfig } = JSON.parse(read(copy, place.config)) as Record<
        string,
        unknown
      >;
      // The trip through JSON gives the configuration the form a file can hold. A member set to
      // undefined, for one, disappears; without this step the strict comparison would see `{ a:
      // undefined }` and `{}` as different.
      if (!isDeepStrictEqual(carriedConfig, JSON.parse(JSON.stringify(config)))) {
        faults.push(`${shell}: ${place.config} is not capacitor.config.ts`);
      }
    }
    // The plugins the sync itself found, by package name. `checkProjects` looked at the committed
    // Gradle settings; this looks at the list the synced app carries.
    const androidPlugins = (
      JSON.parse(read(copy, `${ANDROID_MAIN}/assets/capacitor.plugins.json`)) as { pkg: string }[]
    )
      .map((p) => p.pkg)
      .sort();
    faults.push(...checkPlugins(used, { "Android (capacitor.plugins.json)": androidPlugins }));
    return faults;
  } finally {
    // Runs after a failed build or sync as well. The node_modules link is removed as a link, so
    // the project's packages stay. `main` calls `process.exit` only once this function has
    // returned, since exiting earlier would skip the removal.
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * The sync check runs even when the committed projects already have faults, so one run reports
 * both kinds. Something thrown on the way, such as a failed build, ends the run without the list.
 */
async function main(): Promise<void> {
  const config = await capacitorConfig();
  const used = usedPlugins();
  const faults = checkProjects(config, used);
  faults.push(...checkSync(config, used));
  // Started from the project's root, the relative path is empty, hence the dot.
  const where = relative(process.cwd(), ROOT) || ".";
  if (faults.length > 0) {
    console.error(`check:native: ${faults.length} fault(s) in the native shells (${where}):`);
    for (const fault of faults) console.error(`  - ${fault}`);
    process.exit(1);
  }
  console.log(
    `check:native: Android and iOS agree with the app (${config.appId}, ${used.length} plugins), and a sync of the production build carries exactly its files`,
  );
}

await main();
