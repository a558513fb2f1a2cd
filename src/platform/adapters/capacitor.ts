import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { FileTransfer } from "@capacitor/file-transfer";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Keyboard } from "@capacitor/keyboard";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar, Style } from "@capacitor/status-bar";
import { FileOpener } from "@capawesome-team/capacitor-file-opener";
import { InAppReview } from "@capacitor-community/in-app-review";
import { TextToSpeech } from "@capacitor-community/text-to-speech";
import type { AppLinks, FileFacility, KeyValueStore, LocalNotices, Platform, Speech } from "../types";
import { SafeStore } from "../safe-store";
import { fetchHttp, SPEECH_LANGUAGE, webSpeech, windowScheduler } from "./web-common";

/** The status bar's background on Android in each scheme: the app's page colour under it. */
const STATUS_BAR_BACKGROUND = { light: "#f4f6f8", dark: "#121212" } as const;

/**
 * Preferences are asynchronous, the app's store is not: all entries are read into memory before start-up,
 * reads come from memory, and writes go out in order behind it. A failed write keeps its value in memory and is
 * reported like any other store's.
 */
async function preferencesMirror(): Promise<KeyValueStore> {
  const mirror = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) mirror.set(key, value);
  }
  let queue = Promise.resolve();
  return new SafeStore({
    getItem: (key) => mirror.get(key) ?? null,
    setItem: (key, value) => {
      mirror.set(key, value);
      const write = queue.then(() => Preferences.set({ key, value }));
      queue = write.catch(() => undefined);
      return write;
    },
  });
}

async function nativeFiles(): Promise<FileFacility> {
  const data = (await Filesystem.getUri({ directory: Directory.Data, path: "" })).uri;
  const external =
    Capacitor.getPlatform() === "android"
      ? (await Filesystem.getUri({ directory: Directory.External, path: "" })).uri
      : data;
  const withSlash = (uri: string) => (uri.endsWith("/") ? uri : `${uri}/`);
  return {
    dataDirectory: withSlash(data),
    externalDataDirectory: withSlash(external),
    async exists(path) {
      try {
        await Filesystem.stat({ path: decodeURI(path) });
        return true;
      } catch {
        return false;
      }
    },
    async download(url, path, onProgress) {
      const listener = await FileTransfer.addListener("progress", (p) => {
        onProgress({ received: p.bytes, total: p.lengthComputable ? p.contentLength : 0 });
      });
      try {
        await FileTransfer.downloadFile({ url, path: decodeURI(path), progress: true });
      } catch (error) {
        // A partial file must never be taken for the manual later.
        await Filesystem.deleteFile({ path: decodeURI(path) }).catch(() => undefined);
        throw error;
      } finally {
        await listener.remove();
      }
    },
  };
}

/** The phone's own speech engine, one text after another; stopping ends the whole reading. */
function nativeSpeech(): Speech {
  let run = 0;
  return {
    async speak(texts) {
      const mine = ++run;
      for (const text of texts) {
        if (mine !== run) return;
        await TextToSpeech.speak({ text, lang: SPEECH_LANGUAGE }).catch(() => undefined);
      }
    },
    stop() {
      run += 1;
      void TextToSpeech.stop().catch(() => undefined);
    },
  };
}

/** The phone's notifications. A reminder need not come to the minute, so no exact alarm is asked for. */
function nativeNotices(): LocalNotices {
  return {
    async permitted(ask) {
      const { display } = await (ask
        ? LocalNotifications.requestPermissions()
        : LocalNotifications.checkPermissions());
      return display === "granted";
    },
    async schedule(notices) {
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0)
        await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      if (notices.length === 0) return;
      await LocalNotifications.schedule({
        notifications: notices.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          isExactNotification: false,
        })),
      });
    },
    onTap(listener) {
      void LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
        listener(action.notification.id),
      );
    },
  };
}

