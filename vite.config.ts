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
import { thirdPartyLicensesPlugin } from "./scripts/third_party_licenses.ts";
import { manifestIcons } from "./scripts/web_icons.ts";
import { manifestScreenshots } from "./scripts/web_screenshots.ts";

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
    thirdPartyLicensesPlugin(),
    VitePWA({
      // The app decides when a waiting version takes over (lib/platform/offline.ts), never mid-assessment;
      // the worker is our own (lib/platform/sw.ts), so that it can refill a precache the browser evicted.
      strategies: "injectManifest",
      srcDir: "lib/platform",
      filename: "sw.ts",
      injectRegister: false,
      includeAssets: ["icons/*.png", "favicon.svg"],
      manifest: {
        // Stable whatever start_url becomes, so an installed app stays the same app.
        id: "./",
        name: "DORVA Risk Score",
        short_name: "DORVA",
        description:
          "Risk score for heart failure with severe functional mitral regurgitation: 2-year death and heart-failure hospitalisation.",
        lang: "en-US",
        display: "standalone",
        // The phone shells turn with the phone; so does the installed web app.
        orientation: "any",
        categories: ["medical"],
        // A second launch brings the open window forward instead of opening another one.
        launch_handler: { client_mode: ["focus-existing", "auto"] },
        background_color: "#ffffff",
        theme_color: "#2e355a",
        start_url: "./",
        scope: "./",
        icons: manifestIcons(),
        screenshots: manifestScreenshots(),
      },
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,json,png,jpg,svg,woff2,webmanifest}"],
        // The install dialog's pictures are fetched by the browser when it shows that dialog, never offline.
        globIgnores: ["screenshots/**"],
        // A classic script: it pulls in report_route.js with importScripts.
        rollupFormat: "iife",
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
    // A first import of the writer or of Capacitor takes seconds on a machine that runs other suites too.
    testTimeout: 20_000,
  },
});
