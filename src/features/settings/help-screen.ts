import type { KeyValueStore } from "../../platform/types";
import { isRecord } from "../../shared/json";
import { jsonOf, readStored, storedKey } from "../../shared/stored-key";

export const DEFAULT_HELP_SCREENS = '{"flashCard":true,"questionList":true}';

export const DISPLAY_HELP_SCREEN = storedKey<Record<string, boolean>>(
  "displayHelpScreen",
  DEFAULT_HELP_SCREENS,
  jsonOf((v) => isRecord(v) && Object.values(v).every((m) => typeof m === "boolean")),
  () => ({}),
);

/** The stored "help screen still to show" flags, one per screen name. */
export class HelpScreen {
  readonly screens: Record<string, boolean>;

  constructor(private readonly store: KeyValueStore) {
    this.screens = readStored(store, DISPLAY_HELP_SCREEN);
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
    this.store.setItem(DISPLAY_HELP_SCREEN.name, JSON.stringify(this.screens));
  }
}
