/*
 * Follows the PDF manual from its address to the opened document, with the file store, document
 * opener, network and clock replaced by fakes. `loadManual` first looks for a stored copy; without
 * one it asks the service for an address, downloads the file while the overlay shows the
 * percentage, then records the local path and opens it. Failures along the way close the overlay
 * and show one popup. The tests hold a download open and end it by hand, so they can look at the
 * state between its steps.
 */
import { describe, expect, it } from "vitest";
import type { DocumentOpener, DownloadProgress, FileFacility, HttpReply } from "../../platform/types";
import {
  DOWNLOAD_STALL_LIMIT_MS,
  encodeWholeAddress,
  manualFileName,
  manualProgressDisplay,
  NO_INTERNET_MANUAL,
  NO_INTERNET_TITLE,
  pdfOf,
  percentOf,
} from "./pdf-manual";
import { makeServices, settle } from "../../testing/fixtures";

/**
 * The spaces must be encoded before the download. The local name has none because it comes from
 * the configuration, not from this address.
 */
const MANUAL_URL = "https://files.example.org/manuals/WI Driver Manual.pdf";
const LOCAL = "file:///data/files/WIDriverManual.pdf";

/** A file store whose downloads the test drives step by step. */
class FakeFiles implements FileFacility {
  /**
   * Both directories are equal, so the expected local path holds whichever of them is used.
   */
  dataDirectory = "file:///data/files/";
  externalDataDirectory = "file:///data/files/";
  readonly stored = new Set<string>();
  readonly downloads: Array<{
    url: string;
    path: string;
    progress: (p: DownloadProgress) => void;
    finish: (ok: boolean) => void;
  }> = [];
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.stored.has(path));
  }
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<void> {
    // The promise stays open until the test calls `finish`, and progress goes straight to the
    // caller's callback. A download can thus report 100% and still not be done.
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        path,
        progress: onProgress,
        finish: (ok) => {
          if (ok) {
            // `exists` compares plain paths, so an encoded path is decoded before it is
            // remembered; a failed download stores nothing.
            this.stored.add(decodeURI(path));
            resolve();
          } else reject(new Error("connection lost"));
        },
      });
    });
  }
}

