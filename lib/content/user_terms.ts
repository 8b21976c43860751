import { paperUrl, trialLinkText, trialRecordUrl } from "./links";
import type { RichParagraph } from "./text_piece";

/** Heading of the terms dialog. */
export const userTermsHeading = "User Terms";

/** Label of the button that closes the terms dialog. */
export const agreeLabel = "Agree and continue";

/** What the terms say the calculator is not for; other views that state a caveat quote it. */
export const termsNotGuidance =
  "Calculators such as these are not intended to provide concrete treatment guidance for individual patients.";

/** What the terms say the calculator shows. */
export const termsPurpose =
  "The purpose of the calculator is to easily show which risk level an individual would fall into if they were one of the enrolled participants in the DORVA trial.";

/** The terms' caveat that a trend of the study's patients may not hold for one person. */
export const termsPopulationTrends =
  "It should be noted that patient population trends do not always apply in individual cases.";

/** The four paragraphs of the terms dialog. */
export const userTermsParagraphs: readonly RichParagraph[] = [
  [
    { kind: "text", text: "This DORVA Risk Score Calculator is based on a " },
    { kind: "url", text: "publication", url: paperUrl },
    {
      kind: "text",
      text: " authored by Orlow et al. in 2022 edition of JACC: CV Intv. This publication created a risk score using the ",
    },
    { kind: "url", text: trialLinkText, url: trialRecordUrl },
    {
      kind: "text",
      text: " data to better stratify risk of 2-year death &/or heart failure hospitalization (HFH) for patients with severe functional mitral regurgitation (MR) treated with either transcatheter edge-to-edge repair with Ostrel or guideline directed medical therapy.",
    },
  ],
  [
    {
      kind: "text",
      text: `${termsNotGuidance} ${termsPurpose} Understanding that the calculator is based upon the DORVA trial patient population, it is expected that it will be most accurate if the `,
    },
    { kind: "url", text: "exclusion and inclusion criteria", url: trialRecordUrl },
    { kind: "text", text: " of this trial are satisfied while using this calculator." },
  ],
  [
    {
      kind: "text",
      text: `When weighing the risks and benefits of any treatment, the healthcare team must consider all available information on a patient’s medical history, preferences, and available devices. The significant factors identified through the DORVA sub-analysis that make up this calculator are not an exhaustive list of possible medical or comorbid conditions. ${termsPopulationTrends} Please use this calculator as an educational insight and an interactive means to understand the risk of death &/or HFH in patients with heart failure and functional MR.`,
    },
  ],
  [
    {
      kind: "text",
      text: "The DORVA risk score calculator was developed at The Calder Hospital with collaboration of Dr. Orlow, and with the support of Harwend.",
    },
  ],
];

/** Text of the dialog shown when the terms are declined. */
export const declinedText = "Use of this application requires that you agree to user terms.";

/** Label of the button that leads from the declined dialog back to the terms. */
export const continueLabel = "Continue";
