/**
 * Lists in index.html, for each screen's own chunk (a dynamically imported module), the files of its code that
 * (and its style sheets) the first bundle does not hold: the app can then fetch a screen's code ahead without running it
 * (src/app/screen-files.ts). A part of the app's own code that a screen loads later (the statistics' chart
 * drawer) is listed with the screen, so a screen fetched ahead works offline whole.
 */
import { relative } from "node:path";

/** The parts of a bundle's chunks this needs. */
export interface ChunkFacts {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  /** The style sheets Vite loads with the chunk. */
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * Source module (relative to `root`, with forward slashes) → its chunk and the chunks it imports, in order,
 * followed by their style sheets.
 */
export function screenFileList(bundle: Record<string, ChunkFacts>, root: string): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const inFirstBundle = new Set<string>();
  const takeFirst = (file: string) => {
    if (inFirstBundle.has(file)) return;
    inFirstBundle.add(file);
    for (const next of byFile.get(file)?.imports ?? []) takeFirst(next);
  };
  for (const c of chunks) if (c.isEntry) takeFirst(c.fileName);
  const ownCode = (c: ChunkFacts | undefined) =>
    !!c?.isDynamicEntry && !!c.facadeModuleId && !c.facadeModuleId.includes("node_modules");
  const list: Record<string, string[]> = {};
  for (const c of chunks) {
    if (!ownCode(c) || !c.facadeModuleId) continue;
    const files: string[] = [];
    const visit = (file: string) => {
      if (inFirstBundle.has(file) || files.includes(file)) return;
      files.push(file);
      const facts = byFile.get(file);
      for (const next of facts?.imports ?? []) visit(next);
      // A library's lazily loaded part (a device plugin's web version) is fetched when it is first used.
      for (const next of facts?.dynamicImports ?? []) if (ownCode(byFile.get(next))) visit(next);
    };
    visit(c.fileName);
    const sheets = files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
    files.push(...new Set(sheets));
    list[relative(root, c.facadeModuleId).split("\\").join("/")] = files;
  }
  return list;
}

/** The list as a data block for index.html (never run as a script). */
export function screenFilesTag(list: Record<string, string[]>, id: string): string {
  // "<" escaped, so no file name could ever close the element early.
  const json = JSON.stringify(list).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${id}">${json}</script>`;
}
