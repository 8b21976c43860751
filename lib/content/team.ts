// Sample content: the app's owner replaces these six cards with the team's real names, positions and photos.
// The lines say so plainly, and the portraits are generated pictures of nobody.

/** Title of the team page and of its menu entry. */
export const teamTitle = "Team";

/** One person on the team page. */
export interface TeamMember {
  readonly imagePath: string;
  readonly name: string;
  readonly description: string;
}

/** The six team cards, in the order shown. */
export const teamMembers: readonly TeamMember[] = [1, 2, 3, 4, 5, 6].map((number) => ({
  imagePath: `lib/assets/images/team_${number}.jpg`,
  name: `Team member ${number}`,
  description: "Position, institution (to be supplied)",
}));
