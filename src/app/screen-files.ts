/**
 * The files of each screen's code, as the build lists them in index.html (scripts/screen-files.ts), so a screen's
 * code can be fetched ahead without being run: the browser keeps the fetched, compiled modules, and runs them
 * only when the screen is first opened. A development server lists nothing; callers then run the code instead.
 */
export const SCREEN_FILES_ID = "permora-screen-files";

let listed: Record<string, string[]> | null = null;

function screenFiles(): Record<string, string[]> {
  if (listed) return listed;
  listed = {};
  const text = document.getElementById(SCREEN_FILES_ID)?.textContent;
  if (!text) return listed;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object") {
      for (const [key, files] of Object.entries(value)) {
        if (Array.isArray(files) && files.every((f) => typeof f === "string")) listed[key] = files;
      }
    }
  } catch {
    // An unreadable list only means the code is run when fetched, as without one.
  }
  return listed;
}

/**
 * Fetches the code of the screen built from `module` without running it, and puts in its style sheets as
 * loading its code would; false when the build lists none.
 */
export function fetchWithoutRunning(module: string): boolean {
  const files = screenFiles()[module];
  if (!files) return false;
  const known = new Set(
    [...document.querySelectorAll<HTMLLinkElement>("link[href]")].map((link) => link.href),
  );
  for (const file of files) {
    const href = new URL(file, document.baseURI).href;
    if (known.has(href)) continue;
    const link = document.createElement("link");
    link.rel = file.endsWith(".css") ? "stylesheet" : "modulepreload";
    // The address exactly as the code's own loader writes it, so it finds the sheet there and adds no second.
    link.setAttribute("href", href);
    document.head.append(link);
  }
  return true;
}
