import type { DocumentOpener, FileFacility, Platform, Scheduler, SystemBrowser } from "../../platform/types";
import type { AppConfig } from "../../shared/config";
import { manualAddress, type ContentService } from "../bank";
import { isRecord } from "../../shared/json";
import type { LoadingOverlay, PopupPort } from "../../shared/ui-ports";

export const PDF_MIME_TYPE = "application/pdf";
export const NO_INTERNET_TITLE = "No Internet Connection";
export const NO_INTERNET_MANUAL =
  "In order to download your PDF Manual, the application needs the Internet Connection. Please turn it ON and try again.";
/** A download that brings no data for this long counts as failed, so the overlay never stays up for good. */
export const DOWNLOAD_STALL_LIMIT_MS = 30_000;

export const loadingText = (percent: number): string => `Loading PDF... ${percent}%`;

export class ManualError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ManualError";
  }
}

/**
 * Percent-encodes a whole address: ASCII letters, digits and - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @ stay,
 * everything else (a "%" too) becomes %XX escapes of its UTF-8 bytes. Null for text that is no valid Unicode.
 */
export function encodeWholeAddress(address: string): string | null {
  try {
    return encodeURI(address);
  } catch {
    return null;
  }
}

/** The manual's local file name: the last path segment of the configured manual. */
export function manualFileName(configured: string | null): string | null {
  if (!configured) return null;
  const name = configured.slice(configured.lastIndexOf("/") + 1);
  return name === "" ? null : name;
}

/** The whole percentage received, or null while the total size is unknown. */
export function percentOf(received: number, total: number): number | null {
  if (!(total > 0) || !(received >= 0)) return null;
  return Math.min(100, Math.floor((received / total) * 100));
}

export type ProgressHandler = (percent: number) => void;
export type ErrorHandler = (failure: unknown) => void;

export interface PdfServiceDeps {
  config: AppConfig;
  files: FileFacility | null;
  opener: DocumentOpener | null;
  content: ContentService;
  browser: SystemBrowser;
  scheduler: Scheduler;
  console: { log(line: string): void };
}

/** The driver manual: downloaded once into the device's file storage, then handed to its PDF viewer. */
export class PdfService {
  /** Where the manual is kept; fixed when the service is made. Null without file storage or manual name. */
  readonly localPath: string | null;

  constructor(private readonly deps: PdfServiceDeps) {
    const place = deps.config.fileStoragePlace;
    const name = manualFileName(deps.config.pdf_manual);
    this.localPath = deps.files && place && name ? place + name : null;
  }

  /**
   * Opens the stored manual, or downloads it first with `progress` reports (0 before the address is asked
   * for, 100 when the download has ended). `error` runs at most once, after which nothing else is reported.
   */
  loadManual(progress: ProgressHandler, error: ErrorHandler): void {
    const { files, config } = this.deps;
    const path = this.localPath;
    let failed = false;
    const fail = (failure: unknown) => {
      if (failed) return;
      failed = true;
      error(failure);
    };
    const stored = files && path ? files.exists(path).catch(() => false) : Promise.resolve(false);
    void stored
      .then(async (found) => {
        if (found && path) {
          config.pdf_manual = path;
          this.openReader(path);
          return;
        }
        progress(0);
        const address = manualAddress(await this.deps.content.getManual());
        const encoded =
          address && /^https?:\/\//i.test(address.trim()) ? encodeWholeAddress(address.trim()) : null;
        if (!encoded) throw new ManualError("The content service named no manual address");
        if (!files || !path) {
          // Without file storage the manual cannot be kept: the system browser shows it from the service.
          this.deps.browser.open(encoded, "_system");
          progress(100);
          return;
        }
        await this.download(files, encoded, path, progress);
        if (failed) return;
        config.pdf_manual = path;
        this.openReader(path);
      })
      .catch(fail);
  }

  private download(files: FileFacility, url: string, path: string, progress: ProgressHandler): Promise<void> {
    const { scheduler } = this.deps;
    let last = 0;
    return new Promise<void>((resolve, reject) => {
      let timer: unknown = null;
      let settled = false;
      const stop = () => {
        settled = true;
        if (timer !== null) scheduler.clearTimeout(timer);
      };
      const watch = () => {
        if (timer !== null) scheduler.clearTimeout(timer);
        timer = scheduler.setTimeout(() => {
          stop();
          reject(new ManualError("The manual's download stalled"));
        }, DOWNLOAD_STALL_LIMIT_MS);
      };
      watch();
      files
        .download(url, encodeWholeAddress(path) ?? path, ({ received, total }) => {
          if (settled) return;
          watch();
          const percent = percentOf(received, total);
          if (percent !== null && percent !== last) {
            last = percent;
            progress(percent);
          }
        })
        .then(
          () => {
            if (settled) return;
            stop();
            if (last !== 100) progress(100);
            resolve();
          },
          (failure: unknown) => {
            if (settled) return;
            stop();
            reject(failure);
          },
        );
    });
  }

  /** Hands a local file to the device's PDF viewer; the outcome is only logged. */
  openReader(path: string): void {
    const opener = this.deps.opener;
    if (!opener) return;
    const log = (line: string) => this.deps.console.log(line);
    opener.open(path, PDF_MIME_TYPE).then(
      () => log("file opened successfully"),
      (failure: unknown) => {
        const status = isRecord(failure) ? (failure.status ?? failure.code) : undefined;
        const message =
          failure instanceof Error ? failure.message : isRecord(failure) ? failure.message : failure;
        log(`Error status: ${String(status)} - Error message: ${String(message)}`);
      },
    );
  }
}

/**
 * The progress display every caller of `loadManual` uses: the overlay "Loading PDF... N%" until 100, and on a
 * failure the "No Internet Connection" popup, whose "OK" runs `onOk`.
 */
export function manualProgressDisplay(
  overlay: LoadingOverlay,
  popup: PopupPort,
  onOk?: () => void,
): { progress: ProgressHandler; error: ErrorHandler } {
  return {
    progress: (percent) => {
      if (percent === 100) overlay.hide();
      else overlay.show({ text: loadingText(percent), spinner: true });
    },
    error: () => {
      overlay.hide();
      popup.show({
        title: NO_INTERNET_TITLE,
        subTitle: NO_INTERNET_MANUAL,
        buttons: [{ text: "OK", positive: true, onTap: onOk }],
      });
    },
  };
}

/** The app's services the manual is read with. */
export interface ManualServices {
  _config: AppConfig;
  platform: Pick<Platform, "files" | "opener" | "browser" | "scheduler" | "console">;
  contentService: ContentService;
  overlay: LoadingOverlay;
  popup: PopupPort;
  shared<T>(name: string, make: (services: ManualServices) => T): T;
}

/** The shared `pdf` service, made the first time a screen that uses it opens. */
export const pdfOf = (services: ManualServices): PdfService =>
  services.shared(
    "pdf",
    (s) =>
      new PdfService({
        config: s._config,
        files: s.platform.files,
        opener: s.platform.opener,
        content: s.contentService,
        browser: s.platform.browser,
        scheduler: s.platform.scheduler,
        console: s.platform.console,
      }),
  );

/** "Read PDF manual" from a card's action sheet: a failure's "OK" only closes the popup. */
export function readManualFromCard(services: ManualServices): void {
  const { progress, error } = manualProgressDisplay(services.overlay, services.popup);
  pdfOf(services).loadManual(progress, error);
}
