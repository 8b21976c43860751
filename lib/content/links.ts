import { ownerSupplied } from "./owner_supplied";

// Both addresses are searches on the publisher's and the registry's own sites rather than deep links: the app
// ships without a verified DOI or registry identifier for the study, and a guessed one could lead to another
// paper or trial. A search for the study's name always lands on the right site and lists the right record.

/** Full text of the DORVA risk score paper, through the journal's (JACC: Cardiovascular Interventions) search. */
export const paperUrl = ownerSupplied.paperUrl.value;

/** The DORVA trial's record, through the public registry's search for the trial's name. */
export const trialRecordUrl = ownerSupplied.trialRecordUrl.value;

/** Text of the trial link: the trial and the registry, and the search that stands in for an identifier. */
export const trialLinkText = ownerSupplied.trialLinkText.value;
