import { test as base, expect } from "@playwright/test";

export type { BrowserContext, Locator, Page } from "@playwright/test";
export { expect };

/**
 * Playwright's `test`, with every page of a test watched for Content-Security-Policy violations: a test
 * fails when the app does anything its policy forbids (or the browser rejects a policy header), whatever
 * else the test checks.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding("reportPolicyViolation", (_source, violation: string) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener(
          "securitypolicyviolation",
          (event) => {
            const report = (window as unknown as { reportPolicyViolation(text: string): void })
              .reportPolicyViolation;
            report(
              `${event.effectiveDirective} refused ${event.blockedURI || "inline"} in ${event.documentURI}`,
            );
          },
          true,
        );
      });
      // The browser's own reports: violations no page event carries (a worker's, one before the listener),
      // and headers it could not make sense of.
      context.on("console", (message) => {
        if (/Content Security Policy|Permissions-Policy/.test(message.text()))
          violations.push(message.text());
      });
      await use(violations);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
