import { teamMembers, teamTitle } from "../content/team";
import { PageFrame } from "../widgets/page_frame";
import { ProfileWidget } from "../widgets/profile_widget";

/** The page with one card for each of the six team members. */
export function TeamPage() {
  return (
    <PageFrame title={teamTitle} align="center">
      {teamMembers.map((member) => (
        <ProfileWidget
          key={member.imagePath}
          imagePath={member.imagePath}
          name={member.name}
          description={member.description}
        />
      ))}
    </PageFrame>
  );
}
