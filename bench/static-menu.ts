/**
 * The baseline of the main-menu figures, a static two-page floor: the build's own app shell as a static page,
 * every script and module preload taken out and the shell switched on, whose STUFF TO LEARN link loads a static
 * page of the study menu (its entries from the configuration, in the app's classes), served with the build's
 * files by a plain Node server.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json; charset=utf-8",
};

const STUDY_PAGE = "study.html";

export function staticMenuHtml(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<link rel="manifest"[^>]*>/g, "")
    .replace("<html", '<html class="app-shell-on"')
    .replace('href="#/theory"', `href="${STUDY_PAGE}"`);
}

interface StudyEntry {
  label: string;
  name: string;
  pos: number;
}

/** The study menu as a static page: the menu's stylesheet, the bar and one link per entry. */
export function staticStudyHtml(indexHtml: string, configJson: string): string {
  const styles = indexHtml.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  const config = JSON.parse(configJson) as { stuffToLearnMenu?: StudyEntry[] };
  const entries = [...(config.stuffToLearnMenu ?? [])].sort((a, b) => a.pos - b.pos);
  const height = 100 / Math.max(1, entries.length);
  const links = entries
    .map(
      (entry) =>
        `<a class="study-entry ${entry.name}-item" href="#" style="display:flex;height:${height}%">` +
        `<span>${entry.label}</span></a>`,
    )
    .join("");
  return (
    `<!doctype html><html lang="en" class="app-shell-on"><head><meta charset="UTF-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0" />${styles.join("")}` +
    `<title>Stuff to Learn</title></head><body><div class="app-shell">` +
    `<header class="app-shell-bar"><div class="app-shell-title">Stuff to Learn</div></header>` +
    `<nav class="study-menu" style="flex:1 1 auto">${links}</nav></div></body></html>`
  );
}

/** Serves `dir` with the static menu at /; resolves with its address and a stop function. */
export async function serveStaticMenu(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const index = await readFile(join(dir, "index.html"), "utf8");
  const page = staticMenuHtml(index);
  const study = staticStudyHtml(index, await readFile(join(dir, "storage", "config.json"), "utf8"));
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname));
    if (path === "/" || path === "/index.html" || path === `/${STUDY_PAGE}`) {
      response.writeHead(200, { "content-type": TYPES[".html"] });
      response.end(path === `/${STUDY_PAGE}` ? study : page);
      return;
    }
    readFile(join(dir, path))
      .then((bytes) => {
        response.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" });
        response.end(bytes);
      })
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
