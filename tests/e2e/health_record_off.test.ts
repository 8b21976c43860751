import { contentSecurityPolicy } from "../../scripts/security_headers";
import { App, zeroPointAnswers } from "./support/app";
import { generateReport, installServiceWorker, workerInControl } from "./support/report";
import { expect, test } from "./support/test";

// The builds most tests drive are made without DORVA_SMART_CLIENT_ID and DORVA_SMART_SERVERS: the launch
// from a health record is off, and the app is as it always was, whatever its address carries.
test.describe("a build without the launch from a health record", () => {
  test("keeps its policy, ignores a launch's address, and asks nothing of another origin in a whole assessment", async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? "").origin;
    const elsewhere: string[] = [];
    page.context().on("request", (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith("http") && url.origin !== origin) elsewhere.push(request.url());
    });
    expect(contentSecurityPolicy).toContain("connect-src 'self';");
    await installServiceWorker(page);
    const opened = await page.goto("./?iss=http%3A%2F%2F127.0.0.1%3A9%2Ffhir&launch=abc");
    expect(opened?.headers()["content-security-policy"]).toContain("connect-src 'self';");
    const app = new App(page);
    await expect(app.agreeButton()).toBeVisible();
    await app.pressSettled(app.agreeButton());
    // The address stays as it was opened: nothing reads it.
    expect(new URL(page.url()).searchParams.get("launch")).toBe("abc");
    await expect(page.locator(".root-frame")).not.toHaveAttribute("data-record");
    await app.start();
    await expect(page.locator(".answer-button-offered, .record-notice")).toHaveCount(0);
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".score-line")).toBeVisible();
    await expect(page.locator(".results-patient")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save to record" })).toHaveCount(0);
    await workerInControl(page);
    await generateReport(page);
    await app.quiet();
    expect(elsewhere).toEqual([]);
  });
});
