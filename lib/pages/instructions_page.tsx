import { instructionsIntro, instructionsSections, instructionsTitle } from "../content/instructions";
import { useTextScale } from "../platform/text_scale";
import { PageFrame } from "../widgets/page_frame";
import { RichParagraph } from "../widgets/rich_paragraph";
import "./document_page.css";

/** Body text size, in px at the text-size setting 1. */
const instructionsTextSizePx = 16;

/** The instructions for use: who the calculator is for, its patients, how to read it, its limits and warnings. */
export function InstructionsPage() {
  const textScale = useTextScale();
  return (
    <PageFrame title={instructionsTitle} align="start">
      <div class="document-page" style={{ fontSize: `${instructionsTextSizePx * textScale}px` }}>
        <p class="document-paragraph">{instructionsIntro}</p>
        {instructionsSections.map((section) => (
          <section key={section.heading} class="document-section" aria-label={section.heading}>
            <h2 class="document-heading">{section.heading}</h2>
            {section.paragraphs.map((pieces, index) => (
              <RichParagraph key={index} class="document-paragraph" pieces={pieces} />
            ))}
            {section.items && (
              <ul class="document-list">
                {section.items.map((item) => (
                  <li key={item}>{item}</li>
                ))}
              </ul>
            )}
          </section>
        ))}
      </div>
    </PageFrame>
  );
}
