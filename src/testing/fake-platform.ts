/*
 * Stands in for the device in unit tests: storage, timers, clock, randomness, network and
 * notifications all run in memory. fakePlatform wires the parts into one Platform and returns it
 * beside the recorders, so a test drives the domain through the platform and then reads what it
 * did. Time never passes by itself; timers run through the scheduler and the date comes from a
 * separate clock.
 */
import type {
  Analytics,
  DeviceInfo,
  HttpReply,
  KeyValueStore,
  LocalNotices,
  Platform,
  Scheduler,
  ScheduledNotice,
} from "../platform/types";
import type { LoadingOverlay, OverlayContent, PopupPort, PopupButton } from "../shared/ui-ports";

/** An in-memory key-value store that remembers every write. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /**
   * Keeps repeats and order, unlike `entries`, which holds just the latest text of a key.
   */
  readonly writes: Array<[string, string]> = [];

  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly instead of calling setItem, so the initial entries do not count as
    // writes.
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.writes.push([key, value]);
    this.entries.set(key, value);
  }
}

/** Timers that run only when the test advances the clock. */
export class ManualScheduler implements Scheduler {
  now = 0;
  private next = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  /**
   * Stores the absolute due time. Even a delay of 0 waits for the next advance.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /**
   * Runs the due timers in time order, including those set by a callback on the way. From 0, with
   * a timer at 100 that sets another for 50 later, advance(200) runs them at 100 and 150 and ends
   * at 200.
   */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // The list is rebuilt on each pass because a callback may add or clear timers. The sort is
      // stable, so timers due at the same moment run in the order they were set.
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= until)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, so it cannot be picked again and `pending` no longer counts it
      // inside its own callback.
      this.timers.delete(due[0]);
      // The time moves to the due moment first, so a timer set by the callback is counted from
      // there and not from the end of the advance.
      this.now = due[1].at;
      due[1].fn();
    }
    this.now = until;
  }

  get pending(): number {
    return this.timers.size;
  }
}

/** A seeded generator (mulberry32), so draws and shuffles replay exactly. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range; -1 becomes 4294967295. Each generator keeps
  // its own state, so two with one seed give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // as Math.random does.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type HttpHandler = (
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: unknown,
) => Promise<HttpReply>;

export class RecordingAnalytics implements Analytics {
  readonly screens: string[] = [];
  readonly events: Array<{ name: string; content_type: string; item_id: string }> = [];
  permission = false;
  requests = 0;
  setScreenName(name: string): void {
    this.screens.push(name);
  }
  logEvent(name: string, params: { content_type: string; item_id: string }): void {
    this.events.push({ name, ...params });
  }
  hasNotificationPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }
  /**
   * Counts the request and leaves `permission` as it is; a test that wants it granted sets the
   * field itself.
   */
  requestNotificationPermission(): void {
    this.requests += 1;
  }
}

/** A phone's notifications: what is scheduled now, the learner's answer to the permission, and a tap. */
export class FakeNotices implements LocalNotices {
  scheduled: ScheduledNotice[] = [];
  asked = 0;
  private readonly listeners: Array<(id: number) => void> = [];

  constructor(public granted = true) {}

  permitted(ask: boolean): Promise<boolean> {
    // Counts only the calls that may prompt the learner; a silent check gets the same answer
    // uncounted.
    if (ask) this.asked += 1;
    return Promise.resolve(this.granted);
  }

  schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    // The new list replaces the earlier one whole, and is copied so that later changes to the
    // caller's array do not show here.
    this.scheduled = [...notices];
    return Promise.resolve();
  }

  onTap(listener: (id: number) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Calls the listeners at once, in the order they registered, whether or not a notice with that
   * id is scheduled.
   */
  tap(id: number): void {
    for (const listener of this.listeners) listener(id);
  }
}

export class FakeOverlay implements LoadingOverlay {
  /**
   * Keeps every content shown, also after hide; `showing` tells the present state.
   */
  readonly shown: OverlayContent[] = [];
  showing = false;
  show(content: OverlayContent): void {
    this.shown.push(content);
    this.showing = true;
  }
  hide(): void {
    this.showing = false;
  }
}

