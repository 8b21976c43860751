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
  ["img-src", "'self'"],
  ["font-src", "'self'"],
  // The chart images are read as bytes for the report; nothing is sent anywhere else.
  ["connect-src", "'self'"],
  // The service worker, and any script it pulls in, from the app itself.
  ["worker-src", "'self'"],
  ["manifest-src", "'self'"],
  ["object-src", "'none'"],
  ["base-uri", "'none'"],
  ["form-action", "'none'"],
  ["frame-ancestors", "'none'"],
];

// Browsers ignore these in a <meta> policy (and warn about them).
const headerOnlyDirectives = new Set(["frame-ancestors", "report-uri", "sandbox"]);

function policyText(directives: readonly (readonly [string, string])[]): string {
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** The policy as the server sends it. */
export const contentSecurityPolicy = policyText(policyDirectives);

/** The policy for the <meta> copy in index.html, for hosts that cannot set headers. */
export const metaContentSecurityPolicy = policyText(
  policyDirectives.filter(([name]) => !headerOnlyDirectives.has(name)),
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
};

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
 * path, the service worker always revalidated so updates are found, and the hashed files kept for good.
 */
export function staticHostHeaderFile(): string {
  const block = (path: string, headers: Readonly<Record<string, string>>) =>
    [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n");
  return `${[
    block("/*", securityHeaders),
    block("/sw.js", { "Cache-Control": "no-cache" }),
    block("/index.html", { "Cache-Control": "no-cache" }),
    block("/assets/*", { "Cache-Control": "public, max-age=31536000, immutable" }),
  ].join("\n\n")}\n`;
}
