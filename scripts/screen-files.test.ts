import { describe, expect, it } from "vitest";
import { screenFileList, screenFilesTag, type ChunkFacts } from "./screen-files";

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): [string, ChunkFacts] => [
  fileName,
  { type: "chunk", fileName, imports: [], ...facts },
];

describe("the screens' file list", () => {
  const bundle = Object.fromEntries([
    chunk("assets/index.js", { isEntry: true, imports: ["assets/runtime.js"] }),
    chunk("assets/runtime.js"),
    chunk("assets/statistics.js", {
      isDynamicEntry: true,
      facadeModuleId: "/repo/src/screens/statistics/statistics.tsx",
      imports: ["assets/header.js", "assets/runtime.js"],
      dynamicImports: ["assets/chart.js", "assets/vendor-lazy.js"],
      viteMetadata: { importedCss: new Set(["assets/statistics.css", "assets/header.css"]) },
    }),
    chunk("assets/header.js", {
      imports: ["assets/runtime.js", "assets/icons.js"],
      viteMetadata: { importedCss: new Set(["assets/header.css"]) },
    }),
    chunk("assets/icons.js", { imports: ["assets/header.js"] }),
    chunk("assets/chart.js", {
      isDynamicEntry: true,
      facadeModuleId: "/repo/src/screens/statistics/chart.ts",
      imports: ["assets/chart-lib.js", "assets/runtime.js"],
    }),
    chunk("assets/chart-lib.js"),
    chunk("assets/vendor-lazy.js", {
      isDynamicEntry: true,
      facadeModuleId: "/repo/node_modules/some-lib/index.js",
    }),
    ["assets/index.css", { type: "asset", fileName: "assets/index.css" }],
  ] as Array<[string, ChunkFacts]>);

  it("lists each screen's own files, what they import, the app's own code they load later and their style sheets, once each, leaving out the first bundle's and library entries", () => {
    expect(screenFileList(bundle, "/repo")).toEqual({
      // Imports followed through a cycle once each; the first bundle's runtime is never listed; a library's
      // lazily loaded part is not fetched ahead.
      "src/screens/statistics/statistics.tsx": [
        "assets/statistics.js",
        "assets/header.js",
        "assets/icons.js",
        "assets/chart.js",
        "assets/chart-lib.js",
        "assets/statistics.css",
        "assets/header.css",
      ],
      "src/screens/statistics/chart.ts": ["assets/chart.js", "assets/chart-lib.js"],
    });
  });

  it("writes a data block no file name can break out of", () => {
    const list = { "src/a.tsx": ["assets/</script><b>.js"] };
    const tag = screenFilesTag(list, "files");
    const inner = /^<script type="application\/json" id="files">(.*)<\/script>$/.exec(tag)?.[1] ?? "";
    expect(inner).not.toContain("<");
    expect(JSON.parse(inner)).toEqual(list);
  });
});
