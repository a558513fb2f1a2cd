/**
 * What `npm run check:native` asks of the two shells, as functions of the files' texts. Each check answers with
 * the faults it found, one line each, saying what to fix; an empty list passes.
 */
import type { NativeVersion } from "./versions";

/** Every Android app talks to the content service. */
export const BASE_PERMISSIONS = ["android.permission.INTERNET"];

/**
 * What a plugin needs on Android beyond what its own manifest brings. The permissions a plugin's own manifest
 * declares come with it into the app (the manifests are merged) and count as that plugin's.
 */
export const PLUGIN_PERMISSIONS: Record<string, string[]> = {
  // Study reminders: Android 13 and later show no notification without it.
  "@capacitor/local-notifications": ["android.permission.POST_NOTIFICATIONS"],
  "@capacitor/push-notifications": ["android.permission.POST_NOTIFICATIONS"],
  "@capacitor/camera": ["android.permission.CAMERA"],
  "@capacitor/geolocation": [
    "android.permission.ACCESS_COARSE_LOCATION",
    "android.permission.ACCESS_FINE_LOCATION",
  ],
};

/** The usage texts iOS shows when a plugin asks for the facility; a missing one ends the app at the question. */
export const PLUGIN_USAGE_TEXTS: Record<string, string[]> = {
  "@capacitor/camera": ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription"],
  "@capacitor/geolocation": ["NSLocationWhenInUseUsageDescription"],
  "@capacitor/haptics": [],
  "@capacitor/local-notifications": [],
};

/** The bare package names a source text imports (`import`, `import type` left out: gone at run time). */
export function importedPackages(source: string): string[] {
  const names = new Set<string>();
  const pattern =
    /(?:^|[;\s])(?:import(?!\s+type\b)[^;"']*?\bfrom\s*|import\s*\(\s*|import\s+)["']([^"'./][^"']*)["']/g;
  for (const [, specifier] of source.matchAll(pattern)) {
    if (!specifier || specifier.startsWith("node:")) continue;
    const parts = specifier.split("/");
    names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] ?? specifier));
  }
  return [...names];
}

/** The plugin packages Android's Gradle settings include (not the Capacitor runtime itself). */
export function androidRegisteredPlugins(settingsGradle: string): string[] {
  const found = [
    ...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/android'\)/g),
  ];
  return found.map((m) => m[1] ?? "").sort();
}

/** The plugin packages the iOS Swift package depends on (not the Capacitor runtime itself). */
export function iosRegisteredPlugins(packageSwift: string): string[] {
  const found = [
    ...packageSwift.matchAll(/\.package\([^)]*path:\s*"(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"\)/g),
  ];
  return found
    .map((m) => m[1] ?? "")
    .filter((name) => name !== "@capacitor/ios")
    .sort();
}

/** Each registered list against the plugins the app's code imports. */
export function checkPlugins(used: string[], registered: Record<string, string[]>): string[] {
  const faults: string[] = [];
  for (const [shell, names] of Object.entries(registered)) {
    for (const name of used) {
      if (!names.includes(name))
        faults.push(`${shell}: the app uses ${name}, which is not registered (npm run native:sync)`);
    }
    for (const name of names) {
      if (!used.includes(name)) {
        faults.push(
          `${shell}: ${name} is registered but no file in src/ imports it (npm uninstall it, then npm run native:sync)`,
        );
      }
    }
  }
  return faults;
}

/** The permissions a manifest asks for. */
export function manifestPermissions(manifest: string): string[] {
  const found = manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*\bandroid:name="([^"]+)"/g);
  return [...found].map((m) => m[1] ?? "");
}

/**
 * The app manifest's permissions together with those the used plugins' own manifests bring: every one asked must
 * be the app's base need or a used plugin's, and each of those needs must be asked for.
 */
export function checkPermissions(
  appManifest: string,
  pluginManifests: Record<string, string>,
  used: string[],
): string[] {
  const own = new Set(manifestPermissions(appManifest));
  const brought = new Map<string, string>();
  for (const [name, manifest] of Object.entries(pluginManifests)) {
    for (const permission of manifestPermissions(manifest)) brought.set(permission, name);
  }
  const needed = new Set([...BASE_PERMISSIONS, ...used.flatMap((name) => PLUGIN_PERMISSIONS[name] ?? [])]);
  const faults: string[] = [];
  for (const permission of needed) {
    if (!own.has(permission) && !brought.has(permission)) {
      faults.push(
        `Android: ${permission} is needed by the plugins in use but not asked for in AndroidManifest.xml`,
      );
    }
  }
  for (const permission of own) {
    if (!needed.has(permission) && !brought.has(permission)) {
      faults.push(`Android: AndroidManifest.xml asks for ${permission}, which nothing the app uses needs`);
    }
  }
  return faults;
}

