import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer } from "../server/app";
import { loadSettings } from "../server/settings";
import { ensureLocalBuild } from "../server/start";

declare module "vitest" {
  export interface ProvidedContext {
    serviceUrl: string;
    dataDir: string;
  }
}

/** One real content service for the whole run, serving a fresh local build on 127.0.0.1. */
export default async function setup(project: TestProject) {
  const staticDir = await ensureLocalBuild();
  const dataDir = await mkdtemp(join(tmpdir(), "permora-e2e-"));
  const settings = loadSettings({
    ...process.env,
    HOST: "127.0.0.1",
    PORT: "0",
    PERMORA_DATA_DIR: dataDir,
    PERMORA_STATIC_DIR: staticDir,
    // Slow enough that the manual's download progress can be watched, fast enough for a short run.
    PERMORA_MANUAL_RATE: process.env.PERMORA_MANUAL_RATE ?? "200000",
    PERMORA_REPORTS_PER_MINUTE: "10000",
    PERMORA_LOG_LEVEL: "warn",
  });
  const server = await buildServer(settings);
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.addresses()[0];
  if (!address || typeof address === "string") throw new Error("The content service did not start");
  project.provide("serviceUrl", `http://127.0.0.1:${address.port}`);
  project.provide("dataDir", dataDir);
  return async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };
}
