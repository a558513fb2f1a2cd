/*
 * Tests the adapter that capacitorPlatform builds over the phone's native plugins, with no phone
 * involved. The plugins are hoisted mocks gathered in one object, which the mocked plugin modules
 * hand to the adapter when it is imported. A test sets the phone and the plugins' answers there
 * first, then builds a platform, calls it, and reads the recorded plugin calls. Native events take
 * the opposite path: the adapter's listeners land in a shared map, and emit calls them. Platform,
 * listeners and recorded calls are shared by the tests, so they are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** The plugins as the native shell hands them to the page, each method a mock. */
const native = vi.hoisted(() => {
  const listeners = new Map<string, ((data: never) => void)[]>();
  const handle = (event: string, fn: (data: never) => void) => ({
    remove: vi.fn(async () => {
      // Stores a new array instead of changing the old one, so an emit under way still walks the
      // list it started with. The event's key stays, with an empty array once its last listener is
      // gone.
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((l) => l !== fn),
      );
    }),
  });
  // App and FileTransfer share this function, so their listeners sit in one map, told apart by
  // event name alone. The body has no await, so a listener is in place as soon as the call is
  // made, before its handle resolves.
  const addListener = vi.fn(async (event: string, fn: (data: never) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    return handle(event, fn);
  });
  return {
    platform: "android",
    listeners,
    emit: (event: string, data: unknown) => (listeners.get(event) ?? []).forEach((l) => l(data as never)),
    App: { addListener, getLaunchUrl: vi.fn(), exitApp: vi.fn() },
    FileTransfer: { addListener, downloadFile: vi.fn() },
    Filesystem: {
      getUri: vi.fn(async ({ directory }: { directory: string }) => ({ uri: `file:///${directory}` })),
      stat: vi.fn(),
      deleteFile: vi.fn(async () => undefined),
    },
    StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn(), setOverlaysWebView: vi.fn(), hide: vi.fn() },
    Share: { share: vi.fn() },
    Browser: { open: vi.fn(async () => undefined) },
    FileOpener: { openFile: vi.fn(async () => undefined) },
    TextToSpeech: { speak: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) },
    Preferences: {
      keys: vi.fn(async () => ({ keys: ["learnedQuestions"] })),
      get: vi.fn(async () => ({ value: "[3]" })),
      set: vi.fn(async () => undefined),
    },
  };
});

// Reads the platform at each call, so a test can switch phones by assignment, provided it does so
// before building the platform.
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => native.platform, isPluginAvailable: () => true },
}));
vi.mock("@capacitor/app", () => ({ App: native.App }));
vi.mock("@capacitor/browser", () => ({ Browser: native.Browser }));
vi.mock("@capacitor/device", () => ({
  Device: {
    getInfo: async () => ({ platform: native.platform, osVersion: "15", model: "Pixel 9" }),
  },
}));
// An empty object satisfies the import, but calling a method on it would throw; the tests here
// stay away from dialogs, keyboard and in-app review.
vi.mock("@capacitor/dialog", () => ({ Dialog: {} }));
vi.mock("@capacitor/file-transfer", () => ({ FileTransfer: native.FileTransfer }));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA", External: "EXTERNAL" },
  Filesystem: native.Filesystem,
}));
vi.mock("@capacitor/keyboard", () => ({ Keyboard: {} }));
vi.mock("@capacitor/preferences", () => ({ Preferences: native.Preferences }));
vi.mock("@capacitor/share", () => ({ Share: native.Share }));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: native.StatusBar,
  Style: { Default: "DEFAULT", Dark: "DARK", Light: "LIGHT" },
}));
vi.mock("@capawesome-team/capacitor-file-opener", () => ({ FileOpener: native.FileOpener }));
vi.mock("@capacitor-community/in-app-review", () => ({ InAppReview: {} }));
vi.mock("@capacitor-community/text-to-speech", () => ({ TextToSpeech: native.TextToSpeech }));

/**
 * Imported dynamically once the mocks and their shared object exist, so the adapter's own plugin
 * imports resolve to them.
 */
