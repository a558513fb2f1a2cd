/** The app as the benches measure it: the production build served by the content service on 127.0.0.1. */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { buildServer } from "../server/app";
import { loadSettings } from "../server/settings";
import { ensureLocalBuild } from "../server/start";
import { chromiumPath } from "../scripts/chromium";

/** A build with React's development runtime is many times slower: its figures would not be the app's. */
function assertProductionBuild(dir: string): void {
  const assets = join(dir, "assets");
  const dev = readdirSync(assets).find(
    (file) => file.endsWith(".js") && readFileSync(join(assets, file), "utf8").includes("jsxDEV"),
  );
  if (dev)
    throw new Error(
      `${dir} is a development build (${dev} uses React's development runtime), so its figures are not the ` +
        `app's: remove the folder and run again`,
    );
}

/**
 * Builds the app when stale, serves it, starts Chromium, runs `measure`, then stops both. BENCH_BUILD_DIR serves
 * another build instead (one made with `npx vite build --outDir <dir>` from another version, to compare in turns).
 */
export async function withLocalApp(
  measure: (url: string, browser: Browser, dir: string) => Promise<void>,
): Promise<void> {
  const dir = process.env.BENCH_BUILD_DIR ?? (await ensureLocalBuild());
  assertProductionBuild(dir);
  const server = await buildServer(
    loadSettings({ ...process.env, PORT: "0", PERMORA_STATIC_DIR: dir, PERMORA_LOG_LEVEL: "warn" }),
  );
  await server.listen({ host: "127.0.0.1", port: 0 });
  try {
    const address = server.addresses()[0];
    if (!address || typeof address === "string") throw new Error("The content service did not start");
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-background-networking"],
    });
    try {
      await measure(`http://127.0.0.1:${address.port}/`, browser, dir);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
