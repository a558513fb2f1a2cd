/**
 * The device facilities the app uses, one interface each. An adapter (browser, capacitor, simulated) provides
 * them; a facility the device lacks is `null`, and every caller treats that as "fail quietly".
 */

/** Persistent texts under text keys. A missing key reads as null; the stored text "null" is a present entry. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Never throws: a value the device cannot save stays readable for the run and is reported as a failure. */
  setItem(key: string, value: string): void;
  /**
   * Reports each write the device could not save (also those before the call); returns the unsubscribe. Absent
   * on a store that cannot fail (the tests' in-memory one).
   */
  onWriteFailure?(listener: (failure: StoreWriteFailure) => void): () => void;
}

export interface StoreWriteFailure {
  key: string;
  /** The device's own words, e.g. "QuotaExceededError: ...". */
  reason: string;
}

export interface DeviceInfo {
  /** As the device names itself, e.g. "Android", "iOS". */
  platform: string;
  osVersion: string;
  model: string;
}

/** The device's own dialogs. `confirm` answers with the 1-based index of the pressed button. */
export interface NativeDialogs {
  alert(message: string, title?: string): Promise<void>;
  confirm(message: string, title: string, yesLabel: string, noLabel: string): Promise<number>;
}

/** The platform's plain dialogs, used where no native ones exist. */
export interface PlainDialogs {
  alert(message: string): void;
  confirm(message: string): void;
}

export interface HttpReply {
  status: number;
  /** The parsed JSON body, or the raw text when it is not JSON, or null for an empty body. */
  body: unknown;
}

export interface HttpClient {
  /** Reads one of the app's own files (a relative address). Rejects when it cannot be read. */
  getOwnFile(path: string): Promise<unknown>;
  /** Rejects only on a network failure; any status resolves. */
  request(
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body?: unknown,
  ): Promise<HttpReply>;
}

export interface DownloadProgress {
  received: number;
  /** 0 when the size is unknown. */
  total: number;
}

export interface FileFacility {
  dataDirectory: string;
  externalDataDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Downloads to `path`; leaves no file there when it fails. */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void>;
}

export interface DocumentOpener {
  open(path: string, mimeType: string): Promise<void>;
}

export interface Analytics {
  setScreenName(name: string): void;
  logEvent(name: string, params: { content_type: string; item_id: string }): void;
  hasNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): void;
}

export interface ReviewPrompt {
  configure(settings: { iosId: string; androidUrl: string; usesUntilPrompt: number; appName?: string }): void;
  /** `immediately` shows the prompt now; otherwise the service counts a use and may prompt by its own count. */
  promptForRating(immediately: boolean): void;
}

export interface SharePayload {
  message: string;
  subject: string;
  file: string;
  link: string;
}

export interface ShareSheet {
  share(payload: SharePayload): Promise<void>;
}

export interface SystemBrowser {
  open(url: string, target: string, options?: string): void;
}

export interface StatusBar {
  styleDefault(): void;
  /** Status-bar text and background that suit the app's scheme: dark text on light, light text on dark. */
  styleFor(scheme: "light" | "dark"): void;
  overlaysWebView(overlay: boolean): void;
  hide(): void;
}

/** Reads texts aloud in the app's language, one after another. */
export interface Speech {
  /** Resolves once the last text has been read or the reading was stopped. */
  speak(texts: string[]): Promise<void>;
  stop(): void;
}

/** One notification the app asks the device to show at a set time. */
export interface ScheduledNotice {
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
}

/** The phone's own notifications, scheduled by the app and shown even while it is closed. */
export interface LocalNotices {
  /** Whether the learner lets the app show notifications; with `ask`, the phone asks them first if it may. */
  permitted(ask: boolean): Promise<boolean>;
  /** Replaces every notification the app has scheduled by `notices`; an empty list takes them all away. */
  schedule(notices: readonly ScheduledNotice[]): Promise<void>;
  /** Hears the learner tap one of them (also the tap that opened the app); gives the notification's id. */
  onTap(listener: (id: number) => void): void;
}

export interface KeyboardControl {
  hideAccessoryBar(hide: boolean): void;
}

export interface AppControl {
  exit(): void;
}

/** Links from outside that open the app (its own URL scheme): a tapped link in another app or a web page. */
export interface AppLinks {
  /**
   * Hands `open` every link that opens the app from now on, first the one it was started by (if any, and only
   * once); returns the unsubscribe.
   */
  listen(open: (url: string) => void): () => void;
}

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Console {
  log(line: string): void;
  warn(line: string): void;
}

/** Everything one device offers, chosen once at start. */
export interface Platform {
  kind: "browser" | "capacitor" | "simulated";
  /** A device bridge whose ready event starts the app (native shell or simulated device). */
  bridge: { ready(): Promise<void>; hasPlugins: boolean } | null;
  store: KeyValueStore;
  device: DeviceInfo | null;
  dialogs: NativeDialogs | null;
  plainDialogs: PlainDialogs;
  http: HttpClient;
  files: FileFacility | null;
  opener: DocumentOpener | null;
  analytics: Analytics | null;
  review: ReviewPrompt | null;
  share: ShareSheet;
  browser: SystemBrowser;
  statusBar: StatusBar | null;
  keyboard: KeyboardControl | null;
  /** Read-aloud: the device's speech engine, or the browser's; null where neither exists. */
  speech: Speech | null;
  /** Notifications at a set time: on a phone (native or simulated), not in a plain browser. */
  notices: LocalNotices | null;
  app: AppControl | null;
  /** Absent where nothing from outside opens the app by a link (a plain browser has its address bar). */
  links?: AppLinks;
  scheduler: Scheduler;
  random: () => number;
  /** The device's clock: milliseconds since 1970, as `Date.now()` gives them. */
  now: () => number;
  console: Console;
}