const { capacitorPlatform } = await import("./capacitor");

/** Lets the plugin calls already made settle. */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the default answers above survive.
  // An answer set with mockRejectedValue or mockResolvedValue in one test therefore also lasts
  // into the next.
  vi.clearAllMocks();
  native.platform = "android";
  // The map is no mock, so clearing the mocks leaves it alone; without this, adapters built in
  // earlier tests would still hear emitted events.
  native.listeners.clear();
  vi.stubGlobal("window", { open: vi.fn() });
});

describe("the native shell's adapter", () => {
  it("reads the stored entries before start and hears the back key from the start", async () => {
    const platform = await capacitorPlatform();
    // getItem answers synchronously while the plugin answers only through promises, so the entries
    // must be in memory by the time capacitorPlatform resolves.
    expect(platform.store.getItem("learnedQuestions")).toBe("[3]");
    expect(native.listeners.get("backButton")).toHaveLength(1);
    expect(platform.device).toEqual({ platform: "Android", osVersion: "15", model: "Pixel 9" });
  });

  it.each([
    { phone: "android", scheme: "dark", style: "DARK", background: "#121212" },
    { phone: "android", scheme: "light", style: "LIGHT", background: "#f4f6f8" },
    { phone: "ios", scheme: "dark", style: "DARK", background: null },
  ] as const)(
    "colours the $phone status bar for the $scheme scheme",
    async ({ phone, scheme, style, background }) => {
      native.platform = phone;
      // The style call fails in every case, yet the Android cases still expect the background
      // colour: one refused call must not hold back the other.
      native.StatusBar.setStyle.mockRejectedValue(new Error("not implemented on this phone"));
      native.StatusBar.setBackgroundColor.mockResolvedValue(undefined);
      const platform = await capacitorPlatform();
      platform.statusBar?.styleFor(scheme);
      await settle();
      expect(native.StatusBar.setStyle).toHaveBeenLastCalledWith({ style });
      if (background)
        expect(native.StatusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: background });
      else expect(native.StatusBar.setBackgroundColor).not.toHaveBeenCalled();
    },
  );

  it("shares through the share sheet, and a sheet the learner closes is no failure", async () => {
    native.Share.share.mockRejectedValue(new Error("Share canceled"));
    const platform = await capacitorPlatform();
    const payload = {
      message: "Permora",
      subject: "Pass the permit test",
      file: "",
      link: "https://permora.app",
    };
    await expect(platform.share.share(payload)).resolves.toBeUndefined();
    // The message becomes the title, the subject the text and the link the url; the empty file
    // must not be passed on.
    expect(native.Share.share).toHaveBeenCalledWith({
      title: "Permora",
      text: "Pass the permit test",
      url: "https://permora.app",
    });
  });

  it("opens web pages in the system browser and store addresses by the phone", async () => {
    const platform = await capacitorPlatform();
    platform.browser.open("https://www.facebook.com/permora", "_system");
    platform.browser.open("market://details?id=app.permora.drive", "_system");
    expect(native.Browser.open).toHaveBeenCalledWith({ url: "https://www.facebook.com/permora" });
    // The count shows that the market address did not reach the plugin as well.
    expect(native.Browser.open).toHaveBeenCalledTimes(1);
    expect(window.open).toHaveBeenCalledWith("market://details?id=app.permora.drive", "_system");
  });

  it("downloads with progress and hands the file to the viewer; a failed download leaves no file", async () => {
    const platform = await capacitorPlatform();
    const files = platform.files!;
    // The mocked getUri answers without a final slash; the adapter has to supply it, since callers
    // append the file name directly.
    expect(files.externalDataDirectory).toBe("file:///EXTERNAL/");
    const path = `${files.externalDataDirectory}Wisconsin%20manual.pdf`;
    // Progress is emitted from inside the download, so it is heard only if the adapter attached
    // its listener before starting the transfer.
    native.FileTransfer.downloadFile.mockImplementationOnce(async () => {
      native.emit("progress", { bytes: 10, contentLength: 40, lengthComputable: true });
      native.emit("progress", { bytes: 20, contentLength: 0, lengthComputable: false });
    });
    const progress = vi.fn();
    await files.download("https://example.org/manual.pdf", path, progress);
    expect(native.FileTransfer.downloadFile).toHaveBeenCalledWith({
      url: "https://example.org/manual.pdf",
      path: "file:///EXTERNAL/Wisconsin manual.pdf",
      progress: true,
    });
    expect(progress.mock.calls).toEqual([[{ received: 10, total: 40 }], [{ received: 20, total: 0 }]]);
    // An empty list, not undefined, proves that the listener was attached and then removed.
    expect(native.listeners.get("progress")).toEqual([]);

    native.FileTransfer.downloadFile.mockRejectedValueOnce(new Error("connection lost"));
    await expect(files.download("https://example.org/manual.pdf", path, progress)).rejects.toThrow(
      "connection lost",
    );
    expect(native.Filesystem.deleteFile).toHaveBeenCalledWith({
      path: "file:///EXTERNAL/Wisconsin manual.pdf",
    });
    expect(native.listeners.get("progress")).toEqual([]);

    // A rejected stat counts as a missing file, so exists answers false instead of failing.
    native.Filesystem.stat.mockRejectedValueOnce(new Error("File does not exist"));
    await expect(files.exists(path)).resolves.toBe(false);
    await platform.opener?.open("file:///EXTERNAL/Wisconsin manual.pdf", "application/pdf");
    expect(native.FileOpener.openFile).toHaveBeenCalledWith({
      path: "file:///EXTERNAL/Wisconsin manual.pdf",
      mimeType: "application/pdf",
    });
  });

  it("reads texts aloud one after another, and a stop ends the whole reading", async () => {
    const platform = await capacitorPlatform();
    let finishFirst = () => {};
    // Holds the first text open until finishFirst is called. Only this call is held: a second text
    // would finish at once and show up in the call count.
    native.TextToSpeech.speak.mockImplementationOnce(
      () => new Promise<undefined>((done) => (finishFirst = () => done(undefined))),
    );
    const reading = platform.speech!.speak(["Question", "A. Stop", "B. Go"]);
    await settle();
    expect(native.TextToSpeech.speak.mock.calls).toEqual([[{ text: "Question", lang: "en-US" }]]);
    platform.speech!.stop();
    // Finishing the first text after the stop gives the reading its chance to go on; one call out
    // of three texts shows that it did not.
    finishFirst();
    await reading;
    expect(native.TextToSpeech.speak).toHaveBeenCalledTimes(1);
    expect(native.TextToSpeech.stop).toHaveBeenCalled();
  });

  it.each([
    {
      phone: "android",
      launch: "app.permora.wi://statistic",
      opened: ["app.permora.wi://statistic", "app.permora.wi://test"],
    },
    // iOS hands the start's link as a held event, like every other.
    { phone: "ios", launch: "app.permora.wi://statistic", opened: ["app.permora.wi://test"] },
    { phone: "android", launch: undefined, opened: ["app.permora.wi://test"] },
  ])("hands on links that open the app ($phone, started by $launch)", async ({ phone, launch, opened }) => {
    native.platform = phone;
    // The launch link is offered on iOS too, so the iOS case shows that the adapter leaves it
    // unused there.
    native.App.getLaunchUrl.mockResolvedValue(launch ? { url: launch } : undefined);
    const platform = await capacitorPlatform();
    const open = vi.fn();
    const stop = platform.links!.listen(open);
    // Lets the launch link arrive before the event is emitted, which fixes the expected order:
    // statistic first, then test.
    await settle();
    native.emit("appUrlOpen", { url: "app.permora.wi://test" });
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    // Listened to again (the shell drawn anew), the start's link is not opened a second time.
    stop();
    await settle();
    const again = vi.fn();
    platform.links!.listen(again);
    await settle();
    // getLaunchUrl would still answer with the same link here, so the adapter itself has to
    // remember that it was handed on.
    expect(again).not.toHaveBeenCalled();
  });
});
