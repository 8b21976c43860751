/*
 * Checks what the app says about itself: its regulatory status and manufacturer, the licenses of
 * its native libraries, its instructions for use and its privacy policy. The status and
 * manufacturer are compared with the ownerSupplied values, so a change there needs none here. The
 * other texts are written out and have to change together with the app's wording. The privacy
 * policy exists twice, as a page in the app and as privacy.html, and one test holds the two
 * together.
 */
import { ownerSupplied } from "../../lib/content/owner_supplied";
import { App } from "./support/app";
import { expect, test } from "./support/test";

test.describe("labelling on the about page", () => {
  test("names the regulatory status and the manufacturer with name, address and contact", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    const shown = page.locator(".nav-page");
    const regulatory = shown.getByRole("region", { name: "Regulatory status" });
    await expect(regulatory.getByRole("heading", { name: "Regulatory status", level: 2 })).toBeVisible();
    await expect(regulatory).toContainText(ownerSupplied.regulatoryStatus.value);
    const manufacturer = shown.getByRole("region", { name: "Manufacturer" });
    await expect(manufacturer).toContainText(ownerSupplied.manufacturerName.value);
    await expect(manufacturer).toContainText(ownerSupplied.manufacturerAddress.value);
    const contact = manufacturer.getByRole("link", { name: ownerSupplied.manufacturerContact.value });
    // The same value is both the link's name and the address after "mailto:", so the two cannot
    // drift apart unnoticed.
    await expect(contact).toHaveAttribute("href", `mailto:${ownerSupplied.manufacturerContact.value}`);
  });

  test("leads to the instructions for use and to the privacy policy, and back", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    // Both pages are visited in one run. The second pass starts from the About page the first
    // returned to, which is why each pass ends by waiting for the animations.
    for (const title of ["Instructions for use", "Privacy policy"]) {
      await page.locator(".nav-page").getByRole("button", { name: title, exact: true }).click();
      await expect(page.getByRole("heading", { name: title, level: 1 })).toBeVisible();
      await app.animationsDone();
      await app.systemBack();
      // One step back must close just the page opened from About and leave About showing, not go
      // on to the start screen.
      await expect(page.getByRole("heading", { name: title, level: 1 })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "About", level: 1 })).toBeVisible();
      await app.animationsDone();
    }
  });

  test("lists the phone apps' native libraries with their licenses, AndroidX among them", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("About");
    const native = page.getByRole("region", { name: "Libraries of the phone apps" });
    // Finds a library's entry by its summary line. The patterns accept any version without spaces
    // but pin the name, platform and license, so updating a library does not break the test while
    // a changed license does.
    const named = (name: RegExp) =>
      native.locator(".about-native-license").filter({ has: page.locator("summary", { hasText: name }) });
    // A count of one fails for a missing entry and for a library listed twice.
    await expect(named(/^AndroidX core \S+ \(Android\): Apache-2\.0$/)).toHaveCount(1);
    await expect(named(/^AndroidX webkit \S+ \(Android\): Apache-2\.0$/)).toHaveCount(1);
    await expect(named(/^Kotlin kotlinx-coroutines-core \S+ \(Android\): Apache-2\.0$/)).toHaveCount(1);
    await expect(named(/^Ionic ionfilesystem-android \S+ \(Android\): MIT$/)).toHaveCount(1);
    await expect(named(/^ion-ios-filesystem \S+ \(iOS\): MIT$/)).toHaveCount(1);
    // The digit right after "core " keeps out libraries whose names merely begin the same way,
    // such as one called "core-something".
    const core = named(/^AndroidX core \d/);
    await core.locator("summary").click();
    await expect(core.locator(".about-license-text")).toContainText("androidx.core:core");
    await expect(core.locator(".about-license-text")).toContainText("Apache License");
    await expect(core.locator(".about-license-text")).toContainText("Version 2.0, January 2004");
  });
});

test.describe("instructions for use", () => {
  test("open from the menu and say who it is for, its patients, how to read it, its limits and warnings", async ({
    page,
  }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("Instructions for use");
    const shown = page.locator(".nav-page");
    for (const heading of [
      "Who it is for",
      "The patients the score was derived in",
      "How to read the results",
      "What it does not do",
      "Warnings",
    ]) {
      await expect(shown.getByRole("heading", { name: heading, level: 2 })).toBeVisible();
    }
    const patients = shown.getByRole("region", { name: "The patients the score was derived in" });
    // Given a list, the check needs exactly these items in this order, so an added or dropped
    // criterion fails too.
    await expect(patients.getByRole("listitem")).toHaveText([
      "severe functional mitral regurgitation,",
      "a left ventricular ejection fraction (LVEF) between 20 and 50 %,",
      "heart failure that remained symptomatic despite maximally tolerated GDMT.",
    ]);
    const reading = shown.getByRole("region", { name: "How to read the results" });
    await expect(reading).toContainText("read as 10");
    // The wording puts each limit in the higher band: 25.9 % is teal, 26 % and 49.9 % are orange,
    // and 50 % is red.
    await expect(reading).toContainText("teal below 26 %, orange from 26 % to below 50 %, red from 50 %");
    await expect(shown.getByRole("region", { name: "What it does not do" })).toContainText(
      "Calculators such as these are not intended to provide concrete treatment guidance for individual patients.",
    );
  });
});

test.describe("privacy policy", () => {
  test("the build serves privacy.html, the same policy as the app's page, with no script", async ({
    page,
    request,
  }) => {
    const response = await request.get("./privacy.html");
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toMatch(/^text\/html/);
    const html = await response.text();
    // The page has to be readable by itself, with no script, linked file or style element.
    expect(html).not.toMatch(/<script|<link|<style/i);

    const app = new App(page);
    await app.open();
    await app.openPage("About");
    await page.locator(".nav-page").getByRole("button", { name: "Privacy policy" }).click();
    await expect(page.getByRole("heading", { name: "Privacy policy", level: 1 })).toBeVisible();
    const headings = await page.locator(".nav-page .document-heading").allTextContents();
    // Guards the comparison below, which would also pass if both pages gave no headings. The texts
    // are read without waiting, hence the wait for the title first.
    expect(headings.length).toBeGreaterThan(3);
    const paragraphs = await page.locator(".nav-page .document-paragraph").allTextContents();
    // Opened as a second page in the same context, so the app's page stays as it is.
    const served = await page.context().newPage();
    await served.goto("./privacy.html");
    // Compares whole lists, so a heading or paragraph that is added, missing or moved on either
    // side fails.
    expect(await served.locator("h2").allTextContents()).toEqual(headings);
    expect(await served.locator("p").allTextContents()).toEqual(paragraphs);
    await served.close();
  });

  test("says truthfully that nothing is collected and where the report lives and when it goes", async ({
    request,
  }) => {
    // This is the raw HTML, not the rendered text: a tag or an escaped apostrophe inside one of
    // the phrases below would stop it from matching.
    const text = await (await request.get("./privacy.html")).text();
    expect(text).toContain("collects nothing and keeps nothing");
    expect(text).toContain("held only in the memory of the app's window");
    expect(text).toContain("cache folder");
    // The four moments at which the policy must say the report goes; each is looked for
    // separately, so their order is free.
    for (const moment of ["restarted or closed", "an answer is changed", "a newer report", "next starts"]) {
      expect(text).toContain(moment);
    }
  });
});
