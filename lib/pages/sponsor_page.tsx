/*
 * Shows one sentence and the sponsor's logo in a centred page frame; the wording, image path and
 * alternative text all come from the content module.
 */
import { sponsorLogoAlt, sponsorLogoPath, sponsorSentence, sponsorTitle } from "../content/sponsor";
import { AssetImage } from "../toolkit/asset_image";
import { PageFrame } from "../widgets/page_frame";
import "./sponsor_page.css";

/** The page that names the sponsor, with its logo. */
export function SponsorPage() {
  return (
    <PageFrame title={sponsorTitle} align="center">
      <p class="sponsor-sentence">{sponsorSentence}</p>
      <AssetImage class="sponsor-logo" path={sponsorLogoPath} alt={sponsorLogoAlt} />
    </PageFrame>
  );
}