class FakeOpener implements DocumentOpener {
  readonly opened: Array<[string, string]> = [];
  failWith: unknown = null;
  open(path: string, mimeType: string): Promise<void> {
    this.opened.push([path, mimeType]);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

/**
 * For `files` and `opener`, leaving the option out gives a working fake, while null stands for a
 * device without that facility.
 */
function manual(
  options: {
    reply?: unknown;
    status?: number;
    offline?: boolean;
    files?: FakeFiles | null;
    opener?: FakeOpener | null;
  } = {},
) {
  const reply = options.reply ?? { materials: { pdf_manual: MANUAL_URL } };
  const run = makeServices({
    http: () =>
      options.offline
        ? Promise.reject(new Error("offline"))
        : Promise.resolve<HttpReply>({ status: options.status ?? 200, body: reply }),
  });
  const files = options.files === undefined ? new FakeFiles() : options.files;
  const opener = options.opener === undefined ? new FakeOpener() : options.opener;
  // The facilities and the device are set before `pdfOf` is called, so it meets the final
  // platform.
  run.platform.files = files;
  run.platform.opener = opener;
  run.platform.device = { platform: "iOS", osVersion: "17", model: "iPhone" };
  const pdf = pdfOf(run.services);
  const popupOk: string[] = [];
  // The last argument is the action behind the popup's OK button; `popupOk` records that it ran.
  const display = manualProgressDisplay(run.overlay, run.popup, () => popupOk.push("ok"));
  const texts = () => run.overlay.shown.map((s) => s.text);
  const load = async () => {
    // The outcome arrives through the two callbacks. After `settle` a started download is still
    // open, since it ends only through `finish`.
    pdf.loadManual(display.progress, display.error);
    await settle();
  };
  // The cases without files or opener never reach into them.
  return { ...run, pdf, files: files as FakeFiles, opener: opener as FakeOpener, load, texts, popupOk };
}

describe("the manual's local place and address", () => {
  it("keeps the manual under the data directory with the configured file name", () => {
    const { pdf, services } = manual();
    expect(pdf.localPath).toBe(LOCAL);
    expect(services._config.pdf_manual).toBe("manuals/WIDriverManual.pdf");
  });

  // The address is encoded as a whole, so characters such as ? & # keep their meaning. A percent
  // sign is encoded too, which turns an existing %20 into %2520. The lone surrogate cannot be
  // encoded and gives null.
  it.each([
    ["https://x.org/a b.pdf", "https://x.org/a%20b.pdf"],
    ["https://x.org/a%20b.pdf", "https://x.org/a%2520b.pdf"],
    ["https://x.org/m?q=1&r=a;b#top@x,$+=!~*'()", "https://x.org/m?q=1&r=a;b#top@x,$+=!~*'()"],
    ["https://x.org/Fahrschüler.pdf", "https://x.org/Fahrsch%C3%BCler.pdf"],
    ["https://x.org/\ud800.pdf", null],
  ])("encodes %s as a whole address", (address, encoded) => {
    expect(encodeWholeAddress(address)).toBe(encoded);
  });

  // The name is what follows the last slash; an empty rest counts as no name.
  it.each([
    ["manuals/WIDriverManual.pdf", "WIDriverManual.pdf"],
    ["WIDriverManual.pdf", "WIDriverManual.pdf"],
    ["manuals/", null],
    [null, null],
  ])("names the local file after %s", (configured, name) => {
    expect(manualFileName(configured)).toBe(name);
  });

  // Fractions are rounded down, so 999 of 1000 stays at 99 and 100 means the bytes are complete.
  // Too many bytes are capped at 100, and a total of 0 gives no percentage.
  it.each([
    [999, 1000, 99],
    [0, 1000, 0],
    [370, 1000, 37],
    [1200, 1000, 100],
    [500, 0, null],
  ])("reports %d of %d bytes as %s", (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});

describe("loading the manual", () => {
  it("downloads once with the overlay's percentage, opens it, and opens it offline from then on", async () => {
    const m = manual();
    await m.load();
    expect(m.texts()).toEqual(["Loading PDF... 0%"]);
    expect(m.requests.map((r) => r.url)).toEqual([
      `https://api.permora.app/production/v2/manuals/${m.services._config.appID}`,
    ]);
    const download = m.files.downloads[0]!;
    expect(download.url).toBe("https://files.example.org/manuals/WI%20Driver%20Manual.pdf");
    expect(download.path).toBe(LOCAL);
    download.progress({ received: 370, total: 1000 });
    // 375 of 1000 is 37% again, so the overlay is not shown a second time with the same text.
    download.progress({ received: 375, total: 1000 });
    expect(m.texts()).toEqual(["Loading PDF... 0%", "Loading PDF... 37%"]);
    expect(m.overlay.showing).toBe(true);
    // Full progress closes the overlay, but the document must not open until the download itself
    // has ended successfully.
    download.progress({ received: 1000, total: 1000 });
    expect(m.overlay.showing).toBe(false);
    expect(m.opener.opened).toEqual([]);
    download.finish(true);
    await settle();
    expect(m.opener.opened).toEqual([[LOCAL, "application/pdf"]]);
    // The configured path now names the stored copy. The second load below opens it with no new
    // request and no overlay.
    expect(m.services._config.pdf_manual).toBe(LOCAL);
    expect(m.log).toContain("file opened successfully");
    expect(m.popup.shown).toEqual([]);

    await m.load();
    expect(m.requests).toHaveLength(1);
    expect(m.overlay.shown).toHaveLength(2);
    expect(m.opener.opened).toHaveLength(2);
  });

  it("never asks again once stored, even when the service names a new address", async () => {
    const files = new FakeFiles();
    files.stored.add(LOCAL);
    // The configuration still holds its original value here, so it is the file found in the store
    // that prevents the request.
    const m = manual({ files, reply: { materials: { pdf_manual: "https://elsewhere.example/new.pdf" } } });
    await m.load();
    expect([m.requests.length, m.overlay.shown.length, m.files.downloads.length]).toEqual([0, 0, 0]);
    expect(m.opener.opened).toEqual([[LOCAL, "application/pdf"]]);
    expect(m.services._config.pdf_manual).toBe(LOCAL);
  });

  it("closes the overlay at the end of a download of unknown size", async () => {
    const m = manual();
    await m.load();
    // Without a total there is no percentage: the text stays at 0%, and the overlay has to be
    // closed by the end of the download.
    m.files.downloads[0]!.progress({ received: 4096, total: 0 });
    expect(m.texts()).toEqual(["Loading PDF... 0%"]);
    m.files.downloads[0]!.finish(true);
    await settle();
    expect(m.overlay.showing).toBe(false);
    expect(m.opener.opened).toHaveLength(1);
  });

  // The error status comes with the default body and its usable address, so the status alone must
  // be enough to fail. The last row has an address, but not one for the web, and no download may
  // start from it.
  it.each([
    ["no connection", { offline: true }],
    ["an error status", { status: 500 }],
    ["a reply without an address", { reply: { materials: {} } }],
    ["an address that is not a web address", { reply: { materials: { pdf_manual: "javascript:alert(1)" } } }],
  ])("shows the popup after %s, and OK runs the caller's action", async (_, options) => {
    const m = manual(options);
    await m.load();
    expect(m.texts()).toEqual(["Loading PDF... 0%"]);
    expect(m.overlay.showing).toBe(false);
    expect(m.popup.shown).toHaveLength(1);
    const popup = m.popup.shown[0]!;
    expect([popup.title, popup.subTitle]).toEqual([NO_INTERNET_TITLE, NO_INTERNET_MANUAL]);
    expect(popup.buttons.map((b) => [b.text, b.positive])).toEqual([["OK", true]]);
    popup.buttons[0]!.onTap?.();
    expect(m.popupOk).toEqual(["ok"]);
    expect(m.files.downloads).toHaveLength(0);
  });

  it("reports a failed download once, keeps nothing, and starts over on the next call", async () => {
    const m = manual();
    await m.load();
    m.files.downloads[0]!.progress({ received: 10, total: 100 });
    m.files.downloads[0]!.finish(false);
    await settle();
    expect([m.overlay.showing, m.popup.shown.length, m.opener.opened.length]).toEqual([false, 1, 0]);
    // The configured path changes after success only. Since no file was stored either, the next
    // call asks the service again and starts a second download.
    expect(m.services._config.pdf_manual).toBe("manuals/WIDriverManual.pdf");
    await m.load();
    expect(m.requests).toHaveLength(2);
    expect(m.files.downloads).toHaveLength(2);
  });

  it("gives up on a download that brings nothing for a long time, and ignores it if it ends later", async () => {
    const m = manual();
    await m.load();
    m.files.downloads[0]!.progress({ received: 10, total: 100 });
    // One millisecond before the limit nothing may happen; the next one ends the attempt.
    m.scheduler.advance(DOWNLOAD_STALL_LIMIT_MS - 1);
    expect(m.popup.shown).toHaveLength(0);
    m.scheduler.advance(1);
    await settle();
    expect([m.overlay.showing, m.popup.shown.length]).toEqual([false, 1]);
    // The late success must not open a document after the popup has told the user it failed. The
    // overlay count stays at 2, for the texts with 0% and 10%.
    m.files.downloads[0]!.finish(true);
    await settle();
    expect([m.overlay.shown.length, m.opener.opened.length]).toEqual([2, 0]);
  });

  // Without a file store there is no local path, so the encoded address leaves the app instead of
  // being downloaded, and the overlay still has to close.
  it("hands the address to the system browser when the device keeps no files", async () => {
    const m = manual({ files: null });
    expect(m.pdf.localPath).toBeNull();
    await m.load();
    expect(m.opened).toEqual([
      {
        url: "https://files.example.org/manuals/WI%20Driver%20Manual.pdf",
        target: "_system",
        options: undefined,
      },
    ]);
    expect([m.overlay.showing, m.popup.shown.length]).toEqual([false, 0]);
  });
});

describe("openReader", () => {
  it("logs the opener's failure with its status and message", async () => {
    const m = manual();
    // The error carries a `code` besides its message, and the log line needs both.
    m.opener.failWith = Object.assign(new Error("No app can open this file"), { code: "OS-PLUG-FLOP-0001" });
    m.pdf.openReader(LOCAL);
    await settle();
    expect(m.log).toEqual(["Error status: OS-PLUG-FLOP-0001 - Error message: No app can open this file"]);
  });

  // A missing opener is passed over silently: no exception and no log line, unlike an opener that
  // fails.
  it("does nothing without a document opener", async () => {
    const m = manual({ opener: null });
    m.pdf.openReader(LOCAL);
    await settle();
    expect(m.log).toEqual([]);
  });
});
