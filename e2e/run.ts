import { spawnSync } from "node:child_process";

/** Runs the end-to-end tests: the setup builds the app when stale and starts the real content service. */
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.e2e.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
process.exit(result.status ?? 1);
