/*
 * Checks which address is opened, with which browser arguments, and which analytics event goes
 * with it, on Android, on iOS and without device information. Each run gets its own recording
 * analytics, and the fixtures record opened links, shares and console output. One test builds
 * OutsideLinks by hand, since it needs events and openings in a single list to compare their
 * order.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo } from "../../platform/types";
import type { JsonRecord } from "../../shared/json";
import { OutsideLinks, storePageLink } from "./outside-links";
import { RecordingAnalytics } from "../../testing/fake-platform";
import { SHIPPED_CONFIG, makeServices } from "../../testing/fixtures";

const ANDROID: DeviceInfo = { platform: "Android", osVersion: "14", model: "Pixel 8" };
const IOS: DeviceInfo = { platform: "iOS", osVersion: "17.2", model: "iPhone15,2" };
const IOS_ID = (SHIPPED_CONFIG.appIds as JsonRecord).ios;
const ANDROID_PAGE = "https://play.google.com/store/apps/details?id=app.permora.wi";
const IOS_PAGE = `https://apps.apple.com/us/app/keynote/id${String(IOS_ID)}`;
const CONTACT = "https://permora.app/contacts/#contact-form";

/**
 * Passes the analytics in and returns the same object, so a test can read its events or replace
 * its logEvent.
 */
function links(options: { device?: DeviceInfo | null; CONFIG?: JsonRecord; bridge?: boolean } = {}) {
  const analytics = new RecordingAnalytics();
  const run = makeServices({ ...options, analytics });
  return { ...run, analytics, outside: run.services.outsideLinks };
}

describe("the store page link", () => {
  it.each([
    ["Android", ANDROID, ANDROID_PAGE],
    ["iOS", IOS, IOS_PAGE],
    ["no device information", null, IOS_PAGE],
  ])("on %s is %s", (_, device, page) => {
    const run = links({ device });
    expect(storePageLink(run.services._config)).toBe(page);
  });

  it("carries exactly the configured package identifier in the query key id", () => {
    // The "&" and "=" would start a second query parameter if left raw; encoded as %26 and %3D
    // they come back from searchParams as part of id.
    const CONFIG = { ...SHIPPED_CONFIG, appIds: { ios: 1, android: "com.example.permit&x=1" } };
    const link = new URL(storePageLink(links({ device: ANDROID, CONFIG }).services._config));
    expect([link.pathname, link.searchParams.get("id")]).toEqual([
      "/store/apps/details",
      "com.example.permit&x=1",
    ]);
  });

  it("is shared with the app's name and the state's text on iOS and without a device too", async () => {
    // Without a device the iOS page is the fallback, so both runs must share the very same text
    // and link.
    for (const device of [IOS, null]) {
      const run = links({ device });
      await run.outside.shareApp();
      expect(run.shared).toEqual([
        {
          message: "Permora WI",
          subject: `Prepare to the driver's permit test in Wisconsin. Available at ${IOS_PAGE}`,
          file: "",
          link: IOS_PAGE,
        },
      ]);
    }
  });
});

describe("the outside links", () => {
  it('opens the contact form for a name outside the table, writing "Invalid choice" and sending no event', () => {
    const run = links({ device: IOS });
    run.outside.openSocial("youtube");
    expect(run.log).toContain("Invalid choice");
    // An unknown name still leads somewhere useful, with the same browser options as a known one.
    expect(run.opened).toEqual([{ url: CONTACT, target: "_system", options: "location=yes,beforeload=yes" }]);
    expect(run.analytics.events).toEqual([]);
  });

  it("sends the event before opening, and opens without it when analytics is off or there is no bridge", () => {
    const order: string[] = [];
    const run = links({ device: ANDROID });
    const { analytics } = run;
    // Bound to its object so that the replacement below can record the order and still log the
    // event as before.
    const logEvent = analytics.logEvent.bind(analytics);
    analytics.logEvent = (name, params) => (order.push(`event ${name}`), logEvent(name, params));
    const outside = new OutsideLinks({
      config: run.services._config,
      share: run.platform.share,
      browser: { open: (url) => void order.push(`open ${url}`) },
      analytics,
      hasPlugins: true,
      webOpensLinks: false,
      console: run.platform.console,
    });
    outside.openSocial("tiktok");
    expect(order).toEqual(["event Hit tiktok", "open https://www.tiktok.com/@permora.app"]);

    // Two separate reasons for silence, the configuration switch and the missing bridge; the links
    // must open in either case.
    for (const run of [
      links({ device: ANDROID, CONFIG: { ...SHIPPED_CONFIG, googleAnalytic: false } }),
      links({ device: ANDROID, bridge: false }),
    ]) {
      run.outside.openSocial("blog");
      run.outside.openAppStoreApp("Header");
      expect(run.analytics.events).toEqual([]);
      expect(run.opened.map((o) => o.url)).toEqual([
        "https://permora.app/blog",
        "market://details?id=app.permora.drive",
      ]);
    }
  });

  it("opens the companion app's store page on iOS with the event naming the origin", () => {
    // On iOS the banner holds a complete address, opened as it stands, whereas Android builds a
    // market link from a package identifier.
    const run = links({ device: IOS });
    run.outside.openAppStoreApp("Header");
    expect(run.opened).toEqual([
      {
        url: String((SHIPPED_CONFIG.newAppBanner as JsonRecord).ios),
        target: "_system",
        options: "location=yes",
      },
    ]);
    expect(run.analytics.events).toEqual([
      { name: "Hit v3.0 ios wi", content_type: "Hit v3.0", item_id: "Header" },
    ]);
  });

  it("opens nothing off the phone (no device information), the events still sent", () => {
    const run = links({ device: null });
    // The first five names are known and send events; "elsewhere" falls back to the contact form
    // and sends none.
    for (const goTo of ["fb", "twitter", "instagram", "tiktok", "blog", "elsewhere"])
      run.outside.openSocial(goTo);
    run.outside.openAppStoreApp("Settings");
    expect(run.opened).toEqual([]);
    // The platform is empty here, which leaves two spaces between "v3.0" and "wi" in the last
    // name.
    expect(run.analytics.events.map((e) => e.name)).toEqual([
      "Hit fb",
      "Hit twitter",
      "Hit instagram",
      "Hit tiktok",
      "Hit blog",
      "Hit v3.0  wi",
    ]);
  });

  it("opens the companion app nothing when the configuration has no banner", () => {
    // Taking the key out by destructuring makes a copy without it and leaves the shared
    // configuration whole.
    const { newAppBanner: _gone, ...CONFIG } = SHIPPED_CONFIG;
    const run = links({ device: ANDROID, CONFIG });
    run.outside.openAppStoreApp("Header");
    expect(run.opened).toEqual([]);
  });
});
