import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";
import { withAppShell } from "./scripts/app-shell";
import { markIonicReactPure } from "./scripts/ionic-react-pure";
import { appNaming, buildPublicDir, readStateConfig, stateContent } from "./scripts/state-content";
import { screenFileList, screenFilesTag, type ChunkFacts } from "./scripts/screen-files";
import { SCREEN_FILES_ID } from "./src/app/screen-files";

/**
 * @ionic/react's components marked free of side effects, so what nothing uses is dropped (scripts/ionic-react-pure.ts);
 * the build stops when the file no longer has the lines the rewrite reads.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: "permora:ionic-react-pure-wrappers",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      const marked = markIonicReactPure(code);
      if (marked.classes === 0 || marked.calls === 0)
        throw new Error(
          `@ionic/react's file no longer has the lines the build marks pure (${marked.classes} component ` +
            `classes, ${marked.calls} component calls found): update or remove ionicReactPureWrappers`,
        );
      return { code: marked.code, map: null };
    },
  };
}

/**
 * The app is written and type-checked against React, and built on preact/compat, which runs the same code with
 * a runtime a third of the size: on a cheap phone the main menu is ready much sooner. PERMORA_RUNTIME=react
 * builds with React itself (to compare, or should a library ever need React's own internals).
 */
const runtimeAliases =
  process.env.PERMORA_RUNTIME === "react"
    ? []
    : [
        { find: /^react$/, replacement: "preact/compat" },
        { find: /^react-dom$/, replacement: "preact/compat" },
        { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
        { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
        { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
      ];

/** The state this build is for (PERMORA_STATE_DIR, else the shipped one in public/). */
const state = stateContent();
const stateConfig = readStateConfig(state);
const naming = appNaming(stateConfig);

/** The main menu as static markup in index.html, drawn before any script runs (scripts/app-shell.ts). */
function appShell(): Plugin {
  return {
    name: "permora:app-shell",
    transformIndexHtml: (html) =>
      withAppShell(html, state.config).replace(
        /(<meta name="description" content=")[^"]*(")/,
        (_, open: string, close: string) => `${open}${naming.description.replaceAll('"', "&quot;")}${close}`,
      ),
  };
}

/** Each screen's code files, listed in index.html so the app can fetch a screen ahead without running it. */
function screenFiles(): Plugin {
  let root = "";
  return {
    name: "permora:screen-files",
    apply: "build",
    configResolved: (config) => {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) => {
        if (!context.bundle) return html;
        const list = screenFileList(context.bundle as unknown as Record<string, ChunkFacts>, root);
        return html.replace("</head>", `  ${screenFilesTag(list, SCREEN_FILES_ID)}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: runtimeAliases },
  // Relative asset paths, so the same build runs from the native shell's file origin and any web path.
  base: "./",
  publicDir: buildPublicDir(state),
  plugins: [
    appShell(),
    screenFiles(),
    ionicReactPureWrappers(),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["img/**/*", "storage/*.json"],
      manifest: {
        name: naming.name,
        short_name: "Permora",
        description: naming.description,
        theme_color: "#2e9e6b",
        background_color: "#ffffff",
        display: "standalone",
        orientation: "portrait",
        start_url: "./",
        icons: [
          { src: "img/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "img/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "img/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,json}"],
        navigateFallback: "index.html",
        // The content service answers live; the manual is kept by the app itself.
        navigateFallbackDenylist: [/^\/production\//],
      },
    }),
  ],
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        // Ionic's component files only define elements; without this rule every one of them is bundled.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /ionicons[\\/]components[\\/]/, sideEffects: false },
          { test: /\.css$/, sideEffects: true },
        ],
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173 },
});
