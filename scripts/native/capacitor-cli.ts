/**
 * Runs the project's own Capacitor CLI (the pinned devDependency). It needs Node 24; on an older Node the
 * matching Node build comes from the npm registry as a package (`node@…`, through npx's cache), so the rest of
 * the project stays on the machine's Node.
 */
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The Node the CLI runs on when the machine's own is older than its `engines` allow. */
export const CAPACITOR_NODE = "24.24.0";
const NEEDED_MAJOR = 24;

const cliEntry = join(
  dirname(createRequire(import.meta.url).resolve("@capacitor/cli/package.json")),
  "bin/capacitor",
);

/** The command line that runs the CLI with `args` on a Node that can run it. */
export function capacitorCommand(args: string[], nodeVersion = process.versions.node): [string, string[]] {
  const major = Number(nodeVersion.split(".")[0]);
  if (major >= NEEDED_MAJOR) return [process.execPath, [cliEntry, ...args]];
  return ["npx", ["--yes", "--package", `node@${CAPACITOR_NODE}`, "--", "node", cliEntry, ...args]];
}

/** Runs the CLI in `cwd` (a folder holding capacitor.config.ts); throws when it fails. */
export function runCapacitor(args: string[], cwd: string, quiet = false): string {
  const [command, commandArgs] = capacitorCommand(args);
  const run = spawnSync(command, commandArgs, {
    cwd,
    encoding: "utf8",
    stdio: quiet ? "pipe" : "inherit",
    // No usage report leaves a build machine.
    env: { ...process.env, CAP_TELEMETRY_DISABLED: "1" },
  });
  if (run.status !== 0) {
    throw new Error(
      `cap ${args.join(" ")} failed (exit ${run.status ?? run.signal}):\n${run.stdout ?? ""}${run.stderr ?? ""}`,
    );
  }
  return `${run.stdout ?? ""}${run.stderr ?? ""}`;
}

// Run directly (`tsx scripts/native/capacitor-cli.ts --version`): the CLI with those arguments, which also
// fetches the Node it needs ahead of the checks.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"))) {
  runCapacitor(process.argv.slice(2), process.cwd());
}
