/**
 * `npm run native:sync`: the production build, the version of package.json written into both shells, then
 * `cap sync` (web assets, configuration and plugins into android/ and ios/), on Node 24 fetched from the npm
 * registry when the machine's Node is older.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { ROOT } from "./paths";
import { runCapacitor } from "./capacitor-cli";
import { nativeVersion, stampGradle, stampXcodeProject } from "./versions";

/** The production build into `outDir` (relative to the root): it talks to the configuration's own service. */
export function productionBuild(outDir = "dist", root = ROOT): void {
  const env = { ...process.env };
  // Only the local run (npm start) points the app at the local service.
  delete env.VITE_RESOURCES_API;
  const run = spawnSync(
    join(ROOT, "node_modules/.bin/vite"),
    ["build", "--mode", "production", "--outDir", outDir, "--emptyOutDir"],
    { cwd: root, env, stdio: ["ignore", "ignore", "inherit"] },
  );
  if (run.status !== 0) throw new Error(`the production build failed (exit ${run.status ?? run.signal})`);
}

/** Writes package.json's version into the shells under `root`. */
export function stampVersions(root = ROOT): void {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const version = nativeVersion(pkg.version);
  const gradle = join(root, "android/app/build.gradle");
  writeFileSync(gradle, stampGradle(readFileSync(gradle, "utf8"), version));
  const xcode = join(root, "ios/App/App.xcodeproj/project.pbxproj");
  writeFileSync(xcode, stampXcodeProject(readFileSync(xcode, "utf8"), version));
}

function main(): void {
  const typecheck = spawnSync(join(ROOT, "node_modules/.bin/tsc"), ["-p", "tsconfig.json", "--noEmit"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (typecheck.status !== 0) process.exit(1);
  productionBuild();
  stampVersions();
  runCapacitor(["sync"], ROOT);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"))) main();
