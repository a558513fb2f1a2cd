import { Capacitor } from "@capacitor/core";
import type { Platform } from "./types";
import { browserPlatform } from "./adapters/browser";
import { simulatedPlatform } from "./adapters/simulated";

/** Chosen once at start: a scripted device when a test or demo set one, the native shell, or a plain browser. */
export async function choosePlatform(): Promise<Platform> {
  if (window.permoraDevice) return simulatedPlatform(window.permoraDevice);
  if (Capacitor.isNativePlatform()) {
    const { capacitorPlatform } = await import("./adapters/capacitor");
    return capacitorPlatform();
  }
  return browserPlatform();
}
