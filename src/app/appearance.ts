import type { AppearanceService, ColorScheme } from "../features/settings";

/** The browser bar's colour in each scheme: the navigation bar's. */
const THEME_COLOUR: Record<ColorScheme, string> = { light: "#1f7a52", dark: "#16382a" };

function draw(scheme: ColorScheme): void {
  const root = document.documentElement;
  // Ionic's dark palette and the app's own dark colours hang on this class.
  root.classList.toggle("ion-palette-dark", scheme === "dark");
  root.style.colorScheme = scheme;
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", THEME_COLOUR[scheme]);
}

/**
 * Draws the app in the learner's scheme from the first frame and follows every change: of the choice in
 * Settings and, while it is "System", of the phone's own scheme.
 */
export function installAppearance(appearance: AppearanceService): void {
  appearance.changed.subscribe(() => draw(appearance.scheme));
  const query = window.matchMedia?.("(prefers-color-scheme: dark)");
  appearance.setSystemDark(query?.matches === true);
  query?.addEventListener("change", (event) => appearance.setSystemDark(event.matches));
  draw(appearance.scheme);
}
