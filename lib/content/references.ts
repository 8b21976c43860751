// Each entry is built only from what is known of the cited work: its subject, journal and year. No volume,
// issue, page or DOI is given where none is known. The trial's own reports carry the trial group as author;
// the external validations, whose authors are not known here, start with their title, as the usual medical
// form allows for a work without a named author.

/** Title of the references page and of its menu entry. */
export const referencesTitle = "References";

/** The seven works the study information text cites, numbered as its superscript links. */
export const referenceEntries: readonly string[] = [
  "1. Orlow et al. Prediction of death or heart failure hospitalization in patients with severe functional mitral regurgitation: the DORVA risk score. JACC Cardiovasc Interv. 2022.",
  "2. DORVA Trial Investigators. Transcatheter mitral-valve repair in patients with heart failure. N Engl J Med. 2018.",
  "3. Cross-validation of risk scores for patients undergoing transcatheter edge-to-edge repair for mitral regurgitation. Journal of the Society for Cardiovascular Angiography & Interventions.",
  "4. External validation of the DORVA risk score: prediction of mortality and heart failure hospitalizations in patients undergoing mitral TEER. EuroIntervention. 2023.",
  "5. Comparative analysis of risk prediction tools after mitral transcatheter edge-to-edge repair. Int J Cardiol. 2024.",
  "6. DORVA Trial Investigators. 3-year outcomes of transcatheter mitral-valve repair in patients with heart failure: the DORVA trial. J Am Coll Cardiol. 2021.",
  "7. DORVA Trial Investigators. Five-year follow-up after transcatheter repair of secondary mitral regurgitation: the DORVA trial. N Engl J Med. 2023.",
];
