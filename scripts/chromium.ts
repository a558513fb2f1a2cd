import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const found = spawnSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  });
  const path = found.stdout.trim().split("\n")[0];
  if (path && existsSync(path)) return path;
  throw new Error(
    "Chromium was not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH",
  );
}
