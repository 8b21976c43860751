/*
 * Compares the texts the app shows with copies written out in the fixtures, so a changed word, a
 * lost paragraph or a link to the wrong address fails. The app's pieces carry addresses while the
 * fixtures name kinds of link, so asFixture translates each piece and comparable does so for whole
 * paragraphs. The last tests check how record lines are cut into runs that must not break.
 */
import { describe, expect, it } from "vitest";
import { foundText, patientLine, unbrokenRuns } from "../../lib/content/health_record";
import { paperUrl, trialRecordUrl } from "../../lib/content/links";
import { sponsorSentence } from "../../lib/content/sponsor";
import { startDescription } from "../../lib/content/start_screen";
import { studyInformationParagraphs } from "../../lib/content/study_information";
import type { RichParagraph, TextPiece } from "../../lib/content/text_piece";
import { declinedText, userTermsParagraphs } from "../../lib/content/user_terms";
import type { FixturePiece } from "../fixtures/texts";
import * as typed from "../fixtures/texts";

/** A piece as the fixture states it: its kind of link (or none) and its text. */
function asFixture(piece: TextPiece): FixturePiece {
  if (piece.kind === "text") return { kind: "text", text: piece.text };
  if (piece.kind === "references") return { kind: "reference", text: piece.text };
  if (piece.url === paperUrl) return { kind: "paper", text: piece.text };
  if (piece.url === trialRecordUrl) return { kind: "trial", text: piece.text };
  // Takes the kind of plain text with words that match no fixture, so the failure shows the
  // address found.
  return { kind: "text", text: `link to an unknown address: ${piece.url}` };
}

/** The app's paragraphs in the fixture's terms; the trial link's own words are the owner's to choose. */
function comparable(paragraphs: readonly RichParagraph[], fixture: readonly (readonly FixturePiece[])[]) {
  // Walks the app's own paragraphs, so an extra or missing one stays visible to the comparison.
  return paragraphs.map((pieces, paragraph) =>
    pieces.map((piece, index) => {
      const stated = asFixture(piece);
      const expected = fixture[paragraph]?.[index];
      // A trial link whose words the fixture leaves open is compared by kind alone; toEqual treats
      // an undefined text in the fixture as absent.
      return expected?.kind === "trial" && expected.text === undefined ? { kind: stated.kind } : stated;
    }),
  );
}

describe("texts a clinician relies on", () => {
  it("the user terms read as written, piece by piece and link by link", () => {
    expect(comparable(userTermsParagraphs, typed.termsParagraphs)).toEqual(typed.termsParagraphs);
  });

  it("the study information reads as written, with its five reference numbers and the paper link", () => {
    expect(comparable(studyInformationParagraphs, typed.studyParagraphs)).toEqual(typed.studyParagraphs);
  });

  it.each([
    ["the declined-terms text", declinedText, typed.declinedText],
    ["the start screen's description", startDescription, typed.startDescription],
    ["the sponsor sentence", sponsorSentence, typed.sponsorSentence],
  ])("%s reads as written", (_name, shipped, written) => {
    expect(shipped).toBe(written);
  });
});

describe("the record's lines", () => {
  // What a narrow line must keep on one line: each number with its unit and the comma after it, and dates.
  it.each([
    { text: foundText("eGFR 25 mL/min/1.73 m²", "2026-12-20"), kept: ["25 mL/min/1.73 m²,", "2026-12-20"] },
    { text: foundText("LVEF 30 %", "2026-12-13"), kept: ["30 %,", "2026-12-13"] },
    { text: foundText("LVESD 52 mm", "2026-12-13"), kept: ["52 mm,", "2026-12-13"] },
    { text: foundText("NYHA class III", "2026-12-27"), kept: ["2026-12-27"] },
    { text: foundText("Chronic obstructive pulmonary disease (J44.9)", "2020-12-25"), kept: ["2020-12-25"] },
    { text: patientLine("Greta Maria Lindqvist", "1947-03-18"), kept: ["1947-03-18"] },
  ])("keeps the values of $text together, and loses no letter", ({ text, kept }) => {
    const runs = unbrokenRuns(text);
    // For LVEF 30 % the whole runs are the value with its unit and comma, then the date, in that
    // order; the words before them may wrap.
    expect(runs.filter((run) => run.whole).map((run) => run.text)).toEqual(kept);
    // Runs of both sorts, joined, must give back the line, spaces included.
    expect(runs.map((run) => run.text).join("")).toBe(text);
  });
});
