/*
 * Compares the wording the app renders with the wording kept in the fixtures. `shownTexts` reads
 * the screen and `written` flattens the fixture pieces, both to one string per paragraph, so a
 * single `toEqual` checks the words, their order and the number of paragraphs. The trial link's
 * words are replaced by `trialMark` on both sides, so they may change without failing a test.
 */
import {
  declinedText,
  type FixturePiece,
  sponsorSentence,
  startDescription,
  studyParagraphs,
  termsParagraphs,
} from "../fixtures/texts";
import { App } from "./support/app";
import { expect, type Locator, test } from "./support/test";

// Stands in for the trial link's words, which the app's owner supplies.
const trialMark = "<trial link>";

/** The text a reader sees in each matching element, without what is there for screen readers only. */
function shownTexts(elements: Locator): Promise<string[]> {
  // Reads whatever matches at this moment without waiting, so the view must already be open; no
  // match gives an empty list.
  return elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      // Works on a copy, so that removing the hidden parts leaves the app's own elements
      // untouched.
      const copy = node.cloneNode(true) as Element;
      for (const hidden of copy.querySelectorAll(".visually-hidden")) hidden.remove();
      return copy.textContent ?? "";
    }),
  );
}

function written(paragraphs: readonly (readonly FixturePiece[])[]): string[] {
  // A piece without `text` is the trial link and becomes the mark; an empty text stays empty.
  return paragraphs.map((pieces) => pieces.map((piece) => piece.text ?? trialMark).join(""));
}

test.describe("texts on screen", () => {
  test("the terms dialog shows the four paragraphs as written", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    const trialLink = page.getByRole("link", { name: /^DORVA Trial/ });
    const trialText = (await trialLink.textContent()) ?? "";
    const shown = await shownTexts(page.locator(".terms-paragraph"));
    // Replaces the first occurrence in each paragraph; paragraphs without the link's words pass
    // through unchanged.
    expect(shown.map((text) => text.replace(trialText, trialMark))).toEqual(written(termsParagraphs));
  });

  test("the declined dialog shows its sentence as written", async ({ page }) => {
    const app = new App(page);
    await app.openWithoutAgreeing();
    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText(declinedText, { exact: true })).toBeVisible();
  });

  test("the start screen shows the description and the study information as written", async ({ page }) => {
    const app = new App(page);
    await app.open();
    expect(await shownTexts(page.locator(".start-description"))).toEqual([startDescription]);
    // Scoped to the start screen because the study information page uses the same paragraph class.
    const study = page.locator(".start-screen .study-paragraph");
    expect(await shownTexts(study)).toEqual(written(studyParagraphs));
  });

  test("the study information page and the sponsor page show their texts as written", async ({ page }) => {
    const app = new App(page);
    await app.open();
    await app.openPage("Study Information");
    expect(await shownTexts(page.locator(".nav-page .study-paragraph"))).toEqual(written(studyParagraphs));
    await app.systemBack();
    // Waits for the first page to leave, so that the sponsor check cannot meet two pages at once.
    await expect(page.locator(".nav-page")).toHaveCount(0);
    await app.openPage("Sponsor");
    await expect(page.locator(".nav-page").getByText(sponsorSentence, { exact: true })).toBeVisible();
  });
});
