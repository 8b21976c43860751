// Sample content (in owner_supplied.ts): the app's owner replaces these six cards with the team's real names,
// positions and photos. The lines say so plainly, and the portraits are generated pictures of nobody.
import { ownerSupplied, type TeamCard } from "./owner_supplied";

/** Title of the team page and of its menu entry. */
export const teamTitle = "Team";

/** One person on the team page. */
export type TeamMember = TeamCard;

/** The six team cards, in the order shown. */
export const teamMembers: readonly TeamMember[] = ownerSupplied.teamCards.value;
