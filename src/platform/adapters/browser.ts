import type { Platform, SharePayload } from "../types";
import {
  cacheDocumentOpener,
  cacheStorageFiles,
  fetchHttp,
  localStorageStore,
  showNotice,
  webSpeech,
  windowScheduler,
} from "./web-common";

async function webShare(payload: SharePayload): Promise<void> {
  if (typeof navigator.share === "function") {
    try {
      await navigator.share({ title: payload.message, text: payload.subject, url: payload.link });
    } catch {
      // The learner closed the share sheet.
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(`${payload.subject}`);
    showNotice("Link copied to the clipboard");
  } catch {
    showNotice(payload.link);
  }
}

/**
 * A plain browser: no device bridge, so the app starts at once with no device facility. Files (the driver
 * manual) are kept in Cache Storage and shown in the browser's own PDF viewer.
 */
export function browserPlatform(): Platform {
  const files = cacheStorageFiles();
  return {
    kind: "browser",
    bridge: null,
    store: localStorageStore(),
    device: null,
    dialogs: null,
    plainDialogs: { alert: (m) => window.alert(m), confirm: (m) => void window.confirm(m) },
    http: fetchHttp(),
    files,
    opener: files ? cacheDocumentOpener() : null,
    analytics: null,
    review: null,
    share: { share: webShare },
    browser: { open: (url) => void window.open(url, "_blank", "noopener") },
    statusBar: null,
    keyboard: null,
    speech: webSpeech(),
    // A web page cannot show a notification at a set time while it is closed.
    notices: null,
    app: null,
    scheduler: windowScheduler,
    random: Math.random,
    now: () => Date.now(),
    console: { log: (l) => console.log(l), warn: (l) => console.warn(l) },
  };
}
