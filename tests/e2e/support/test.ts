import { type BrowserContext, test as base, expect } from "@playwright/test";

export type { BrowserContext, Locator, Page } from "@playwright/test";
export { expect };

/**
 * Watches every page of `context`, from its next load on, for Content-Security-Policy violations: the page's
 * own reports, and the browser's (violations no page event carries, a worker's or one before the listener,
 * and headers it could not make sense of). Gives the list they are added to.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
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
        report(`${event.effectiveDirective} refused ${event.blockedURI || "inline"} in ${event.documentURI}`);
      },
      true,
    );
  });
  context.on("console", (message) => {
    if (/Content Security Policy|Permissions-Policy/.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/**
 * Expects that `violations` holds none, then empties it: in a context that several tests share, each test
 * answers for what happened during it.
 */
export function expectNoPolicyViolations(violations: string[]): void {
  const caught = violations.splice(0);
  expect(caught, "Content-Security-Policy violations").toEqual([]);
}

/**
 * Playwright's `test`, with every page of a test watched for Content-Security-Policy violations: a test
 * fails when the app does anything its policy forbids (or the browser rejects a policy header), whatever
 * else the test checks.
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expectNoPolicyViolations(violations);
    },
    { auto: true },
  ],
});
