import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";
import { withAppShell } from "./scripts/app-shell";
import { appNaming, buildPublicDir, readStateConfig, stateContent } from "./scripts/state-content";
import { screenFileList, screenFilesTag, type ChunkFacts } from "./scripts/screen-files";
import { SCREEN_FILES_ID } from "./src/app/screen-files";

/**
 * @ionic/react defines some components with calls and classes the bundler cannot prove free of side effects
 * (the navigation stack and the icon among them), so they and their elements' code would ship even where the
 * app takes them from elsewhere or not at all. They only build component objects, so the calls are marked pure
 * and each top-level component class is made a pure expression; what nothing uses is then dropped.
 */
function markIonicReactPure(code: string): string {
  const lines = code.split("\n");
  const out: string[] = [];
  let inClass = false;
  for (const line of lines) {
    const opened = /^class (\w+) extends (React\.(?:Pure)?Component) \{$/.exec(line);
    if (opened) {
      out.push(`const ${opened[1]} = /*@__PURE__*/ (() => class ${opened[1]} extends ${opened[2]} {`);
      inClass = true;
    } else if (inClass && line === "}") {
      out.push("})();");
      inClass = false;
    } else {
      out.push(
        line.replace(
          /^const (Ion\w+) = (createReactComponent|createForwardRef)\(/,
          "const $1 = /*@__PURE__*/ $2(",
        ),
      );
    }
  }
  return out.join("\n");
}

function ionicReactPureWrappers(): Plugin {
  return {
    name: "permora:ionic-react-pure-wrappers",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return { code: markIonicReactPure(code), map: null };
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
