import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";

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

export default defineConfig({
  // Relative asset paths, so the same build runs from the native shell's file origin and any web path.
  base: "./",
  plugins: [
    ionicReactPureWrappers(),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: "script-defer",
      includeAssets: ["img/**/*", "storage/*.json"],
      manifest: {
        name: "Permora WI",
        short_name: "Permora",
        description: "Pass the Wisconsin driver's permit knowledge test",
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
