import type { KeyValueStore } from "../../platform/types";
import { isRecord, parseJson } from "../../shared/json";

/** The stored "help screen still to show" flags, one per screen name. */
export class HelpScreen {
  readonly screens: Record<string, boolean>;

  constructor(private readonly store: KeyValueStore) {
    const parsed = parseJson(store.getItem("displayHelpScreen") ?? "{}");
    this.screens = isRecord(parsed) ? (parsed as Record<string, boolean>) : {};
  }

  get(name: string): boolean {
    return Object.hasOwn(this.screens, name) ? this.screens[name] === true : false;
  }

  /** Only names the stored record already has can be set. */
  set(name: string, val: boolean): boolean {
    if (!Object.hasOwn(this.screens, name)) return false;
    this.screens[name] = val;
    this.saveSettings();
    return true;
  }

  saveSettings(): void {
    this.store.setItem("displayHelpScreen", JSON.stringify(this.screens));
  }
}
