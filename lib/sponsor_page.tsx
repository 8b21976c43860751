/*
 * Lays out fixed sponsor content in a centred page frame, with the asset bundle turning the logo's
 * path into the image's source.
 */
import { sponsorLogoAlt, sponsorLogoPath, sponsorSentence, sponsorTitle } from "./content/sponsor";
import { assetBundle } from "./platform/asset_bundle";
import { PageFrame } from "./widgets/page_frame";
import "./sponsor_page.css";

/** The page that names the sponsor, with its logo. */
export function SponsorPage() {
  // No props or state feed this markup; its wording and logo path come from the content module.
  return (
    <PageFrame title={sponsorTitle} align="center">
      <p class="sponsor-sentence">{sponsorSentence}</p>
      <img class="sponsor-logo" src={assetBundle.url(sponsorLogoPath)} alt={sponsorLogoAlt} />
    </PageFrame>
  );
}
