import { uniformFloat64 } from "pure-rand/distribution/uniformFloat64";
import { xoroshiro128plus } from "pure-rand/generator/xoroshiro128plus";
import type { AppLinks, LocalNotices, Platform, Speech } from "../types";
import { cacheStorageFiles, fetchHttp, localStorageStore, windowScheduler } from "./web-common";

/** One recorded call of the simulated device. */
export type DeviceCall =
  | { kind: "screen"; name: string }
  | { kind: "event"; name: string; content_type: string; item_id: string }
  | { kind: "statusBar"; action: "styleDefault" | "overlaysWebView" | "hide"; value?: boolean }
  | { kind: "statusBar"; action: "styleFor"; value: "light" | "dark" }
  | { kind: "keyboard"; action: "hideAccessoryBar"; value: boolean }
  | { kind: "open"; url: string; target: string; options?: string }
  | { kind: "share"; message: string; subject: string; file: string; link: string }
  | { kind: "reviewSettings"; iosId: string; androidUrl: string; usesUntilPrompt: number; appName?: string }
  | { kind: "review"; immediately: boolean }
  | { kind: "notificationRequest" }
  | { kind: "alert"; message: string; title?: string }
  | { kind: "confirm"; message: string; title: string; buttons: [string, string]; answer: number }
  | { kind: "exit" }
  | { kind: "document"; path: string; mimeType: string }
  | { kind: "speak"; texts: string[] }
  | { kind: "notificationPermission"; ask: boolean; granted: boolean }
  | { kind: "notificationSchedule"; notices: Array<{ id: number; at: string; title: string; body: string }> }
  | { kind: "stopSpeaking" };

/** What a test or demo sets on `window.permoraDevice` before the app's script runs. */
export interface SimulatedDeviceScript {
  platform?: string;
  osVersion?: string;
  model?: string;
  /** Answers for the native confirms, used in order; 2 ("No") when none is left. */
  confirmAnswers?: number[];
  /** Whether the device has an analytics service (default true). */
  analytics?: boolean;
  notificationsEnabled?: boolean;
  /** Whether the device can read aloud (default true). A reading lasts until the app stops it. */
  speech?: boolean;
  /**
   * Seeds every random draw of the app (test questions, flashcard shuffles), so a run can be replayed: the same
   * seed gives the same draws, also after a reload. Without one the draws differ each time.
   */
  seed?: number;
  /** Moves the device's clock by this many milliseconds (e.g. a day ahead); may be changed while the app runs. */
  clockOffsetMs?: number;
  /**
   * Whether a question for the notification permission is answered "Don't allow" (default: allowed, which sets
   * `notificationsEnabled`).
   */
  notificationsDenied?: boolean;
  /** Set by the app: taps the notification of this id, as the learner would in the phone's notifications. */
  tapNotification?: (id: number) => void;
  /** The link the app is started by, as a tapped link in another app would start it. */
  launchUrl?: string;
  /** Set by the app: opens it by a link while it runs (`permoraDevice.openUrl("app.permora.wi://test")`). */
  openUrl?: (url: string) => void;
  /** Filled by the app: every call the device received. */
  calls?: DeviceCall[];
}

declare global {
  interface Window {
    permoraDevice?: SimulatedDeviceScript;
  }
}

/** Records what it is asked to read; a reading ends only when the app stops it, so a test sees it going on. */
function simulatedSpeech(record: (call: DeviceCall) => void): Speech {
  let finish: (() => void) | null = null;
  return {
    speak(texts) {
      finish?.();
      record({ kind: "speak", texts });
      return new Promise<void>((resolve) => (finish = resolve));
    },
    stop() {
      record({ kind: "stopSpeaking" });
      finish?.();
      finish = null;
    },
  };
}

/**
 * Records every schedule (each notice's time as an ISO text) and permission asked; a test taps a notification
 * through `tapNotification`.
 */
function simulatedNotices(script: SimulatedDeviceScript, record: (call: DeviceCall) => void): LocalNotices {
  const listeners: Array<(id: number) => void> = [];
  script.tapNotification = (id) => listeners.forEach((listener) => listener(id));
  return {
    permitted(ask) {
      if (ask && script.notificationsEnabled !== true)
        script.notificationsEnabled = script.notificationsDenied !== true;
      const granted = script.notificationsEnabled === true;
      record({ kind: "notificationPermission", ask, granted });
      return Promise.resolve(granted);
    },
    schedule(notices) {
      const shown = notices.map((n) => ({
        id: n.id,
        at: new Date(n.at).toISOString(),
        title: n.title,
        body: n.body,
      }));
      record({ kind: "notificationSchedule", notices: shown });
      return Promise.resolve();
    },
    onTap: (listener) => void listeners.push(listener),
  };
}

