/// <reference types="vitest/config" />
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  notFoundFile,
  notFoundPage,
  plainPagePolicy,
  reportGoneFile,
  reportGonePage,
} from "./lib/platform/plain_pages.ts";
import { reportFileName } from "./lib/platform/report_address.ts";
import { healthRecordConfig } from "./scripts/build/health_record_config.ts";
import { nativeLicensesPlugin } from "./scripts/build/native_licenses.ts";
import { privacyPagePlugin } from "./scripts/build/privacy_page.ts";
import { subsetFontsPlugin } from "./scripts/build/subset_fonts.ts";
import { thirdPartyLicensesPlugin } from "./scripts/build/third_party_licenses.ts";
import { manifestIcons } from "./scripts/build/web_icons.ts";
import { webPrecache } from "./scripts/build/web_precache.ts";
import { manifestScreenshots } from "./scripts/build/web_screenshots.ts";
import {
  contentSecurityPolicy,
  developmentHeaders,
  metaContentSecurityPolicy,
  pageContentSecurityPolicy,
  securityHeaders,
  staticHostHeaderFile,
} from "./scripts/security_headers.ts";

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

/**
 * The press guard's window for a build that only browser tests serve (TEST_SETTLE_MS, in ms). The folder the
 * app ships from never takes it.
 */
function testSettleMs(): number | undefined {
  const setting = process.env.TEST_SETTLE_MS;
  if (setting === undefined || setting === "") return undefined;
  const value = Number(setting);
  if (!Number.isFinite(value) || value < 0) throw new Error(`TEST_SETTLE_MS is not a time in ms: ${setting}`);
  if (resolve(outDir) === resolve("dist")) throw new Error("TEST_SETTLE_MS is for test builds, never dist/");
  return value;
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

const precache = webPrecache();
/** A report's address on a server that holds no report (no worker in control, or one being replaced). */
function isReportAddress(path: string): boolean {
  return /^\/report\/[^/]+\/[^/]+$/.test(path) && path.endsWith(`/${encodeURIComponent(reportFileName)}`);
}

function isBuiltPage(folder: string, path: string): boolean {
  if (!path.endsWith(".html")) return false;
  try {
    const file = join(folder, decodeURIComponent(path));
    return file.startsWith(`${folder}${sep}`) && existsSync(file);
  } catch {
    return false;
  }
}

/** The path of a request as it was sent, without its query. */
function requestPath(url: string | undefined): string {
  const sent = url ?? "/";
  const end = sent.search(/[?#]/);
  return end < 0 ? sent : sent.slice(0, end);
}

/**
 * Whether `path`, as sent, names nothing whatever files the build holds: one that does not decode, an empty
 * or a dot segment (no browser sends one), or a folder's address where the folder has no page, such as a
 * file's name with a slash after it. The file server would answer some of these with a page whose relative
 * addresses point nowhere: a blank screen.
 */
function namesNothing(folder: string, path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  const segments = decoded.split("/").slice(1);
  if (segments.slice(0, -1).includes("") || segments.some((segment) => segment === "." || segment === ".."))
    return true;
  return decoded.endsWith("/") && !existsSync(join(folder, decoded, "index.html"));
}

/** Answers with the plain not-found page, or the ended report's page (`gone`). */
function sendPlainPage(request: IncomingMessage, response: ServerResponse, gone: boolean): void {
  response.statusCode = gone ? 410 : 404;
  for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
  response.setHeader("Content-Security-Policy", plainPagePolicy);
  response.setHeader("Content-Type", "text/html; charset=utf-8");
  response.setHeader("Cache-Control", "no-store");
  response.end(request.method === "HEAD" ? undefined : gone ? reportGonePage : notFoundPage);
}

// The plain pages beside the build, where static hosts and the service worker find them; the preview server
// answers with them whatever file it lacks, so no path shows a blank page.
function plainPages(): Plugin {
  return {
    name: "plain-pages",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: notFoundFile, source: notFoundPage });
      this.emitFile({ type: "asset", fileName: reportGoneFile, source: reportGonePage });
    },
    configurePreviewServer(server) {
      const folder = resolve(server.config.root, server.config.build.outDir);
      // Before the file server, which would find a file for some of these.
      server.middlewares.use((request, response, next) => {
        if (namesNothing(folder, requestPath(request.url))) sendPlainPage(request, response, false);
        else next();
      });
      // The app's page gets the pages' policy beside the one every response carries.
      server.middlewares.use((request, response, next) => {
        const path = requestPath(request.url);
        if (path.endsWith("/") || path.endsWith("/index.html")) {
          const setHeader = response.setHeader.bind(response);
          response.setHeader = (name, value) =>
            name.toLowerCase() === "content-security-policy" && value === contentSecurityPolicy
              ? setHeader(name, [contentSecurityPolicy, pageContentSecurityPolicy])
              : setHeader(name, value);
        }
        next();
      });
      return () => {
        server.middlewares.use((request, response, next) => {
          const path = requestPath(request.url);
          // The app's own pages, which the fallback before this one has found, are served after it.
          if (isBuiltPage(folder, path)) next();
          else sendPlainPage(request, response, isReportAddress(path));
        });
      };
    },
  };
}

export default defineConfig({
  base: "./",
  // Only real files and folders with an index.html are served: a deep path would get the app's page with
  // its relative addresses pointing nowhere, a blank screen. Anything else gets the plain not-found page.
  appType: "mpa",
  plugins: [
    preact(),
    subsetFontsPlugin(),
    preloadFonts(),
    securityPolicyMeta(),
    staticHostHeaders(),
    precache.plugin,
    plainPages(),
    thirdPartyLicensesPlugin(),
    nativeLicensesPlugin(),
    privacyPagePlugin(),
    VitePWA({
      // The app decides when a waiting version takes over (lib/platform/offline.ts), never mid-assessment;
      // the worker is our own (lib/platform/sw.ts), so that it can refill a precache the browser evicted.
      strategies: "injectManifest",
      srcDir: "lib/platform",
      filename: "sw.ts",
      injectRegister: false,
      // The glob below finds the icons and the manifest; listed again here they would be precached twice.
      includeManifestIcons: false,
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
        // The plug-in adds the web manifest itself.
        globPatterns: ["**/*.{js,css,html,json,png,jpg,svg,ico,woff2}"],
        // The install dialog's pictures are fetched by the browser when it shows that dialog, never offline.
        globIgnores: ["screenshots/**"],
        // A classic script, which every engine runs as a worker.
        rollupFormat: "iife",
        manifestTransforms: [precache.filter],
      },
    }),
  ],
  define: {
    __APP_BUILD__: JSON.stringify(buildName()),
    __TEST_SETTLE_MS__: JSON.stringify(testSettleMs()) ?? "undefined",
    // null when the hospital has not switched the launch from its health record on: the app then holds none of it.
    __HEALTH_RECORD__: JSON.stringify(healthRecordConfig()),
    // fhirclient takes the browser's own fetch instead of bundling a stand-in for it.
    FHIRCLIENT_PURE: "true",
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
    setupFiles: ["tests/unit/support/quiet_warnings.ts"],
    // A test that imports a module for the first time pays for its transform; on a loaded machine that alone
    // has passed the default 5 s.
    testTimeout: 30_000,
  },
});
