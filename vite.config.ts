/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { subsetFontsPlugin } from "./scripts/subset_fonts.ts";

// Separate output folders let several builds run side by side (tests, previews).
const outDir = process.env.DIST_DIR ?? "dist";

// The start screen and the terms are drawn in Roboto: fetching it with the page, not once the app has
// drawn its first text, keeps the text from reflowing when the font arrives. font_preload.js asks for it
// as soon as the styles are in; placed after them in the head, it runs only once they are. The study
// text's reference superscripts come from a Roboto file of their own, which it asks for too.
function preloadFonts(): Plugin {
  return {
    name: "preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", attrs: { src: "./font_preload.js" }, injectTo: "head" as const }],
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    subsetFontsPlugin(),
    preloadFonts(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["icons/*.png"],
      manifest: {
        name: "DORVA Risk Score",
        short_name: "DORVA",
        description:
          "Risk score for heart failure with severe functional mitral regurgitation: 2-year death and heart-failure hospitalisation.",
        lang: "en-US",
        display: "standalone",
        orientation: "portrait",
        background_color: "#ffffff",
        theme_color: "#2e355a",
        start_url: "./",
        scope: "./",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,jpg,woff2,webmanifest}"],
        navigateFallback: "index.html",
        // The report's own address, answered by report_route.js from the file the app wrote.
        navigateFallbackDenylist: [/\/report\//],
        importScripts: ["report_route.js"],
      },
    }),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    // Every image stays a file of its own, so the bundle and the report load the same bytes.
    assetsInlineLimit: 0,
  },
  test: {
    include: ["tests/unit/**/*.test.{ts,tsx}"],
    environment: "node",
  },
});
