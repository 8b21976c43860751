/*
 * Browser tests of the About page, each opening the app and going to the page from there. The
 * version expected on screen and in the problem mail comes from package.json, while the build is
 * read off the page itself. The last test answers the request for the license list with a 404 to
 * reach the message shown in its place.
 */
import { readFileSync } from "node:fs";
import { App } from "./support/app";
import { expect, test } from "./support/test";

/**
 * The path is relative to the working directory, so the run has to start where package.json lies.
 */
const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;

test.describe("about page", () => {
  test("shows the version and build, the intended use, what the app keeps and the accessibility statement", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    const shown = page.locator(".nav-page");
    // The dots are escaped because a bare one matches any character: 1.2.3 would also accept
    // 1x2x3.
    await expect(
      shown.getByText(new RegExp(`^Version ${version.replaceAll(".", "\\.")} \\(build \\S+\\)$`)),
    ).toBeVisible();
    for (const heading of ["Intended use", "What the app keeps", "Accessibility", "Licenses"]) {
      await expect(shown.getByRole("heading", { name: heading, level: 2 })).toBeVisible();
    }
    await expect(shown.getByText(/does not replace it/)).toBeVisible();
    await expect(shown.getByText(/Nothing about a patient is kept/)).toBeVisible();
  });

  test('"Report a problem" starts a mail with the version and build filled in', async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    const link = page.locator(".nav-page").getByRole("link", { name: "Report a problem" });
    const href = (await link.getAttribute("href")) ?? "";
    // A link without an href gives an empty string here, which new URL rejects, so the test fails
    // at this line.
    const mail = new URL(href);
    expect(mail.protocol).toBe("mailto:");
    expect(mail.pathname).toMatch(/^[^@\s]+@[^@\s]+$/);
    const shownVersion = await page.locator(".about-version").textContent();
    const build = /\(build (\S+)\)/.exec(shownVersion ?? "")?.[1];
    // searchParams undoes the percent-encoding, so the checks below compare plain text.
    const body = mail.searchParams.get("body") ?? "";
    expect(body).toContain(`Version: ${version}`);
    expect(body).toContain(`Build: ${build}`);
    expect(mail.searchParams.get("subject")).toContain(version);
  });

  test("lists the licenses of the shipped packages, each text behind its name", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    const licenses = page.locator(".about-license");
    const named = (name: RegExp) => licenses.filter({ has: page.locator("summary", { hasText: name }) });
    await expect(named(/^preact \S+: MIT$/)).toHaveCount(1);
    // These names enter the pattern unescaped, which works while none holds a character special to
    // a regular expression, such as a dot.
    for (const name of ["@capacitor/core", "@fontsource/roboto", "workbox-precaching"]) {
      await expect(named(new RegExp(`^${name} \\S+: \\S`))).toHaveCount(1);
    }
    // The report is written by the app's own code: no PDF library ships.
    await expect(named(/^pdf-lib /)).toHaveCount(0);
    const roboto = named(/^@fontsource\/roboto /);
    await expect(roboto.locator(".about-license-text")).toBeHidden();
    await roboto.locator("summary").click();
    await expect(roboto.locator(".about-license-text")).toContainText("SIL OPEN FONT LICENSE");
    // Long license lines wrap: the page never gets wider than the screen.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // An upper bound, not zero: innerWidth counts a vertical scrollbar and scrollWidth does not,
    // so a 15-pixel bar gives -15.
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test.describe(() => {
    // The worker would answer from its precache, which the route cannot reach.
    test.use({ serviceWorkers: "block" });
    test("says so in place of the list when the list cannot be read", async ({ page }) => {
      // Set before the app opens, so the request is caught however early it is made.
      await page.route("**/third-party-licenses.json", (route) => route.fulfill({ status: 404, body: "" }));
      const app = new App(page);
      await app.open();
      await app.openPage("About");
      await expect(
        page.locator(".nav-page").getByText("The list of licenses could not be loaded."),
      ).toBeVisible();
      await expect(page.locator(".about-license")).toHaveCount(0);
    });
  });
});
