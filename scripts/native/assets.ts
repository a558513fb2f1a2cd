/**
 * `npm run native:assets`: the app icons and splash screens of both shells, made from the app's one picture
 * (public/img/icons/icon.svg, also the web app's icon) by @capacitor/assets. The picture is laid out here into
 * the tool's inputs (the icon, the Android adaptive icon's two layers, a light and a dark splash with the icon
 * in the middle of the app's page colour); the tool writes every size each project lists.
 */
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { spawnSync } from "node:child_process";
import { ROOT } from "./paths";

/** The page colour of each scheme, as the status bar's background (src/platform/adapters/capacitor.ts). */
export const SPLASH_BACKGROUND = { light: "#f4f6f8", dark: "#121212" } as const;
/** The icon picture's own field colour: the adaptive icon's background layer. */
const ICON_FIELD = "#2e9e6b";

const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
/** The icon's side on the splash, and its corner radius (as the launcher tiles round it). */
const SPLASH_ICON = 600;
const SPLASH_ICON_RADIUS = 132;

/** The source picture's markup with its outer element sized to `size` pixels (drawn sharp, not scaled up). */
function sized(source: string, size: number, at = { x: 0, y: 0 }): string {
  return source.replace(/<svg\b/, `<svg x="${at.x}" y="${at.y}" width="${size}" height="${size}"`);
}

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

function splash(source: string, background: string): string {
  const at = (SPLASH_SIZE - SPLASH_ICON) / 2;
  return svg(
    SPLASH_SIZE,
    `<defs><clipPath id="tile"><rect x="${at}" y="${at}" width="${SPLASH_ICON}" height="${SPLASH_ICON}" rx="${SPLASH_ICON_RADIUS}"/></clipPath></defs>` +
      `<rect width="${SPLASH_SIZE}" height="${SPLASH_SIZE}" fill="${background}"/>` +
      `<g clip-path="url(#tile)">${sized(source, SPLASH_ICON, { x: at, y: at })}</g>`,
  );
}

/** The tool's input files, by the names it looks for. */
export function assetInputs(source: string): Record<string, string> {
  return {
    "icon-only.svg": sized(source, ICON_SIZE),
    "icon-foreground.svg": sized(source, ICON_SIZE),
    "icon-background.svg": svg(
      ICON_SIZE,
      `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${ICON_FIELD}"/>`,
    ),
    "splash.svg": splash(source, SPLASH_BACKGROUND.light),
    "splash-dark.svg": splash(source, SPLASH_BACKGROUND.dark),
  };
}

function main(): void {
  const source = readFileSync(join(ROOT, "public/img/icons/icon.svg"), "utf8");
  // The tool takes its inputs from a folder inside the project (a path relative to it).
  const folder = ".scratch/native-assets";
  const inputs = join(ROOT, folder);
  rmSync(inputs, { recursive: true, force: true });
  mkdirSync(inputs, { recursive: true });
  try {
    for (const [name, text] of Object.entries(assetInputs(source))) writeFileSync(join(inputs, name), text);
    const run = spawnSync(
      join(ROOT, "node_modules/.bin/capacitor-assets"),
      ["generate", "--ios", "--android", "--assetPath", folder],
      { cwd: ROOT, stdio: "inherit" },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
    // The tool writes the dark splash for screens of no listed density lying down; the light one stands
    // upright, as a phone is held: the dark one is made the same.
    const res = join(ROOT, "android/app/src/main/res");
    copyFileSync(join(res, "drawable-port-night-mdpi/splash.png"), join(res, "drawable-night/splash.png"));
  } finally {
    rmSync(inputs, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, "/"))) main();
