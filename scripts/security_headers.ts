import { healthRecordConfig, healthRecordOrigins } from "./health_record_config.ts";

/**
 * The response headers the app is served with, in one place: the preview server, the static host's header
 * file and the policy copy in index.html are all made from these.
 */

/** Content-Security-Policy directives, in the order they are sent. */
const policyDirectives: readonly (readonly [string, string])[] = [
  ["default-src", "'self'"],
  // Module scripts and their lazy chunks (the PDF writer) come from the app alone; nothing inline, no eval.
  ["script-src", "'self'"],
  ["style-src", "'self'"],
  // The chart kept in memory is shown from an object URL of its bytes.
  ["img-src", "'self' blob:"],
  ["font-src", "'self'"],
  // The chart images are read as bytes for the report; nothing is sent anywhere else but to the health
  // records the build was configured for.
  ["connect-src", ["'self'", ...healthRecordOrigins(healthRecordConfig())].join(" ")],
  // The service worker, and any script it pulls in, from the app itself.
  ["worker-src", "'self'"],
  ["manifest-src", "'self'"],
  ["object-src", "'none'"],
  ["base-uri", "'none'"],
  ["form-action", "'none'"],
  ["frame-ancestors", "'none'"],
];

/**
 * Trusted Types, for the app's pages: nothing in the app writes markup or script from strings, so a sink
 * that is handed one throws instead. The one policy lets the service worker's own address through
 * (lib/platform/trusted_types.ts). Pages only: the worker's scripts load workbox with importScripts,
 * which takes no trusted value, so on them the directive would stop the worker.
 */
const pageDirectives: readonly (readonly [string, string])[] = [
  ["require-trusted-types-for", "'script'"],
  ["trusted-types", "dorva-worker"],
];

// Browsers ignore these in a <meta> policy (and warn about them).
const headerOnlyDirectives = new Set(["frame-ancestors", "report-uri", "sandbox"]);

function policyText(directives: readonly (readonly [string, string])[]): string {
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** The policy as the server sends it with every response. */
export const contentSecurityPolicy = policyText(policyDirectives);

/** The second policy the server sends with the app's pages, enforced beside the first. */
export const pageContentSecurityPolicy = policyText(pageDirectives);

/** The policy for the <meta> copy in index.html, for hosts that cannot set headers: both in one. */
export const metaContentSecurityPolicy = policyText(
  [...policyDirectives, ...pageDirectives].filter(([name]) => !headerOnlyDirectives.has(name)),
);

// Browser features the app never uses. Web Share stays on: the report is handed to the share sheet.
const disabledFeatures = [
  "accelerometer",
  "autoplay",
  "camera",
  "display-capture",
  "encrypted-media",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
] as const;

/** The headers of every response. */
export const securityHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": contentSecurityPolicy,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": disabledFeatures.map((feature) => `${feature}=()`).join(", "),
  // No page of another origin keeps a handle on the app's windows or the report's tab, and none may
  // embed or read any of the app's files.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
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
    policyDirectives.map(([name, value]): readonly [string, string] => {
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