/**
 * Links in the app's scheme. iOS hands the link that started the app to the first listener as a held event, as it
 * hands every later one; Android hands it only as the launch address (its events are the links that come while
 * the app runs), read once.
 */
function nativeLinks(): AppLinks {
  let launchRead = Capacitor.getPlatform() !== "android";
  return {
    listen(open) {
      const listener = App.addListener("appUrlOpen", ({ url }) => open(url));
      if (!launchRead) {
        launchRead = true;
        void App.getLaunchUrl()
          .then((launch) => {
            if (launch?.url) open(launch.url);
          })
          .catch(() => undefined);
      }
      return () => void listener.then((handle) => handle.remove());
    },
  };
}

/** The native shell on a phone. */
export async function capacitorPlatform(): Promise<Platform> {
  const info = await Device.getInfo();
  const platformName =
    info.platform === "ios" ? "iOS" : info.platform === "android" ? "Android" : info.platform;
  const store = await preferencesMirror();
  const files = await nativeFiles().catch(() => null);
  // Android hands the back key to the page (its "backbutton" event) only while the App plugin has a listener; the
  // element library adds one when it starts hearing the key, an idle moment after the app shows, and a key
  // pressed before then would step the web view's own history back behind the router.
  void App.addListener("backButton", () => undefined).catch(() => undefined);
  return {
    kind: "capacitor",
    bridge: { ready: () => Promise.resolve(), hasPlugins: true },
    store,
    device: { platform: platformName, osVersion: info.osVersion, model: info.model },
    dialogs: {
      alert: (message, title) => Dialog.alert({ message, title, buttonTitle: "OK" }),
      confirm: async (message, title, yes, no) => {
        const { value } = await Dialog.confirm({ message, title, okButtonTitle: yes, cancelButtonTitle: no });
        return value ? 1 : 2;
      },
    },
    plainDialogs: { alert: (m) => window.alert(m), confirm: (m) => void window.confirm(m) },
    http: fetchHttp(),
    files,
    opener: { open: (path, mimeType) => FileOpener.openFile({ path, mimeType }) },
    // No analytics vendor is wired into this build; screens then log that the service is unavailable.
    analytics: null,
    review: {
      configure: () => undefined,
      promptForRating: (immediately) => {
        // The stores decide themselves how often the prompt really shows; only the immediate requests reach them.
        if (immediately) void InAppReview.requestReview().catch(() => undefined);
      },
    },
    share: {
      share: async (p) => {
        await Share.share({ title: p.message, text: p.subject, url: p.link }).catch(() => undefined);
      },
    },
    browser: {
      open: (url) => {
        if (/^https?:/i.test(url)) void Browser.open({ url });
        else window.open(url, "_system");
      },
    },
    statusBar: {
      styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined),
      styleFor: (scheme) => {
        // The style names the background it suits: Style.Dark gives light text.
        void StatusBar.setStyle({ style: scheme === "dark" ? Style.Dark : Style.Light }).catch(
          () => undefined,
        );
        if (Capacitor.getPlatform() === "android")
          void StatusBar.setBackgroundColor({ color: STATUS_BAR_BACKGROUND[scheme] }).catch(() => undefined);
      },
      overlaysWebView: (overlay) => void StatusBar.setOverlaysWebView({ overlay }).catch(() => undefined),
      hide: () => void StatusBar.hide().catch(() => undefined),
    },
    keyboard: {
      hideAccessoryBar: (hide) =>
        void Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => undefined),
    },
    speech: Capacitor.isPluginAvailable("TextToSpeech") ? nativeSpeech() : webSpeech(),
    notices: Capacitor.isPluginAvailable("LocalNotifications") ? nativeNotices() : null,
    app: { exit: () => void App.exitApp() },
    links: nativeLinks(),
    scheduler: windowScheduler,
    random: Math.random,
    now: () => Date.now(),
    console: { log: (l) => console.log(l), warn: (l) => console.warn(l) },
  };
}
