/**
 * The security headers of the app's responses, in one place for both sides that send them: the build's
 * servers and header files (scripts/security_headers.ts) and the service worker's own documents
 * (sw_report_route.ts).
 */

/** A policy as its directives, in the order they are sent. */
export type PolicyDirectives = readonly (readonly [string, string])[];

/** Where the app's pages may connect: the app itself. A build that talks to another server adds its origin. */
export const appConnectSources: readonly string[] = ["'self'"];

/**
 * The Content-Security-Policy directives of every response, with `connectSources` as `connect-src`
 * (the app alone unless a caller adds origins).
 */
export function policyDirectives(connectSources: readonly string[] = appConnectSources): PolicyDirectives {
  return [
    ["default-src", "'self'"],
    // Module scripts and their lazy chunks (the PDF writer) come from the app alone; nothing inline, no eval.
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    // The chart kept in memory is shown from an object URL of its bytes.
    ["img-src", "'self' blob:"],
    ["font-src", "'self'"],
    // The chart images are read as bytes for the report; nothing is sent anywhere else but to the health
    // records a build was configured for.
    ["connect-src", connectSources.join(" ")],
    // The service worker, and any script it pulls in, from the app itself.
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
    ["frame-ancestors", "'none'"],
  ];
}

/** A policy's header value. */
export function policyText(directives: PolicyDirectives): string {
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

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

/**
 * The headers of every document but its Content-Security-Policy, which each kind of document has its own
 * of: the app's pages, the plain pages and the report.
 */
export const documentSecurityHeaders: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": disabledFeatures.map((feature) => `${feature}=()`).join(", "),
  // No page of another origin keeps a handle on the app's windows or the report's tab, and none may
  // embed or read any of the app's files.
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
};
