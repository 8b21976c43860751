import { privacySections, privacyTitle } from "../content/privacy";
import { useTextScale } from "../platform/text_scale";
import { PageFrame } from "../widgets/page_frame";
import "./document_page.css";

/** Body text size, in px at the text-size setting 1. */
const privacyTextSizePx = 16;

/** The privacy policy, the same text as the privacy.html beside the web build. */
export function PrivacyPage() {
  const textScale = useTextScale();
  return (
    <PageFrame title={privacyTitle} align="start">
      <div class="document-page" style={{ fontSize: `${privacyTextSizePx * textScale}px` }}>
        {privacySections.map((section) => (
          <section key={section.heading} class="document-section" aria-label={section.heading}>
            <h2 class="document-heading">{section.heading}</h2>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph} class="document-paragraph">
                {paragraph}
              </p>
            ))}
          </section>
        ))}
      </div>
    </PageFrame>
  );
}
