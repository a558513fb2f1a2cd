/**
 * The main menu drawn into index.html at build time shows before any script runs. Its gate
 * (public/shell-gate.js) holds a tap on one of its entries until the app's router runs, so no tap is lost to the
 * app starting up. Once the app has drawn its own first screen the shell is removed in the next frame, so the
 * learner sees one menu throughout; while the app starts the shell is hidden from assistive technology, so the
 * app's own controls are the only ones.
 */
import { routerPlace } from "./address-bar";

declare global {
  interface Window {
    /** Set by the app once its router runs: the shell's gate hands later taps to it. */
    permoraShellTap?: (path: string) => void;
  }
}

const HELD_TAP = "data-shell-tap";
const TAPPED = "permora-shell-tap";

function shell(): HTMLElement | null {
  return document.getElementById("app-shell");
}

/**
 * Calls `tapped` with the address of the entry tapped on the shell, now if a tap is held already, else when one
 * comes (once): the app starts fetching that screen's code while it is still starting up.
 */
export function whenShellTapped(tapped: (path: string) => void): void {
  const held = () => document.documentElement.getAttribute(HELD_TAP);
  const now = held();
  if (now?.startsWith("/")) {
    tapped(now);
    return;
  }
  if (!shell()) return;
  const heard = () => {
    const path = held();
    if (path?.startsWith("/")) tapped(path);
  };
  document.addEventListener(TAPPED, heard, { once: true });
}

/**
 * A tap held while the app started, before its router runs: the tapped screen's address goes into the history
 * after the main menu's, so the router's first screen is the tapped one and the menu lies one step back, as if
 * the router had opened it (the entries carry the router's own marks: its place in the history). The menu is
 * not drawn first only to be left at once; a cheap phone opens the screen sooner.
 */
export function openHeldTap(): void {
  const root = document.documentElement;
  const held = root.getAttribute(HELD_TAP);
  if (!held?.startsWith("/") || !shell()) return;
  root.removeAttribute(HELD_TAP);
  const history = window.history;
  const place = routerPlace(history.state);
  const index = place ?? 0;
  if (place === null) history.replaceState({ usr: null, key: "default", idx: index }, "");
  history.pushState(
    { usr: null, key: Math.random().toString(36).slice(2, 10), idx: index + 1 },
    "",
    `#${held}`,
  );
}

/** The app has mounted: a held tap is carried out, and the app's controls take over from the shell's. */
export function appShellTakenOver(navigate: (path: string) => void): void {
  const element = shell();
  if (!element) return;
  window.permoraShellTap = navigate;
  element.setAttribute("aria-hidden", "true");
  for (const link of element.querySelectorAll("a")) link.tabIndex = -1;
  const root = document.documentElement;
  const held = root.getAttribute(HELD_TAP);
  if (held?.startsWith("/")) {
    root.removeAttribute(HELD_TAP);
    // In a task of its own: the router takes no visit while it is still placing its first page.
    setTimeout(() => navigate(held), 0);
  }
}

/** Whether the shell shows: the app started on the main menu and has not yet drawn its own. */
export function appShellShown(): boolean {
  return shell() !== null && document.documentElement.classList.contains("app-shell-on");
}

/** The app's first screen is on the page: the shell goes after the frame that draws it. */
export function dismissAppShell(): void {
  if (shell()) requestAnimationFrame(removeAppShell);
}

/** Takes the shell away at once (also when the app cannot start: no screen then shows). */
export function removeAppShell(): void {
  shell()?.remove();
  document.documentElement.classList.remove("app-shell-on");
  delete window.permoraShellTap;
}
