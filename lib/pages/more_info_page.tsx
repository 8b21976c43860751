import { studyInformationParagraphs, studyInformationTitle } from "../content/study_information";
import { useTextScale } from "../platform/text_scale";
import { popTop, pushPage } from "../toolkit/navigation_stack";
import { PageFrame } from "../widgets/page_frame";
import { RichParagraph } from "../widgets/rich_paragraph";
import { ReferencesPage } from "./references_page";
import "./more_info_page.css";

/** Paragraph size, in px at the text-size setting 1. */
const studyTextSizePx = 16;

/** Inputs of `StudyInformationText`. */
export interface StudyInformationTextProps {
  /** The host screen's text-size setting, applied to every paragraph. */
  readonly textScale: number;
  /** Whether a reference link first closes the page that shows the block, so the references take its place. */
  readonly closeBeforeNavigate: boolean;
}

/** The three paragraphs about the score, with links to the references and to the paper. */
export function StudyInformationText({ textScale, closeBeforeNavigate }: StudyInformationTextProps) {
  const openReferences = () => {
    if (closeBeforeNavigate) popTop();
    pushPage(<ReferencesPage />);
  };
  return (
    <div class="study-information" style={{ fontSize: `${studyTextSizePx * textScale}px` }}>
      {studyInformationParagraphs.map((pieces, index) => (
        <RichParagraph key={index} class="study-paragraph" pieces={pieces} onReferences={openReferences} />
      ))}
    </div>
  );
}

/** The "Study Information" page: the study text, where a reference link replaces the page by the references. */
export function MoreInfoPage() {
  const textScale = useTextScale();
  return (
    <PageFrame title={studyInformationTitle} align="start">
      <StudyInformationText textScale={textScale} closeBeforeNavigate={true} />
    </PageFrame>
  );
}
