import type { KeyValueStore, StatusBar } from "../../platform/types";
import { ChangeSignal } from "../../shared/signal";
import { readStored, storedKey } from "../../shared/stored-key";

/** The learner's choice in Settings: follow the phone, or always light or dark. */
export type ColorSchemeSetting = "system" | "light" | "dark";
/** The scheme the app is drawn in. */
export type ColorScheme = "light" | "dark";

/** Stored as the plain text of the choice; missing or unknown means "system". */
export const COLOR_SCHEME_KEY = "colorScheme";

export const COLOR_SCHEME_CHOICES: ReadonlyArray<{ value: ColorSchemeSetting; label: string }> = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

const isSetting = (value: unknown): value is ColorSchemeSetting =>
  value === "system" || value === "light" || value === "dark";

export const COLOR_SCHEME = storedKey<ColorSchemeSetting>(COLOR_SCHEME_KEY, "system", (text) =>
  isSetting(text) ? text : undefined,
);

/**
 * Light or dark: the learner's stored choice, or the phone's own scheme while the choice is "System". The native
 * status bar is kept in the same scheme.
 */
export class AppearanceService {
  readonly changed = new ChangeSignal();
  private systemDark = false;
  private applied: ColorScheme | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly statusBar: StatusBar | null,
  ) {}

  get setting(): ColorSchemeSetting {
    return readStored(this.store, COLOR_SCHEME);
  }

  get scheme(): ColorScheme {
    const setting = this.setting;
    if (setting === "system") return this.systemDark ? "dark" : "light";
    return setting;
  }

  /** The learner chose in Settings; an unknown value changes nothing. */
  choose(setting: unknown): void {
    if (!isSetting(setting) || setting === this.setting) return;
    this.store.setItem(COLOR_SCHEME_KEY, setting);
    this.update();
  }

  /** The phone's scheme, as it is now and whenever it changes. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    this.update();
  }

  private update(): void {
    const scheme = this.scheme;
    if (scheme !== this.applied) {
      this.applied = scheme;
      this.statusBar?.styleFor(scheme);
    }
    this.changed.notify();
  }
}
