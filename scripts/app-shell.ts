/**
 * The app shell: the main menu as plain HTML, written into index.html at build time from the configuration, so
 * the menu shows before any script has run. The app draws the same menu with the same classes and removes the
 * shell once its own menu is on screen (src/app/app-shell.ts); the shell gate (public/shell-gate.js) shows the
 * shell only when the address is the main menu's, so a reload on another screen never flashes the menu.
 */
import { readFileSync } from "node:fs";
import { FALLBACK, linkTarget, ROUTES } from "../src/app/routes";

export interface ShellMenuEntry {
  label: string;
  name: string;
  pos: number;
  class: string;
}

export interface ShellConfig {
  stateName: string;
  entries: ShellMenuEntry[];
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

const isEntry = (value: unknown): value is ShellMenuEntry => {
  if (typeof value !== "object" || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.label === "string" &&
    typeof e.name === "string" &&
    /^[a-z][a-z0-9_-]*$/i.test(e.name) &&
    typeof e.pos === "number" &&
    Number.isFinite(e.pos) &&
    typeof e.class === "string"
  );
};

/**
 * The shell's part of the configuration, or null when the file does not describe a usable menu: the app then
 * starts without a shell, as it would anyway, and its own configuration reader reports what is wrong.
 */
export function readShellConfig(json: string): ShellConfig | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const config = parsed as Record<string, unknown>;
  const menu = config.mainMenu;
  if (typeof config.stateName !== "string" || !Array.isArray(menu) || menu.length === 0) return null;
  if (!menu.every(isEntry)) return null;
  // Ascending `pos`; equal positions keep their file order, as the app orders them.
  const entries = [...menu].sort((a, b) => a.pos - b.pos);
  return { stateName: config.stateName, entries };
}

/**
 * The menu's markup: the bar, the hero and one link per entry, with the app's own classes. Its pictures load
 * lazily: on any other screen's address the shell stays hidden, and its pictures were fetched all the same,
 * beside the app's code.
 */
export function renderShell(config: ShellConfig): string {
  const entries = config.entries
    .map(
      (entry) =>
        `<a href="#${escapeHtml(linkTarget(`#${entry.name}`))}" class="menu-entry ${escapeHtml(entry.class)}">` +
        `<img src="img/${escapeHtml(entry.name)}.svg" alt="" width="96" height="96" loading="lazy" />` +
        `<span>${escapeHtml(entry.label)}</span></a>`,
    )
    .join("");
  return (
    `<div id="app-shell" class="app-shell">` +
    `<header class="app-shell-bar"><div class="app-shell-title">Permora</div></header>` +
    `<div class="app-shell-content main-menu"><div class="main-menu-layout">` +
    `<section class="main-menu-hero"><h1 class="brand">PERMORA</h1>` +
    `<p class="state-name">${escapeHtml(config.stateName)}</p>` +
    `<img src="img/road.svg" alt="" class="road" width="640" height="360" loading="lazy" /></section>` +
    `<nav class="main-menu-entries" aria-label="Main menu">${entries}</nav>` +
    `</div></div></div>`
  );
}

const GATE_TAG = '<script src="./shell-gate.js"></script>';

/**
 * index.html with the shell in place of its marker (left out when the configuration gives no menu), and the main
 * menu's address from the route table on the gate's tag: the gate shows the shell only at that address.
 */
export function withAppShell(html: string, configPath: string): string {
  const config = readShellConfig(readFileSync(configPath, "utf8"));
  if (!html.includes(GATE_TAG)) throw new Error(`index.html has no ${GATE_TAG}`);
  const menuAddress = escapeHtml(ROUTES[FALLBACK].path);
  return html
    .replace(GATE_TAG, `<script src="./shell-gate.js" data-menu-address="${menuAddress}"></script>`)
    .replace("<!--app-shell-->", config ? renderShell(config) : "");
}
