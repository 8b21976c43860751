import { readFileSync } from "node:fs";
import { staticHostHeaderFile } from "../../scripts/security_headers";
import { App, maxPointAnswers } from "./support/app";
import { expect, test } from "./support/test";

const pages = ["References", "Team", "Study Information", "Sponsor", "About"] as const;

test.describe("security policy", () => {
  test("the server sends a strict policy and the security headers", async ({ request }) => {
    const response = await request.get("./");
    const headers = response.headers();
    const policy = headers["content-security-policy"] ?? "";
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    for (const directive of [
      "object-src 'none'",
      "base-uri 'none'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    expect(headers["permissions-policy"]).toContain("camera=()");
    expect(headers["permissions-policy"]).not.toContain("web-share");

    // The copy for hosts without headers: the same policy, less what only a header can say.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      await response.text(),
    )?.[1];
    expect(meta).toBe(policy.replace("; frame-ancestors 'none'", ""));
  });

  test("the build carries a static host's header file with the same headers", () => {
    expect(readFileSync(`${process.env.DIST_DIR ?? "dist-e2e"}/_headers`, "utf8")).toBe(
      staticHostHeaderFile(),
    );
  });

  test("the watch on every test catches a violation", async ({ page, policyViolations }) => {
    await new App(page).open();
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "document.title = 'injected'";
      document.head.append(script);
    });
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    expect(await page.title()).toBe("DORVA Risk Score");
    // Caught as it should be; nothing else is wrong.
    policyViolations.length = 0;
  });

  test("terms, an assessment, its report, the menu and every page run with no violation", async ({
    page,
  }) => {
    // The longest walk of the suite: on a machine busy with other suites it needs more than the default.
    test.setTimeout(60_000);
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await app.agreeButton().click();
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.locator(".chart-image")).toBeVisible();

    // The report in its own tab, which keeps the app's policy.
    const handedOn = Promise.race([
      page.waitForEvent("popup").then(async (viewer) => {
        await viewer.waitForLoadState();
        await viewer.waitForTimeout(500);
        await viewer.close();
      }),
      page.waitForEvent("download").then((download) => download.cancel()),
    ]);
    await page.getByRole("button", { name: "Generate PDF" }).click();
    await handedOn;

    await page.getByRole("button", { name: "Restart Assessment" }).click();
    for (const name of pages) {
      await app.openMenu();
      await app.menu().getByRole("button", { name }).click();
      await expect(page.locator(".nav-page")).toHaveCount(1);
      await page.evaluate(() => document.fonts.ready);
      await app.systemBack();
      await expect(page.locator(".nav-page")).toHaveCount(0);
    }
  });
});