/** The top level of an Info.plist: each key's string value (other kinds of value read as ""). */
export function plistStrings(plist: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>)?/g)) {
    if (key) values.set(key, value ?? "");
  }
  return values;
}

export function checkUsageTexts(plist: string, used: string[]): string[] {
  const values = plistStrings(plist);
  const needed = new Set(used.flatMap((name) => PLUGIN_USAGE_TEXTS[name] ?? []));
  const faults: string[] = [];
  for (const key of needed) {
    if (!values.get(key)?.trim())
      faults.push(`iOS: Info.plist needs a usage text under ${key} for the plugins in use`);
  }
  for (const key of values.keys()) {
    if (/^NS\w+UsageDescription$/.test(key) && !needed.has(key)) {
      faults.push(`iOS: Info.plist has a usage text under ${key}, which nothing the app uses asks for`);
    }
  }
  return faults;
}

export interface Identity {
  appId: string;
  appName: string;
  version: NativeVersion;
}

/** Every place that names the app's id, name or version, each with what it says. */
export interface IdentityPlaces {
  ids: Record<string, string[]>;
  names: Record<string, string[]>;
  versionNames: Record<string, string[]>;
  versionCodes: Record<string, string[]>;
}

export function checkIdentity(expected: Identity, places: IdentityPlaces): string[] {
  const faults: string[] = [];
  const compare = (what: string, want: string, found: Record<string, string[]>) => {
    for (const [place, values] of Object.entries(found)) {
      if (values.length === 0) faults.push(`${place}: no ${what} found`);
      for (const value of values) {
        if (value !== want) faults.push(`${place}: ${what} is "${value}", not "${want}"`);
      }
    }
  };
  compare("app id", expected.appId, places.ids);
  compare("app name", expected.appName, places.names);
  compare("version", expected.version.name, places.versionNames);
  compare("build number", String(expected.version.code), places.versionCodes);
  return faults;
}

/** All values of `key = value;` in an Xcode project. */
export function xcodeSettings(pbxproj: string, key: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = "?([^";]*)"?;`, "g"))].map((m) => m[1] ?? "");
}

/** A plist value with `$(SETTING)` read from the Xcode project (the one value all its configurations share). */
export function resolvePlistValue(value: string | undefined, pbxproj: string): string[] {
  if (value === undefined) return [];
  const setting = /^\$\((\w+)\)$/.exec(value)?.[1];
  return setting ? xcodeSettings(pbxproj, setting) : [value];
}

/** Whether the Android manifest sends links in `scheme` to the app, and iOS's Info.plist claims the scheme. */
export function checkLinkScheme(scheme: string, androidManifest: string, plist: string): string[] {
  const faults: string[] = [];
  const filters = [...androidManifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
    (m) => m[1] ?? "",
  );
  const opens = filters.some(
    (filter) =>
      filter.includes('"android.intent.action.VIEW"') &&
      filter.includes('"android.intent.category.BROWSABLE"') &&
      filter.includes(`android:scheme="${scheme}"`),
  );
  if (!opens) faults.push(`Android: no VIEW intent filter for links in the scheme ${scheme}`);
  const types =
    /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(plist)?.[1] ?? "";
  if (!types.includes(`<string>${scheme}</string>`))
    faults.push(`iOS: CFBundleURLTypes does not claim the scheme ${scheme}`);
  return faults;
}

/** A PNG's pixel size from its header, or null for a file that is not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Android's density buckets as multiples of mdpi. */
const DENSITY: Record<string, number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * A launcher icon's side in dp: the legacy icons, and the adaptive icon's two layers, which its XML draws inset
 * (mipmap-anydpi-v26), at the same size.
 */
const LAUNCHER_DP: Record<string, number> = {
  "ic_launcher.png": 48,
  "ic_launcher_round.png": 48,
  "ic_launcher_foreground.png": 48,
  "ic_launcher_background.png": 48,
};

/** A picture file of a shell: its path under the project and its size (null when it is not a PNG). */
export interface Picture {
  path: string;
  size: { width: number; height: number } | null;
}

/**
 * The launcher icons in every mipmap density and the splash in every drawable folder of Android: each a PNG of
 * its density's size (splashes upright or lying as their folder says), and a dark splash beside each light one.
 */
