// Everything the app's owner supplies before a release, in one place. Until then each value is a stand-in that
// says so where it is shown, and is made with `standIn` here; `npm run release-check` names every one still
// made that way. To fill one, put the real value in and write `supplied` in place of `standIn`.

/** A value the owner supplies: what it is, as the release check names it, and whether it is still a stand-in. */
export interface OwnerValue<T> {
  readonly what: string;
  readonly value: T;
  readonly standIn: boolean;
}

/** A value still to be supplied: shown as it is, and named by the release check. */
export function standIn<T>(what: string, value: T): OwnerValue<T> {
  return { what, value, standIn: true };
}

/** A value the owner has supplied. */
export function supplied<T>(what: string, value: T): OwnerValue<T> {
  return { what, value, standIn: false };
}

/** One card of the team page. */
export interface TeamCard {
  readonly imagePath: string;
  readonly name: string;
  readonly description: string;
}

/** The owner's values, each with what it is. */
export const ownerSupplied = {
  manufacturerName: standIn(
    "The manufacturer's legal name",
    "Manufacturer's name (stand-in: the owner supplies it)",
  ),
  manufacturerAddress: standIn(
    "The manufacturer's postal address",
    "Street, postcode, town, country (stand-in: the owner supplies them)",
  ),
  manufacturerContact: standIn("The manufacturer's contact address", "contact@dorva-risk-score.example"),
  regulatoryStatus: standIn(
    "The regulatory status line: not a medical device, or its marking and registration number",
    "Stand-in: the manufacturer states here whether the app is a medical device and, if it is, its marking and registration number.",
  ),
  problemReportAddress: standIn("The address problem reports go to", "support@dorva-risk-score.example"),
  paperUrl: standIn(
    "The risk-score paper's address (now a search on the journal's site)",
    "https://www.jacc.org/action/doSearch?AllField=DORVA%20risk%20score",
  ),
  trialRecordUrl: standIn(
    "The trial record's address (now a search on the registry's site)",
    "https://clinicaltrials.gov/search?term=DORVA",
  ),
  trialLinkText: standIn(
    "The trial link's text with the trial's registry identifier",
    "DORVA Trial (ClinicalTrials.gov search: DORVA)",
  ),
  teamCards: standIn(
    "The six team cards: names, positions and photos (lib/assets/images/team_1.jpg to team_6.jpg)",
    [1, 2, 3, 4, 5, 6].map(
      (number): TeamCard => ({
        imagePath: `lib/assets/images/team_${number}.jpg`,
        name: `Team member ${number}`,
        description: "Position, institution (to be supplied)",
      }),
    ),
  ),
  referenceDetails: standIn(
    "The seven reference entries' authors, volumes, issues and pages (lib/content/references.ts)",
    "subject, journal and year only",
  ),
  sponsorLogo: standIn("The sponsor's logo", "lib/assets/images/sponsor-harwend.png"),
  appArtwork: standIn(
    "The app's logo and mark, from which the icons and splash screens are made",
    "scripts/assets/image_logo.ts",
  ),
  reviewedTexts: standIn(
    "The owner's approval of the texts listed for review in docs/decisions/008-accessibility-and-texts.md",
    "not yet reviewed",
  ),
} satisfies Record<string, OwnerValue<unknown>>;

/** The owner's values that are still stand-ins, each named by what it is. */
export function remainingStandIns(values: Record<string, OwnerValue<unknown>> = ownerSupplied): string[] {
  return Object.values(values)
    .filter((entry) => entry.standIn)
    .map((entry) => entry.what);
}
