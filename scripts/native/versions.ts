/**
 * The shells' version comes from package.json's `version` ("1.4.2"): Android's `versionName` and iOS's
 * `MARKETING_VERSION` are that text; Android's `versionCode` and iOS's build number (`CURRENT_PROJECT_VERSION`)
 * are one whole number that grows with it, major * 10000 + minor * 100 + patch (10402), so every release goes up.
 */
export interface NativeVersion {
  name: string;
  code: number;
}

export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version "${version}": minor and patch must stay below 100 for the build number`,
    );
  }
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

function replaceAll(text: string, pattern: RegExp, by: string, what: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${what} found to set`);
  return text.replace(new RegExp(pattern.source, "g"), by);
}

/** android/app/build.gradle with the version set. */
export function stampGradle(text: string, version: NativeVersion): string {
  const file = "android/app/build.gradle";
  const named = replaceAll(
    text,
    /versionName\s+"[^"]*"/,
    `versionName "${version.name}"`,
    "versionName",
    file,
  );
  return replaceAll(named, /versionCode\s+\d+/, `versionCode ${version.code}`, "versionCode", file);
}

/** The Xcode project with the version set in every build configuration. */
export function stampXcodeProject(text: string, version: NativeVersion): string {
  const file = "ios/App/App.xcodeproj/project.pbxproj";
  const marketing = replaceAll(
    text,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version.name};`,
    "MARKETING_VERSION",
    file,
  );
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
    "CURRENT_PROJECT_VERSION",
    file,
  );
}
