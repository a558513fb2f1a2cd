/** Runs the content service until it is told to stop. */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildServer } from "./app";
import { loadSettings, SettingsError, type Settings } from "./settings";

/** Starts the service on the configured address; resolves with its address once it listens. */
export async function runService(settings: Settings): Promise<string> {
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = address && typeof address === "object" ? address.port : settings.port;
  const url = settings.publicUrlIsDefault ? `http://127.0.0.1:${port}` : settings.publicUrl;
  if (settings.host !== "127.0.0.1" && settings.publicUrlIsDefault) {
    console.log(`Listening on ${settings.host}:${port}`);
  }
  console.log(`Permora content service on ${url}`);

  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // Requests under way finish and their reports are committed; a hung close does not keep the process.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", () => stop("SIGINT"));
  process.once("SIGTERM", () => stop("SIGTERM"));
  return url;
}

/** Reads the settings, or ends the process with the reason. */
export function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Permora content service: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  runService(settingsOrExit()).catch((error: unknown) => {
    console.error(
      `Permora content service did not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
