import { reportFileName } from "../platform/report_address";
import { appBuild, appVersion } from "./app_version";
import { ownerSupplied } from "./owner_supplied";

/** Title of the about page and of its menu entry. */
export const aboutTitle = "About";

/** One titled section of the about page: its paragraphs in reading order. */
export interface AboutSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** The version line: the release and the build it was made from. */
export const versionLine = `Version ${appVersion} (build ${appBuild})`;

// Who may use the score and what it is for, in the words of the user terms.
const intendedUse: AboutSection = {
  heading: "Intended use",
  paragraphs: [
    "The DORVA Risk Score Calculator is for the healthcare team of patients with heart failure and severe functional mitral regurgitation (MR). It shows which risk level of 2-year death &/or heart failure hospitalization (HFH) an individual would fall into if they were one of the enrolled participants in the DORVA trial; it is expected to be most accurate when the trial's inclusion and exclusion criteria are satisfied.",
    "Calculators such as these are not intended to provide concrete treatment guidance for individual patients. The score informs the heart team's judgement and does not replace it: when weighing the risks and benefits of any treatment, the healthcare team must consider all available information on a patient's medical history, preferences, and available devices.",
  ],
};

const whatTheAppKeeps: AboutSection = {
  heading: "What the app keeps",
  paragraphs: [
    "Nothing about a patient is kept. The answers and the results stay on the screen only, and are gone when an assessment is restarted or the app is closed. There is no account, no setting, no analytics, and nothing is sent anywhere.",
    `The one file the app makes is the PDF report, "${reportFileName}". In a browser it is held only in the memory of the app's window; on a phone it is written to the app's own temporary storage. It is removed when the assessment is restarted or closed, when an answer is changed, when the browser window closes, and at the latest when the app starts again. A copy you share or save with another app is outside the app's reach.`,
    "The app's own files (its code, texts, images and fonts) are stored on the device so that it works without a network.",
  ],
};

const accessibility: AboutSection = {
  heading: "Accessibility",
  paragraphs: [
    "The app aims to meet the Web Content Accessibility Guidelines (WCAG) 2.2 at level AA. Its texts follow the device's text size, every control can be reached with a keyboard and is named for screen readers, the chart is also given as text, and each rate is read out with its label, so its colour carries nothing the words do not.",
    "Every screen is checked with automated accessibility tests and at twice the standard text size. If something stands in your way, please report it with the link below.",
  ],
};

/** The page's sections after the version, top to bottom; the licenses follow them. */
export const aboutSections: readonly AboutSection[] = [intendedUse, whatTheAppKeeps, accessibility];

/** Heading of the list of the shipped packages' licenses. */
export const licensesHeading = "Licenses";

/** The sentence above that list. */
export const licensesIntro =
  "The app is built with these open-source packages, shipped under their own licenses:";

/** Shown in place of the list when it cannot be read. */
export const licensesUnavailable = "The list of licenses could not be loaded.";

/** Label of the link that starts a mail about a problem. */
export const reportProblemLabel = "Report a problem";

// Supplied by the app's owner before a release, with the other stand-ins.
export const problemReportAddress = ownerSupplied.problemReportAddress.value;

/** The mail a problem report starts with: the address, a subject and the version and build filled in. */
export function problemReportMailto(): string {
  const subject = `DORVA Risk Score: problem report (${appVersion})`;
  const body = [
    "What happened:",
    "",
    "What you expected:",
    "",
    "Please leave out anything that could identify a patient.",
    "",
    `Version: ${appVersion}`,
    `Build: ${appBuild}`,
  ].join("\n");
  return `mailto:${problemReportAddress}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
