import type { HttpClient, HttpReply, KeyValueStore, Scheduler } from "../types";

export function localStorageStore(): KeyValueStore {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  };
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

export function fetchHttp(): HttpClient {
  return {
    async getOwnFile(path) {
      const response = await fetch(path, { cache: "no-cache" });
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
