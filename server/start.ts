/**
 * `npm start`: the whole system on one machine. Builds the app for this local run when the build is missing or
 * older than its sources, then serves it together with the content service on one port. The local build talks
 * to the same origin, so the app finds the service wherever it runs.
 */
import { spawn } from "node:child_process";
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { stateContent } from "../scripts/state-content";
import { runService, settingsOrExit } from "./main";
import { BASE_PATH, REPO_ROOT } from "./settings";

export const LOCAL_BUILD_DIR = join(REPO_ROOT, "build", "local");
const STAMP_FILE = ".build-stamp";
/** What the local build is made from. */
const SOURCES = ["src", "public", "scripts", "index.html", "vite.config.ts", "package-lock.json"];

/** The newest modification time under a file or folder; 0 when it is absent. */
async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) newest = Math.max(newest, await newestChange(join(path, entry)));
  return newest;
}

/** The time the local build was made from its sources, or null when there is no complete build. */
async function buildTime(dir: string): Promise<number | null> {
  try {
    return (await stat(join(dir, STAMP_FILE))).mtimeMs;
  } catch {
    return null;
  }
}

export async function isLocalBuildStale(dir = LOCAL_BUILD_DIR, root = REPO_ROOT): Promise<boolean> {
  const built = await buildTime(dir);
  if (built === null) return true;
  // A build of another state than the one asked for (PERMORA_STATE_DIR) is no build of it.
  const state = stateContent().dir;
  const builtFor = (await readFile(join(dir, STAMP_FILE), "utf8")).split("\n")[1] ?? "";
  if (builtFor !== state) return true;
  for (const source of [...SOURCES.map((s) => join(root, s)), state])
    if ((await newestChange(source)) > built) return true;
  return false;
}

/** The app's production build for the local run into `outDir`; `env` may name another state (PERMORA_STATE_DIR). */
export function viteBuild(outDir: string, env: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
      cwd: REPO_ROOT,
      stdio: "inherit",
      // Always the production build: a runner such as the test runner sets NODE_ENV, and a build made under it
      // would ship React's development runtime, many times slower, to every later run and benchmark.
      env: { ...process.env, ...env, NODE_ENV: "production", VITE_RESOURCES_API: BASE_PATH },
    });
    child.on("error", fail);
    child.on("exit", (code, signal) => {
      if (code === 0) done();
      else fail(new Error(`the app build failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

let building: Promise<string> | null = null;

/** Waits while another process builds; a lock older than ten minutes is left over from a crash. */
async function takeBuildLock(lock: string): Promise<() => Promise<void>> {
  for (;;) {
    try {
      await mkdir(lock);
      return () => rm(lock, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      const since = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (since > 10 * 60_000) await rm(lock, { recursive: true, force: true });
      else await new Promise((wait) => setTimeout(wait, 500));
    }
  }
}

/**
 * Makes sure build/local holds a build of the current sources and returns the folder. Callers in one process
 * share a build under way; other processes wait for it. The new build is made beside the old one and swapped
 * in whole, so a service serving the folder never sees half a build.
 */
export function ensureLocalBuild(): Promise<string> {
  building ??= (async () => {
    const dir = LOCAL_BUILD_DIR;
    if (!(await isLocalBuildStale(dir))) return dir;
    await mkdir(dirname(dir), { recursive: true });
    const release = await takeBuildLock(`${dir}.lock`);
    try {
      if (!(await isLocalBuildStale(dir))) return dir;
      console.log("Building the app for the local run ...");
      // The stamp carries the time the build started: a source saved during the build makes it stale again.
      const started = new Date();
      const fresh = `${dir}.new-${process.pid}`;
      await viteBuild(fresh);
      const stamp = join(fresh, STAMP_FILE);
      await writeFile(stamp, `${started.toISOString()}\n${stateContent().dir}\n`);
      await utimes(stamp, started, started);
      const old = `${dir}.old-${process.pid}`;
      await rename(dir, old).catch(() => undefined);
      await rename(fresh, dir);
      await rm(old, { recursive: true, force: true });
      return dir;
    } finally {
      await release();
    }
  })().finally(() => {
    building = null;
  });
  return building;
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const settings = settingsOrExit();
  ensureLocalBuild()
    .then(() => runService(settings))
    .catch((error: unknown) => {
      console.error(`Permora did not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
