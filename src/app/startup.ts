import type { Platform } from "../platform/types";
import type { AppConfig } from "../shared/config";
import { Dialogs } from "../shared/dialogs";
import { isRecord, type JsonRecord } from "../shared/json";
import { migrateAnswerStatistics } from "../features/progress";
import { repairStoredEntries, writeStoredDefaults } from "./stored-keys";

export const CONFIG_FILE = "storage/config.json";
export const CONFIG_FAILED = "Error! Please, Restart your app!!";

/**
 * Whether the screen content should stop lying under the status bar between start and platform ready: on
 * Android always; on iPhones before generation 11, except the simulator and the two notched generation-10 models.
 */
export function statusBarOverlayOff(platform: string, model: string): boolean {
  if (platform === "android") return true;
  if (["x86_64", "iPhone10,3", "iPhone10,6"].includes(model)) return false;
  const comma = model.indexOf(",");
  const generation = Number.parseInt(model.slice(6, comma < 0 ? undefined : comma), 10);
  return Number.isFinite(generation) && generation < 11;
}

export interface StartupHooks {
  /** Builds `_config` and the services, then shows the router. Runs once the configuration is read. */
  startApplication(CONFIG: JsonRecord, dialogs: Dialogs): AppConfig;
  /** Installs the hardware back-button handler. */
  installBackButton(): void;
  /** The platform's own "ready" moment; for the web and the simulated device, at once. */
  whenPlatformReady(run: () => void): void;
}

/** Start-up, from the device bridge's ready event to the application proper. */
export class Startup {
  readonly dialogs: Dialogs;

  constructor(
    private readonly platform: Platform,
    private readonly hooks: StartupHooks,
  ) {
    this.dialogs = new Dialogs(platform.plainDialogs);
  }

  initialize(): Promise<void> {
    return this.bindEvents();
  }

  async bindEvents(): Promise<void> {
    if (this.platform.bridge) await this.platform.bridge.ready();
    await this.onDeviceReady();
  }

  async onDeviceReady(): Promise<void> {
    const preload = this.receivedEvent();
    // Installed after the configuration read has started and before its reply is handled.
    if (this.platform.dialogs) this.dialogs.install(this.platform.dialogs);
    await preload;
  }

  receivedEvent(): Promise<void> {
    const { store, console } = this.platform;
    writeStoredDefaults(store);
    repairStoredEntries(store, console);
    migrateAnswerStatistics(store);
    return this.fetchData();
  }

  async fetchData(): Promise<void> {
    let CONFIG: JsonRecord;
    try {
      const file = await this.platform.http.getOwnFile(CONFIG_FILE);
      if (!isRecord(file)) throw new Error("not a record");
      CONFIG = file;
    } catch {
      this.applyStatusBar();
      this.dialogs.alert(CONFIG_FAILED);
      return;
    }
    this.bootstrapApplication(CONFIG);
  }

  private applyStatusBar(): void {
    const { statusBar, device } = this.platform;
    if (!statusBar) return;
    statusBar.styleDefault();
    if (statusBarOverlayOff((device?.platform ?? "").toLowerCase(), device?.model ?? ""))
      statusBar.overlaysWebView(false);
  }

  bootstrapApplication(CONFIG: JsonRecord): void {
    this.applyStatusBar();
    const config = this.hooks.startApplication(CONFIG, this.dialogs);
    const { platform } = this;
    this.hooks.whenPlatformReady(() => {
      platform.keyboard?.hideAccessoryBar(true);
      if (platform.bridge?.hasPlugins && platform.statusBar) {
        this.applyStatusBar();
        platform.statusBar.styleDefault();
        platform.statusBar.overlaysWebView(false);
      }
    });
    if (config.googleAnalytic === true && platform.bridge?.hasPlugins && platform.analytics) {
      platform.analytics.logEvent("Launch", { content_type: "Start", item_id: "Home" });
    } else {
      platform.console.log("Google Analytics Unavailable");
    }
    this.hooks.installBackButton();
  }
}