/** Draws in [0, 1) from a seed; the same seed gives the same draws. */
export function seededRandom(seed: number): () => number {
  const generator = xoroshiro128plus(seed);
  return () => uniformFloat64(generator);
}

function chooseRandom(seed: unknown): () => number {
  if (seed === undefined) return Math.random;
  if (typeof seed === "number" && Number.isSafeInteger(seed)) return seededRandom(seed);
  console.warn(
    `permoraDevice.seed must be a whole number, not ${JSON.stringify(seed)}: the draws are not seeded`,
  );
  return Math.random;
}

/** A scripted phone for end-to-end tests and demos: it answers as told and records every call. */
/** The links a test opens the app by: the start's link first, then each `openUrl`. */
function simulatedLinks(script: SimulatedDeviceScript): AppLinks {
  let launch = script.launchUrl;
  return {
    listen(open) {
      script.openUrl = open;
      if (launch !== undefined) open(launch);
      launch = undefined;
      return () => {
        if (script.openUrl === open) delete script.openUrl;
      };
    },
  };
}

export function simulatedPlatform(script: SimulatedDeviceScript): Platform {
  const calls: DeviceCall[] = (script.calls ??= []);
  const record = (call: DeviceCall) => calls.push(call);
  return {
    kind: "simulated",
    bridge: { ready: () => Promise.resolve(), hasPlugins: true },
    store: localStorageStore(),
    device: {
      platform: script.platform ?? "Android",
      osVersion: script.osVersion ?? "14",
      model: script.model ?? "Pixel 8",
    },
    dialogs: {
      alert: (message, title) => (record({ kind: "alert", message, title }), Promise.resolve()),
      confirm: (message, title, yes, no) => {
        const answer = script.confirmAnswers?.shift() ?? 2;
        record({ kind: "confirm", message, title, buttons: [yes, no], answer });
        return Promise.resolve(answer);
      },
    },
    plainDialogs: { alert: (m) => window.alert(m), confirm: (m) => void window.confirm(m) },
    http: fetchHttp(),
    // Real downloads into Cache Storage; the opener only records what it was handed.
    files: cacheStorageFiles(),
    opener: { open: (path, mimeType) => (record({ kind: "document", path, mimeType }), Promise.resolve()) },
    analytics:
      script.analytics === false
        ? null
        : {
            setScreenName: (name) => record({ kind: "screen", name }),
            logEvent: (name, params) => record({ kind: "event", name, ...params }),
            hasNotificationPermission: () => Promise.resolve(script.notificationsEnabled === true),
            requestNotificationPermission: () => record({ kind: "notificationRequest" }),
          },
    review: {
      configure: (settings) => record({ kind: "reviewSettings", ...settings }),
      promptForRating: (immediately) => record({ kind: "review", immediately }),
    },
    share: { share: (p) => (record({ kind: "share", ...p }), Promise.resolve()) },
    browser: { open: (url, target, options) => record({ kind: "open", url, target, options }) },
    statusBar: {
      styleDefault: () => record({ kind: "statusBar", action: "styleDefault" }),
      styleFor: (value) => record({ kind: "statusBar", action: "styleFor", value }),
      overlaysWebView: (value) => record({ kind: "statusBar", action: "overlaysWebView", value }),
      hide: () => record({ kind: "statusBar", action: "hide" }),
    },
    keyboard: {
      hideAccessoryBar: (value) => record({ kind: "keyboard", action: "hideAccessoryBar", value }),
    },
    speech: script.speech === false ? null : simulatedSpeech(record),
    notices: simulatedNotices(script, record),
    app: { exit: () => record({ kind: "exit" }) },
    links: simulatedLinks(script),
    scheduler: windowScheduler,
    random: chooseRandom(script.seed),
    // Read at every call, so a test can move the device's clock while the app runs.
    now: () => Date.now() + (Number(script.clockOffsetMs) || 0),
    console: { log: (l) => console.log(l), warn: (l) => console.warn(l) },
  };
}
