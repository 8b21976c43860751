/**
 * The response headers the app is served with: the preview server, the static host's header file and the
 * policy copy in index.html are all made from these, and from the values they share with the service
 * worker's own documents (lib/platform/security_headers.ts).
 */

import {
  appConnectSources,
  documentSecurityHeaders,
  type PolicyDirectives,
  policyDirectives,
  policyText,
} from "../lib/platform/security_headers.ts";
import { healthRecordConfig, healthRecordOrigins } from "./build/health_record_config.ts";

/**
 * Where the app's pages may connect, as `connect-src` lists it: the app itself, and the health records the
 * build was configured for.
 */
export const connectSources: readonly string[] = [
  ...appConnectSources,
  ...healthRecordOrigins(healthRecordConfig()),
];

/** Content-Security-Policy directives of every response, in the order they are sent. */
const directives = policyDirectives(connectSources);

/**
 * Trusted Types, for the app's pages: nothing in the app writes markup or script from strings, so a sink
 * that is handed one throws instead. The one policy lets the service worker's own address through
 * (lib/platform/trusted_types.ts). Pages only: the worker's scripts load workbox with importScripts,
 * which takes no trusted value, so on them the directive would stop the worker.
 */
const pageDirectives: PolicyDirectives = [
  ["require-trusted-types-for", "'script'"],
  ["trusted-types", "dorva-worker"],
];

// Browsers ignore these in a <meta> policy (and warn about them).
const headerOnlyDirectives = new Set(["frame-ancestors", "report-uri", "sandbox"]);

/** The policy as the server sends it with every response. */
export const contentSecurityPolicy = policyText(directives);

/** The second policy the server sends with the app's pages, enforced beside the first. */
export const pageContentSecurityPolicy = policyText(pageDirectives);

/** The policy for the <meta> copy in index.html, for hosts that cannot set headers: both in one. */
export const metaContentSecurityPolicy = policyText(
  [...directives, ...pageDirectives].filter(([name]) => !headerOnlyDirectives.has(name)),
);

/** The headers of every response. */
export const securityHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": contentSecurityPolicy,
  ...documentSecurityHeaders,
};

/**
 * HTTPS only, for a year, on the app's own host: sent by static hosts, which serve over HTTPS. The preview
 * server is plain HTTP on the loopback, where browsers ignore it. Subdomains are left to whoever owns them.
 */
export const strictTransportSecurity = "max-age=31536000";

/**
 * The development server's headers: the same, except that its hot reload injects styles and talks over a
 * web socket, which the production policy rightly refuses.
 */
export const developmentHeaders: Readonly<Record<string, string>> = {
  ...securityHeaders,
  "Content-Security-Policy": policyText(
    directives.map(([name, value]): readonly [string, string] => {
      if (name === "style-src") return [name, `${value} 'unsafe-inline'`];
      if (name === "connect-src") return [name, `${value} ws: wss:`];
      return [name, value];
    }),
  ),
};

/**
 * A static host's header file (the `_headers` format of Netlify and Cloudflare Pages): the headers on every
 * path, the pages' second policy on the app's page (both hosts send each matching rule's header, and a
 * browser enforces every policy it gets), the service worker always revalidated so updates are found, and
 * the hashed files kept for good.
 */
export function staticHostHeaderFile(): string {
  const block = (path: string, headers: Readonly<Record<string, string>>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  return `${[
    block("/*", { ...securityHeaders, "Strict-Transport-Security": strictTransportSecurity }),
    block("/sw.js", { "Cache-Control": "no-cache" }),
    block("/", { "Content-Security-Policy": pageContentSecurityPolicy }),
    block("/index.html", {
      "Cache-Control": "no-cache",
      "Content-Security-Policy": pageContentSecurityPolicy,
    }),
    block("/assets/*", { "Cache-Control": "public, max-age=31536000, immutable" }),
  ].join("\n\n")}\n`;
}
