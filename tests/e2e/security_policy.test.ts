import { readFileSync } from "node:fs";
import { pageContentSecurityPolicy, staticHostHeaderFile } from "../../scripts/security_headers";
import { App, maxPointAnswers, servedBuild } from "./support/app";
import { generateReport, installServiceWorker, workerInControl } from "./support/report";
import { expect, type Page, test } from "./support/test";

const pages = ["References", "Team", "Study Information", "Sponsor", "About"] as const;

// The headers of the app's page that every document needs as well, whoever makes it.
const documentHeaderNames = [
  "permissions-policy",
  "x-content-type-options",
  "referrer-policy",
  "cross-origin-opener-policy",
  "cross-origin-resource-policy",
] as const;

/** The values of `documentHeaderNames` among `headers` (lower-case names). */
function documentHeaders(headers: Record<string, string>): Record<string, string | undefined> {
  return Object.fromEntries(documentHeaderNames.map((name) => [name, headers[name]]));
}

/** The headers the page's fetch of `url` gets, by lower-case name, with its status. */
function fetchedHeaders(
  page: Page,
  url: string,
): Promise<{ status: number; headers: Record<string, string> }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    return { status: response.status, headers: Object.fromEntries(response.headers) };
  }, url);
}

test.describe("security policy", () => {
  test("the server sends a strict policy and the security headers", async ({ request }) => {
    const response = await request.get("./");
    const headers = response.headers();
    // Two policies, both enforced: the one of every response, and Trusted Types for the app's page.
    const policies = response
      .headersArray()
      .filter(({ name }) => name.toLowerCase() === "content-security-policy")
      .map(({ value }) => value);
    expect(policies).toHaveLength(2);
    const policy = policies[0] ?? "";
    expect(policies[1]).toBe("require-trusted-types-for 'script'; trusted-types dorva-worker");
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
    expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
    expect(headers["cross-origin-resource-policy"]).toBe("same-origin");
    // Plain HTTP on the loopback: HSTS belongs to the HTTPS hosts' header file alone.
    expect(headers["strict-transport-security"]).toBeUndefined();
    // The worker's scripts load workbox with importScripts, which Trusted Types would stop.
    const worker = await request.get("./sw.js");
    expect(
      worker.headersArray().filter(({ name }) => name.toLowerCase() === "content-security-policy"),
    ).toEqual([{ name: "Content-Security-Policy", value: policy }]);

    // The copy for hosts without headers: the same policy, less what only a header can say.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      await response.text(),
    )?.[1];
    expect(meta).toBe(`${policy.replace("; frame-ancestors 'none'", "")}; ${pageContentSecurityPolicy}`);
  });

  test("the build carries a static host's header file with the same headers, HSTS and the page's policy", () => {
    const file = readFileSync(`${servedBuild().folder}/_headers`, "utf8");
    expect(file).toBe(staticHostHeaderFile());
    const rules = new Map(
      file
        .trim()
        .split("\n\n")
        .map((block) => {
          const [path, ...lines] = block.split("\n");
          return [path, lines.map((line) => line.trim())] as const;
        }),
    );
    expect(rules.get("/*")).toContain("Strict-Transport-Security: max-age=31536000");
    expect(rules.get("/*")).toContain("Cross-Origin-Opener-Policy: same-origin");
    expect(rules.get("/*")).toContain("Cross-Origin-Resource-Policy: same-origin");
    expect(rules.get("/*")?.join("\n")).not.toContain("trusted-types");
    for (const page of ["/", "/index.html"]) {
      expect(rules.get(page)).toContain(`Content-Security-Policy: ${pageContentSecurityPolicy}`);
    }
  });

  test("the documents the worker makes itself carry the app page's headers: the not-found page, the ended report's page and the report", async ({
    page,
    request,
  }) => {
    const appPage = documentHeaders((await request.get("./")).headers());
    for (const name of documentHeaderNames) expect(appPage[name], name).toBeTruthy();

    await installServiceWorker(page);
    await workerInControl(page);
    const notFound = await page.goto("a/b");
    expect(notFound?.fromServiceWorker()).toBe(true);
    expect(notFound?.status()).toBe(404);
    expect(documentHeaders((await notFound?.allHeaders()) ?? {})).toEqual(appPage);

    const app = new App(page);
    await app.showResults(maxPointAnswers);
    await workerInControl(page);
    const { url, tab } = await generateReport(page);
    const report = await fetchedHeaders(page, url);
    expect([report.status, report.headers["content-type"]]).toEqual([200, "application/pdf"]);
    expect(documentHeaders(report.headers)).toEqual(appPage);
    await tab.close();

    // A restart ends the report.
    await app.restart();
    await expect.poll(async () => (await fetchedHeaders(page, url)).status).toBe(410);
    expect(documentHeaders((await fetchedHeaders(page, url)).headers)).toEqual(appPage);
  });

  test("the page takes no markup or script from a string: Trusted Types are enforced", async ({
    page,
    policyViolations,
  }) => {
    await new App(page).open();
    const refused = await page.evaluate(() => {
      try {
        document.createElement("div").innerHTML = "<b>markup</b>";
        return false;
      } catch (error) {
        return error instanceof TypeError;
      }
    });
    expect(refused).toBe(true);
    // Refused as it should be: nothing else is wrong.
    expect(policyViolations.join("\n")).toContain("require-trusted-types-for");
    policyViolations.length = 0;
  });

  test("the watch on every test catches a violation", async ({ page, policyViolations }) => {
    await new App(page).open();
    // An inline style: a string that reaches no Trusted Types sink, so the policy's own refusal shows.
    await page.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "body { outline: 7px solid red; }";
      document.head.append(style);
    });
    await expect.poll(() => policyViolations.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).outlineWidth)).not.toBe("7px");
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
    await app.pressSettled(app.agreeButton());
    await app.start();
    await app.answerAll(maxPointAnswers);
    await expect(page.locator(".chart-image")).toBeVisible();

    // The report in its own tab, which keeps the app's policy.
    const handedOn = Promise.race([
      page.waitForEvent("popup").then(async (viewer) => {
        // The tab opens empty in the tap; the app points it at the report once it is written, and it loads.
        await viewer.waitForURL((url) => url.href !== "about:blank");
        await viewer.close();
      }),
      page.waitForEvent("download").then((download) => download.cancel()),
    ]);
    await page.getByRole("button", { name: "Generate PDF" }).click();
    await handedOn;

    await app.restart();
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
