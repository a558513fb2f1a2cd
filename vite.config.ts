import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  // Relative asset paths, so the same build runs from the native shell's file origin and any web path.
  base: "./",
  plugins: [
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
          { test: /\.css$/, sideEffects: true },
        ],
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port: 4173 },
});
