import { AssetImage } from "../toolkit/asset_image";
import "./profile_widget.css";

/** Inputs of `ProfileWidget`. */
export interface ProfileWidgetProps {
  readonly imagePath: string;
  readonly name: string;
  readonly description: string;
}

/** One card of the team page: an oval photo, the name line in bold and the description line. */
export function ProfileWidget({ imagePath, name, description }: ProfileWidgetProps) {
  return (
    <article class="profile-widget">
      <AssetImage class="profile-photo" path={imagePath} alt={name} />
      <p class="profile-name">{name}</p>
      <p class="profile-description">{description}</p>
    </article>
  );
}
