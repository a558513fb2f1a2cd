import { SafeStore } from "../safe-store";
import type { DocumentOpener, FileFacility, HttpClient, HttpReply, Scheduler, Speech } from "../types";

/** localStorage, whose writes throw once it is full: behind the store that never lets a write fail the app. */
export function localStorageStore(): SafeStore {
  return new SafeStore({
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  });
}

async function readReply(response: Response): Promise<HttpReply> {
  const text = await response.text();
  if (text === "") return { status: response.status, body: null };
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: text };
  }
}

const readsAhead = new Map<string, Promise<Response>>();

/** Starts reading one of the app's own files at once; the next `getOwnFile` of it takes this reply. */
export function readOwnFileAhead(path: string): void {
  if (readsAhead.has(path)) return;
  const reply = fetch(path, { cache: "no-cache" });
  // Its failure is met by the read that takes it.
  reply.catch(() => undefined);
  readsAhead.set(path, reply);
}

export function fetchHttp(): HttpClient {
  return {
    async getOwnFile(path) {
      const ahead = readsAhead.get(path);
      readsAhead.delete(path);
      const response = await (ahead ?? fetch(path, { cache: "no-cache" }));
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return (await response.json()) as unknown;
    },
    async request(method, url, headers, body) {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return readReply(response);
    },
  };
}

export const windowScheduler: Scheduler = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/** A short notice at the bottom of the screen, for the few things a plain browser can't do natively. */
export function showNotice(text: string): void {
  const note = document.createElement("div");
  note.setAttribute("role", "status");
  note.className = "permora-notice";
  note.textContent = text;
  document.body.appendChild(note);
  window.setTimeout(() => note.remove(), 2500);
}

/** The Cache Storage cache that stands for the device's file storage in a browser. */
const FILES_CACHE = "permora-files";
const FILES_PLACE = "/permora-files/";

const fileKey = (path: string): string => {
  let plain = path;
  try {
    plain = decodeURI(path);
  } catch {
    // Not an encoded path: it is its own key.
  }
  return new URL(plain, window.location.origin).href;
};

/**
 * Files kept in Cache Storage, keyed by their local path. A download is put there only once every byte has
 * arrived, so a broken download leaves nothing behind. Null where Cache Storage is missing (an insecure origin).
 */
export function cacheStorageFiles(): FileFacility | null {
  if (typeof caches === "undefined" || !window.isSecureContext) return null;
  return {
    dataDirectory: FILES_PLACE,
    externalDataDirectory: FILES_PLACE,
    async exists(path) {
      const cache = await caches.open(FILES_CACHE);
      return (await cache.match(fileKey(path))) !== undefined;
    },
    async download(url, path, onProgress) {
      const response = await fetch(url, { cache: "no-store" });
      if (!response.ok || !response.body) throw new Error(`The download answered ${response.status}`);
      const encoded = response.headers.get("content-encoding");
      const length = Number(response.headers.get("content-length"));
      // A compressed transfer's length is not the number of bytes the reader sees.
      const total = !encoded && Number.isFinite(length) && length > 0 ? length : 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        onProgress({ received, total });
      }
      const type = response.headers.get("content-type") ?? "application/octet-stream";
      const cache = await caches.open(FILES_CACHE);
      await cache.put(
        fileKey(path),
        new Response(new Blob(chunks, { type }), {
          headers: { "content-type": type, "content-length": String(received) },
        }),
      );
    },
  };
}

/**
 * Shows a stored file in a new tab (the browser's own PDF viewer). A pop-up blocker stops a tab opened long
 * after the learner's tap; the file is then offered with a link, which a tap opens.
 */
export function cacheDocumentOpener(): DocumentOpener {
  return {
    async open(path, mimeType) {
      const cache = await caches.open(FILES_CACHE);
      const stored = await cache.match(fileKey(path));
      if (!stored) throw Object.assign(new Error(`No stored file at ${path}`), { status: 404 });
      const url = URL.createObjectURL(new Blob([await stored.arrayBuffer()], { type: mimeType }));
      window.setTimeout(() => URL.revokeObjectURL(url), 10 * 60_000);
      const tab = window.open(url, "_blank");
      if (tab) tab.opener = null;
      else offerLink("Your document is ready", "Open", url);
    },
  };
}

/** A notice with one link, for what the browser would not open by itself. */
function offerLink(text: string, label: string, href: string): void {
  document.querySelector(".permora-offer")?.remove();
  const note = document.createElement("div");
  note.setAttribute("role", "status");
  note.className = "permora-notice permora-offer";
  const words = document.createElement("span");
  words.textContent = `${text} `;
  const link = document.createElement("a");
  link.href = href;
  link.target = "_blank";
  link.rel = "noopener";
  link.textContent = label;
  link.addEventListener("click", () => note.remove());
  note.append(words, link);
  document.body.appendChild(note);
  window.setTimeout(() => note.remove(), 20_000);
}

/** The language every text of the app is in, for the speech engines. */
export const SPEECH_LANGUAGE = "en-US";

/**
 * Read-aloud through the Web Speech API: each text is one utterance, so the engine pauses between the question
 * and each answer. Null where the browser has no speech synthesis.
 */
export function webSpeech(): Speech | null {
  if (typeof window.speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance !== "function")
    return null;
  const synth = window.speechSynthesis;
  let finish: (() => void) | null = null;
  return {
    speak(texts) {
      finish?.();
      synth.cancel();
      return new Promise<void>((resolve) => {
        finish = () => {
          finish = null;
          resolve();
        };
        const done = finish;
        texts.forEach((text, index) => {
          const utterance = new SpeechSynthesisUtterance(text);
          utterance.lang = SPEECH_LANGUAGE;
          if (index === texts.length - 1) {
            utterance.onend = done;
            utterance.onerror = done;
          }
          synth.speak(utterance);
        });
        if (texts.length === 0) done();
      });
    },
    stop() {
      finish?.();
      synth.cancel();
    },
  };
}
