/*
 * Checks how the stored choice and the phone's scheme combine into the drawn scheme, and when the
 * status bar is restyled. A memory store stands for the device's storage and shows every write.
 */
import { describe, expect, it } from "vitest";
import type { StatusBar } from "../../platform/types";
import { AppearanceService, COLOR_SCHEME_KEY } from "./appearance";
import { MemoryStore } from "../../testing/fake-platform";

function recordingStatusBar() {
  const styles: string[] = [];
  const bar: StatusBar = {
    styleDefault: () => undefined,
    styleFor: (scheme) => void styles.push(scheme),
    overlaysWebView: () => undefined,
    hide: () => undefined,
  };
  return { bar, styles };
}

describe("appearance", () => {
  // Unknown texts such as "purple", and even the text "null", count as "system", so the phone's
  // scheme decides.
  it.each([
    // stored entry, phone dark, scheme
    [null, false, "light"],
    [null, true, "dark"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["purple", true, "dark"],
    ["null", false, "light"],
  ] as const)("stored %s with the phone dark %s is drawn %s", (stored, systemDark, scheme) => {
    const store = new MemoryStore(stored === null ? {} : { [COLOR_SCHEME_KEY]: stored });
    const appearance = new AppearanceService(store, null);
    appearance.setSystemDark(systemDark);
    expect(appearance.scheme).toBe(scheme);
    // Reading must not repair or fill in the entry: a missing or unknown one stays as it was.
    expect(store.writes).toEqual([]);
  });

  it("stores the choice, keeps it over a restart and ignores unknown choices", () => {
    const store = new MemoryStore();
    const appearance = new AppearanceService(store, null);
    appearance.choose("dark");
    appearance.choose("sepia");
    appearance.choose("dark");
    // One write for three calls: "sepia" is unknown, and the second "dark" equals the setting
    // already stored.
    expect(store.writes).toEqual([[COLOR_SCHEME_KEY, "dark"]]);
    const again = new AppearanceService(store, null);
    again.setSystemDark(false);
    expect([again.setting, again.scheme]).toEqual(["dark", "dark"]);
  });

  it("styles the status bar at start and whenever the drawn scheme changes, not on every change", () => {
    const { bar, styles } = recordingStatusBar();
    const appearance = new AppearanceService(new MemoryStore(), bar);
    appearance.setSystemDark(false);
    appearance.setSystemDark(true);
    appearance.choose("dark");
    appearance.setSystemDark(false);
    appearance.choose("system");
    // Five changes, three stylings: choosing "dark" on a dark phone draws the same scheme, and the
    // phone turning light is hidden by that choice until "system" returns.
    expect(styles).toEqual(["light", "dark", "light"]);
  });
});
