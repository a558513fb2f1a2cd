import type { Analytics, KeyValueStore } from "../../platform/types";
import { parseWholeNumber } from "../../shared/json";
import { readStored, storedKey } from "../../shared/stored-key";

/** The stored number of result screens still to be shown before notification permission is asked for again. */
export const COUNTDOWN_KEY = "askForNotificationPermissions";
export const ASK_FOR_NOTIFICATION_PERMISSIONS = storedKey<number>(
  COUNTDOWN_KEY,
  "1",
  (text) => parseWholeNumber(text.trim()) ?? undefined,
  // Absent or unreadable counts as 0, so the next screen may ask.
  () => 0,
);
/** Result screens between two requests, counting the one that asks. */
export const COUNTDOWN_RESTART = 10;

export interface CountdownDeps {
  /** `platform` of the configuration: "ios", "android" or "". */
  platform: string;
  analytics: Analytics | null;
  store: KeyValueStore;
}

/** The stored countdown as a number; an absent or unreadable entry counts as 0, so the next screen may ask. */
export function readCountdown(store: KeyValueStore): number {
  return readStored(store, ASK_FOR_NOTIFICATION_PERMISSIONS);
}

/**
 * Advances the countdown once for a result screen shown, on iOS with an analytics service only. When it has run
 * out and notifications are off, the system is asked for permission and the countdown starts again at 10;
 * otherwise it falls by 1 (below 0 too, while permission is on). The countdown is read and written only once the
 * service has answered, so result screens shown one after another each see what the previous one stored.
 */
export async function checkPermissions({ platform, analytics, store }: CountdownDeps): Promise<void> {
  if (platform !== "ios" || !analytics) return;
  let enabled: boolean;
  try {
    enabled = (await analytics.hasNotificationPermission()) === true;
  } catch {
    // Without an answer nothing is known about the permission; the countdown waits for the next result screen.
    return;
  }
  const countdown = readCountdown(store);
  if (countdown <= 0 && !enabled) {
    analytics.requestNotificationPermission();
    store.setItem(COUNTDOWN_KEY, String(COUNTDOWN_RESTART));
  } else {
    store.setItem(COUNTDOWN_KEY, String(countdown - 1));
  }
}
