import type { CapacitorConfig } from "@capacitor/cli";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

/**
 * The shells carry the state's own id and name from its configuration (PERMORA_STATE_DIR names another state's
 * folder; the shipped one is public/). Read relative to the folder the Capacitor CLI runs in, the project's root.
 */
const stateDir = resolve(process.env.PERMORA_STATE_DIR ?? "public");
const state = JSON.parse(readFileSync(join(stateDir, "storage", "config.json"), "utf8")) as {
  appIds: { android: string };
  requestReview: { appName: string };
};

const config: CapacitorConfig = {
  appId: state.appIds.android,
  appName: state.requestReview.appName,
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