export function checkAndroidPictures(pictures: Picture[]): string[] {
  const faults: string[] = [];
  const byPath = new Map(pictures.map((p) => [p.path, p]));
  for (const [density, scale] of Object.entries(DENSITY)) {
    for (const [file, dp] of Object.entries(LAUNCHER_DP)) {
      const path = `mipmap-${density}/${file}`;
      const picture = byPath.get(path);
      const side = Math.round(dp * scale);
      if (!picture) faults.push(`Android: ${path} is missing (npm run native:assets)`);
      else if (!picture.size) faults.push(`Android: ${path} is not a PNG`);
      else if (picture.size.width !== side || picture.size.height !== side) {
        faults.push(`Android: ${path} is ${picture.size.width}x${picture.size.height}, not ${side}x${side}`);
      }
    }
  }
  const splashes = pictures.filter((p) => /^drawable[^/]*\/splash\.png$/.test(p.path));
  if (!byPath.has("drawable/splash.png"))
    faults.push("Android: drawable/splash.png is missing (npm run native:assets)");
  for (const splash of splashes) {
    const folder = splash.path.split("/")[0] ?? "";
    if (!splash.size) {
      faults.push(`Android: ${splash.path} is not a PNG`);
      continue;
    }
    const { width, height } = splash.size;
    if ((folder.includes("-port") && height <= width) || (folder.includes("-land") && width <= height)) {
      faults.push(`Android: ${splash.path} is ${width}x${height}, the wrong way round for its folder`);
    }
    const night = folder.includes("-night");
    const partner = night
      ? folder.replace("-night", "")
      : folder.replace(/^drawable(-land|-port)?/, "drawable$1-night");
    const other = byPath.get(`${partner}/splash.png`);
    if (!other)
      faults.push(
        `Android: ${splash.path} has no ${night ? "light" : "dark"} splash beside it (${partner}/)`,
      );
    else if (other.size && (other.size.width !== width || other.size.height !== height)) {
      faults.push(`Android: ${splash.path} and ${partner}/splash.png differ in size`);
    }
  }
  return faults;
}

interface CatalogImage {
  filename?: string;
  size?: string;
  scale?: string;
  appearances?: { appearance: string; value: string }[];
}

/**
 * An Xcode asset catalog's set (Contents.json and its files): every image it lists is there, a PNG of the
 * listed size, and every file is listed. A splash set needs a light and a dark image at each scale it lists.
 */
export function checkIosSet(
  setName: string,
  contents: string,
  pictures: Picture[],
  kind: "icon" | "splash",
): string[] {
  const faults: string[] = [];
  const images = (JSON.parse(contents) as { images?: CatalogImage[] }).images ?? [];
  const byName = new Map(pictures.map((p) => [p.path, p]));
  const listed = new Set<string>();
  for (const image of images) {
    if (!image.filename) {
      faults.push(`iOS: ${setName} lists an image without a file`);
      continue;
    }
    listed.add(image.filename);
    const picture = byName.get(image.filename);
    if (!picture) {
      faults.push(`iOS: ${setName}/${image.filename} is listed but missing`);
      continue;
    }
    if (!picture.size) {
      faults.push(`iOS: ${setName}/${image.filename} is not a PNG`);
      continue;
    }
    if (image.size) {
      const [w, h] = image.size.split("x").map(Number) as [number, number];
      const scale = Number.parseFloat(image.scale ?? "1");
      if (picture.size.width !== w * scale || picture.size.height !== h * scale) {
        faults.push(
          `iOS: ${setName}/${image.filename} is ${picture.size.width}x${picture.size.height}, not ${w * scale}x${h * scale}`,
        );
      }
    }
  }
  for (const picture of pictures) {
    if (!listed.has(picture.path))
      faults.push(`iOS: ${setName}/${picture.path} is not listed in its Contents.json`);
  }
  if (kind === "icon" && images.length === 0) faults.push(`iOS: ${setName} lists no icon`);
  if (kind === "splash") {
    const scales = new Set(images.map((i) => i.scale ?? "1x"));
    if (scales.size === 0) faults.push(`iOS: ${setName} lists no splash`);
    for (const scale of scales) {
      const at = images.filter((i) => (i.scale ?? "1x") === scale);
      const dark = at.some((i) =>
        i.appearances?.some((a) => a.appearance === "luminosity" && a.value === "dark"),
      );
      const light = at.some((i) => !i.appearances);
      if (!light || !dark)
        faults.push(`iOS: ${setName} has no ${light ? "dark" : "light"} splash at ${scale}`);
    }
  }
  return faults;
}

/** Two folders' files by relative path and content hash: the paths missing, extra or different in `copy`. */
export function compareTrees(
  original: Map<string, string>,
  copy: Map<string, string>,
  what: string,
): string[] {
  const faults: string[] = [];
  for (const [path, hash] of original) {
    const copied = copy.get(path);
    if (copied === undefined) faults.push(`${what}: ${path} of the build is missing`);
    else if (copied !== hash) faults.push(`${what}: ${path} differs from the build's`);
  }
  for (const path of copy.keys()) {
    if (!original.has(path)) faults.push(`${what}: ${path} is not a file of the build`);
  }
  return faults;
}
