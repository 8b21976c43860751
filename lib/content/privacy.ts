// With their extensions: the build configuration loads this file too.

import { reportFileName } from "../platform/report_address.ts";
import { privacyFile } from "./document_titles.ts";
import { ownerSupplied } from "./owner_supplied.ts";

export { privacyFile, privacyTitle } from "./document_titles.ts";

// The privacy policy, shown in the app and written as privacy.html beside the web build, the address the store
// listings give. What it says of the report follows docs/decisions/014-report-in-memory.md; a change there
// changes this text.

/** One titled section of the policy. */
export interface PrivacySection {
  /**
   * Plain text, like the paragraphs. The first section, "In short", sums up those after it, so a
   * change to what a later section says about storage or sending has to be carried into that
   * summary too.
   */
  readonly heading: string;
  /**
   * Each string is one whole paragraph with its file names and contact details already filled in.
   * Unlike the paragraphs of the instructions, these have no link pieces, so the paper, the trial
   * record and the mail link are only described in words. The strings are text, not markup, and
   * contain quotation marks and apostrophes as they are.
   */
  readonly paragraphs: readonly string[];
}

/**
 * These are the wrapper objects, not their strings, so the closing paragraph reads `.value` from
 * each; without it the template would print "[object Object]". That paragraph joins them as "name,
 * address. Contact: contact." and adds the comma and full stops itself, so a value that ended in
 * its own full stop would show two. The about page's labelling reads the same three entries, which
 * keeps both texts in step. Because `ownerSupplied` is checked with `satisfies`, its exact keys
 * are kept, and a misspelled name here fails to compile.
 */
const { manufacturerName, manufacturerAddress, manufacturerContact } = ownerSupplied;

/** The policy's sections, top to bottom. */
export const privacySections: readonly PrivacySection[] = [
  {
    heading: "In short",
    paragraphs: [
      "The DORVA Risk Score app collects nothing and keeps nothing about you or a patient. It has no account, no sign-in, no settings, no analytics, no advertising and no tracking, and it sends nothing you enter anywhere.",
    ],
  },
  {
    heading: "The answers and the results",
    paragraphs: [
      "The answers you give and the results they lead to are held only in the memory of the app while they are on the screen. They are gone when the assessment is restarted or closed, and when the app or the browser window is closed. They are never written to storage and never sent over the network.",
    ],
  },
  {
    heading: "The PDF report",
    paragraphs: [
      `The one file the app makes is the report, "${reportFileName}", made only when you ask for it. In a browser it is held only in the memory of the app's window. In the phone apps it is written to the app's own cache folder, which other apps cannot read unless you open the report in one.`,
      "The report is removed when the assessment is restarted or closed, when an answer is changed, when a newer report is made and, in a browser, when the window is closed, reloaded or left. In the phone apps any report left behind (for example when the phone ended the app) is removed when the app next starts.",
      "A report you share, save or open in another app (a PDF viewer, mail, a file manager) is a copy outside this app: what happens to it is up to you and that app.",
    ],
  },
  {
    heading: "What is stored on the device",
    paragraphs: [
      "Only the app's own files (its code, texts, images and fonts), so that it works without a network. No cookies, no local storage, no database and no identifier of you or the device.",
    ],
  },
  {
    heading: "The network",
    paragraphs: [
      "The web app's files are fetched from its web address like any web page, and that server may log the request as servers do (address, time, page); nothing you enter is part of it. The phone apps carry their files inside them.",
      "A link to the study's paper or the trial's record opens that site, under its own privacy policy. \"Report a problem\" opens your mail app with a message you write and send yourself.",
    ],
  },
  {
    heading: "Changes and contact",
    paragraphs: [
      `A changed policy comes with a new version of the app, and replaces this one at the web app's address (its ${privacyFile}).`,
      `${manufacturerName.value}, ${manufacturerAddress.value}. Contact: ${manufacturerContact.value}.`,
    ],
  },
];
