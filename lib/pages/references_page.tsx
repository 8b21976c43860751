import { referenceEntries, referencesTitle } from "../content/references";
import { useTextScale } from "../platform/text_scale";
import { PageFrame } from "../widgets/page_frame";
import "./references_page.css";

/** Entry size, in px at the text-size setting 1. */
const referenceTextSizePx = 16;

/** Inputs of `ReferenceRichText`. */
export interface ReferenceRichTextProps {
  /** The whole entry, beginning with its number. */
  readonly referenceText: string;
  /** The page's text-size setting, applied to the entry. */
  readonly textScale: number;
}

/** One entry of the reference list, as plain text. */
export function ReferenceRichText({ referenceText, textScale }: ReferenceRichTextProps) {
  return (
    <p class="reference-entry" style={{ fontSize: `${referenceTextSizePx * textScale}px` }}>
      {referenceText}
    </p>
  );
}

/** The page that lists the seven cited works. */
export function ReferencesPage() {
  const textScale = useTextScale();
  return (
    <PageFrame title={referencesTitle} align="start">
      {referenceEntries.map((entry) => (
        <ReferenceRichText key={entry} referenceText={entry} textScale={textScale} />
      ))}
    </PageFrame>
  );
}