export class FakePopup implements PopupPort {
  /**
   * No button is pressed by itself; a test answers a popup by calling the onTap of a recorded
   * button.
   */
  readonly shown: Array<{ title: string; subTitle: string; buttons: PopupButton[] }> = [];
  show(popup: { title: string; subTitle: string; buttons: PopupButton[] }): void {
    this.shown.push(popup);
  }
}

export interface FakePlatformOptions {
  store?: MemoryStore;
  /**
   * Left out, it gives the default Android phone; null gives a platform with no device
   * information.
   */
  device?: DeviceInfo | null;
  ownFiles?: Record<string, unknown>;
  http?: HttpHandler;
  analytics?: Analytics | null;
  seed?: number;
  bridge?: boolean;
  notices?: LocalNotices | null;
  /** The device clock's start, in milliseconds since 1970 (default 2026-03-02 09:00 UTC). */
  now?: number;
}

/** A device clock that moves only when the test sets it. */
export class FakeClock {
  constructor(public now: number) {}
  advance(ms: number): void {
    this.now += ms;
  }
}

/** A scripted device with every call recorded, for unit tests of the domain. */
export function fakePlatform(options: FakePlatformOptions = {}) {
  // Plain alerts, plain confirms and console lines share this list, so their relative order can be
  // checked.
  const log: string[] = [];
  const warnings: string[] = [];
  const opened: Array<{ url: string; target: string; options?: string }> = [];
  const shared: unknown[] = [];
  const reviews: boolean[] = [];
  const reviewSettings: unknown[] = [];
  const requests: Array<{ method: string; url: string; headers: Record<string, string>; body?: unknown }> =
    [];
  // The scheduler and the clock are independent: advancing one leaves the other where it was, so a
  // test that needs both to move advances both.
  const scheduler = new ManualScheduler();
  // Date.UTC counts months from 0, so the first 2 is March. With ?? a start of 0 is kept.
  const clock = new FakeClock(options.now ?? Date.UTC(2026, 2, 2, 9));
  const store = options.store ?? new MemoryStore();
  // Without a handler every request is rejected, as on a phone with no connection.
  const handler: HttpHandler = options.http ?? (() => Promise.reject(new Error("offline")));
  const platform: Platform = {
    kind: "simulated",
    bridge: options.bridge === false ? null : { ready: () => Promise.resolve(), hasPlugins: true },
    store,
    device:
      options.device === undefined
        ? { platform: "Android", osVersion: "14", model: "Pixel 8" }
        : options.device,
    dialogs: null,
    plainDialogs: { alert: (m) => log.push(`alert:${m}`), confirm: (m) => log.push(`confirm:${m}`) },
    http: {
      // Hands out a deep copy, so fields the app adds to a loaded file do not leak into the test's
      // own object.
      getOwnFile: (path) =>
        options.ownFiles && path in options.ownFiles
          ? Promise.resolve(structuredClone(options.ownFiles[path]))
          : Promise.reject(new Error(`no file ${path}`)),
      request: (method, url, headers, body) => {
        // Recorded before the handler runs, so a request that fails is listed too.
        requests.push({ method, url, headers, body });
        return handler(method, url, headers, body);
      },
    },
    files: null,
    opener: null,
    analytics: options.analytics === undefined ? null : options.analytics,
    review: {
      configure: (s) => reviewSettings.push(s),
      promptForRating: (now) => reviews.push(now),
    },
    share: { share: (p) => (shared.push(p), Promise.resolve()) },
    browser: { open: (url, target, opts) => opened.push({ url, target, options: opts }) },
    statusBar: null,
    keyboard: null,
    speech: null,
    notices: options.notices ?? null,
    app: null,
    scheduler,
    random: seededRandom(options.seed ?? 1),
    // Reads the clock at each call, so a change made by the test after start-up is seen.
    now: () => clock.now,
    console: { log: (l) => log.push(l), warn: (l) => warnings.push(l) },
  };
  return {
    platform,
    store,
    scheduler,
    clock,
    log,
    warnings,
    opened,
    shared,
    reviews,
    reviewSettings,
    requests,
  };
}
