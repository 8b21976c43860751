/// <reference types="vitest/config" />
import { execFileSync } from "node:child_process";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  developmentHeaders,
  metaContentSecurityPolicy,
  securityHeaders,
  staticHostHeaderFile,
} from "./scripts/security_headers.ts";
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

/** The build shown beside the version: APP_BUILD when set, else the short commit, else the build date. */
function buildName(): string {
  if (process.env.APP_BUILD) return process.env.APP_BUILD;
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
  } catch {
    return new Date().toISOString().slice(0, 10);
  }
}

// The policy's copy for hosts that cannot send headers, right after the charset, so it covers all that follows.
function securityPolicyMeta(): Plugin {
  return {
    name: "security-policy-meta",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset))
          throw new Error("index.html needs its charset meta for the policy to follow");
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy}" />`,
        );
      },
    },
  };
}

// The static host's header file, next to the build.
function staticHostHeaders(): Plugin {
  return {
    name: "static-host-headers",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "_headers", source: staticHostHeaderFile() });
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    subsetFontsPlugin(),
    preloadFonts(),
    securityPolicyMeta(),
    staticHostHeaders(),
    VitePWA({
      // The app decides when a waiting version takes over (lib/platform/offline.ts), never mid-assessment.
      registerType: "prompt",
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
        // The first visit is controlled as soon as the worker is active, so it works offline without a reload.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // The report's own address, answered by report_route.js from the file the app wrote.
        navigateFallbackDenylist: [/\/report\//],
        importScripts: ["report_route.js"],
      },
    }),
  ],
  define: {
    __APP_BUILD__: JSON.stringify(buildName()),
  },
  server: { headers: developmentHeaders },
  preview: { headers: securityHeaders },
  build: {
    outDir,
    emptyOutDir: true,
    // Every image stays a file of its own, so the bundle and the report load the same bytes.
    assetsInlineLimit: 0,
  },
  test: {
    include: ["tests/unit/**/*.test.{ts,tsx}"],
    environment: "node",
    // Tests that import the app's modules themselves pay Vite's transform inside the test, which on a
    // busy shared machine takes longer than the default 5 s.
    testTimeout: 20_000,
  },
});
