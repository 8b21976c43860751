/// <reference types="vitest/config" />
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { subsetFontsPlugin } from "./scripts/subset_fonts.ts";

// Separate output folders let several builds run side by side (tests, previews).
const outDir = process.env.DIST_DIR ?? "dist";

// The start screen and the terms are drawn in Roboto: fetching it with the page, not after the styles,
// keeps the text from reflowing when the font arrives. The study text's reference superscripts come from
// a file of their own.
const preloadedFonts = /^assets\/roboto-(latin-(400|700)|math-400)-normal-[^/]+\.woff2$/;

function preloadFonts(): Plugin {
  return {
    name: "preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => preloadedFonts.test(file))
          .map((file) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", href: `./${file}`, crossorigin: "" },
            injectTo: "head" as const,
          }));
      },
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
