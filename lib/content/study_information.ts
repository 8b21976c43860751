import { paperUrl } from "./links";
import type { RichParagraph } from "./text_piece";

/** Title of the study information page and of its menu entry. */
export const studyInformationTitle = "Study Information";

/** The three paragraphs about the score; the superscript numbers lead to the reference list. */
export const studyInformationParagraphs: readonly RichParagraph[] = [
  [
    { kind: "text", text: "The DORVA Risk Score" },
    { kind: "references", text: "\u00b9", label: "Reference 1" },
    {
      kind: "text",
      text: " is a simple risk prediction tool created by combining clinical and echocardiographic variables in patients with heart failure (HF) and moderate-to-severe or severe functional mitral regurgitation (FMR) who remain symptomatic despite maximally tolerated guideline directed medical therapy (GDMT). The DORVA Risk Score provides valuable prognostic information regarding the 2-year risk of death and/or heart failure hospitalization (HFH). The score is derived from the DORVA trial",
    },
    { kind: "references", text: "\u00b2", label: "Reference 2" },
    {
      kind: "text",
      text: " population of patients with HF and moderate-to-severe or severe FMR randomized to treatment with either transcatheter edge-to-edge repair (TEER) with Ostrel plus GDMT or GDMT alone. We can incorporate TEER in the risk score and provide updated 2-year risk of death and/or HFH which can serve as a valuable shared decision-making tool for patients and physicians as well as heart teams while deciding about TEER.",
    },
  ],
  [
    { kind: "text", text: "The DORVA Risk Score has been externally validated in several registries" },
    { kind: "references", text: "\u00b3\u207b\u2075", label: "References 3 to 5" },
    {
      kind: "text",
      text: " showing fair predictive accuracy. Additionally, continued follow-up of DORVA trial patients showed that TEER was safe and effective with lower rate of death and HFH (compared to GDMT alone) at 3 years",
    },
    { kind: "references", text: "\u2076", label: "Reference 6" },
    { kind: "text", text: " and 5 years." },
    { kind: "references", text: "\u2077", label: "Reference 7" },
  ],
  [
    { kind: "text", text: "For full-text link to the DORVA risk score paper, please click " },
    { kind: "url", text: "here", url: paperUrl },
    { kind: "text", text: "." },
  ],
];
