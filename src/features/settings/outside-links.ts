/*
 * Builds the addresses outside the app and hands them to the share sheet or the system browser.
 * The platform in the configuration picks both the address and the way it is opened: the system
 * browser on a phone, a new tab in a plain browser when allowed, otherwise nothing. Analytics
 * events go out before the opening and never decide whether it happens.
 */
import type { Analytics, Console, ShareSheet, SystemBrowser } from "../../platform/types";
import type { AppConfig } from "../../shared/config";
import { HOSTS } from "./outside-addresses";

export interface OutsideLinksDeps {
  config: AppConfig;
  share: ShareSheet;
  browser: SystemBrowser;
  analytics: Analytics | null;
  /** The device bridge offers its plugins (native shell or simulated device). */
  hasPlugins: boolean;
  /** In a plain browser the browser is its own system browser: outside links open in a new tab. */
  webOpensLinks: boolean;
  console: Console;
}

/** This app's store page for the current platform. */
export function storePageLink(config: AppConfig): string {
  if (config.platform === "android") {
    return `${HOSTS.androidStore}/store/apps/details?id=${encodeURIComponent(config.appIds?.android ?? "")}`;
  }
  // Every platform other than Android lands here, an unknown one included, so sharing always has a
  // link.
  return `${HOSTS.iosStore}/us/app/keynote/id${config.appIds?.ios ?? ""}`;
}

/** Sharing, the social pages, the blog and the companion app's store page. */
export class OutsideLinks {
  constructor(private readonly deps: OutsideLinksDeps) {}

  /**
   * All three conditions must hold; the configuration value must be exactly true, not merely
   * truthy.
   */
  private get trackingOn(): boolean {
    return this.deps.config.googleAnalytic === true && this.deps.hasPlugins && this.deps.analytics !== null;
  }

  shareApp(): Promise<void> {
    const { config } = this.deps;
    const link = storePageLink(config);
    return this.deps.share.share({
      message: config.requestReview?.appName ?? "",
      subject: `Prepare to the driver's permit test in ${config.stateName ?? ""}. Available at ${link}`,
      file: "",
      link,
    });
  }

  /**
   * Null means only an unknown goTo. A missing page name still gives the host's address with an
   * empty path, so it is opened and tracked.
   */
  socialAddress(goTo: string): string | null {
    const social = this.deps.config.social;
    const path = (name: string | undefined) => encodeURI(name ?? "");
    switch (goTo) {
      case "fb":
        return `${HOSTS.facebook}/${path(social.FB_name)}`;
      case "twitter":
        return `${HOSTS.twitter}/${path(social.TW_name)}`;
      case "instagram":
        return `${HOSTS.instagram}/${path(social.Insta_name)}`;
      case "tiktok":
        return `${HOSTS.tiktok}/${path(social.TikTok_name)}`;
      case "blog":
        return `${HOSTS.website}/blog`;
      default:
        return null;
    }
  }

  openSocial(goTo: string): void {
    let address = this.socialAddress(goTo);
    if (address) {
      // Tracked only for a known name; the contact form fallback sends no event.
      this.trackSocial(goTo);
    } else {
      this.deps.console.log("Invalid choice");
      address = `${HOSTS.website}/contacts/#contact-form`;
    }
    if (this.isPhone()) this.deps.browser.open(address, "_system", "location=yes,beforeload=yes");
    else if (this.deps.webOpensLinks) this.deps.browser.open(address, "_blank");
  }

  trackSocial(name: string): void {
    if (!this.trackingOn) return;
    this.deps.analytics?.logEvent(`Hit ${name}`, { content_type: `Hit ${name}`, item_id: "Settings" });
  }

  openAppStoreApp(origin: "Header" | "Settings"): void {
    const { config } = this.deps;
    // Logged before the banner and platform are looked at, so a tap that opens nothing is still
    // counted.
    if (this.trackingOn) {
      this.deps.analytics?.logEvent(`Hit v3.0 ${config.platform} ${config.appInf?.state ?? ""}`, {
        content_type: "Hit v3.0",
        item_id: origin,
      });
    }
    const banner = config.newAppBanner;
    if (!banner) return;
    // A plain browser has no market links, so the last branch uses the iOS address as well.
    if (config.platform === "ios") this.deps.browser.open(banner.ios, "_system", "location=yes");
    else if (config.platform === "android")
      this.deps.browser.open(`market://details?id=${banner.android}`, "_system");
    else if (this.deps.webOpensLinks) this.deps.browser.open(banner.ios, "_blank");
  }

  private isPhone(): boolean {
    return this.deps.config.platform === "ios" || this.deps.config.platform === "android";
  }
}
