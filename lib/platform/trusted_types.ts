/**
 * The app's one Trusted Types policy. The page's policy requires trusted values for every script sink;
 * the only one the app uses is the service worker's registration, and this policy lets through the app's
 * own worker alone.
 */

/** The policy's name, the only one the page's `trusted-types` directive allows. */
export const workerPolicyName = "dorva-worker";

let policy: Pick<TrustedTypePolicy, "createScriptURL"> | undefined;

/**
 * `url` as a trusted script address where the browser enforces Trusted Types, else as it is; throws for
 * anything but the app's own worker script, `sw.js` beside the page.
 */
export function trustedWorkerUrl(url: string): string {
  const expected = new URL("sw.js", document.baseURI).href;
  const check = (candidate: string) => {
    if (candidate !== expected) throw new TypeError("not the app's worker script");
    return candidate;
  };
  const factory = window.trustedTypes;
  if (factory === undefined) return check(url);
  policy ??= factory.createPolicy(workerPolicyName, { createScriptURL: check });
  // The browser takes the trusted value wherever it takes the address.
  return policy.createScriptURL(url) as unknown as string;
}
