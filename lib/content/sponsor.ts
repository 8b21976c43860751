/** Title of the sponsor page and of its menu entry. */
export const sponsorTitle = "Sponsor";

/** The sentence above the sponsor's logo. */
export const sponsorSentence = "The development of this app was made possible by the generous support of";

/** The sponsor's logo. */
export const sponsorLogoPath = "lib/assets/images/sponsor-harwend.png";

/** What the logo shows, for readers that cannot see it. */
export const sponsorLogoAlt = "Harwend";
