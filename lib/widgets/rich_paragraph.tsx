import type { JSX } from "preact";
import type { RichParagraph as Paragraph } from "../content/text_piece";
import { openUrl } from "../platform/url_opener";
import "./rich_paragraph.css";

/** Inputs of `RichParagraph`. */
export interface RichParagraphProps {
  readonly pieces: Paragraph;
  /** What a reference link does; paragraphs without such links need none. */
  readonly onReferences?: () => void;
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

/** A paragraph of running text whose link pieces are blue and act on a tap. */
export function RichParagraph({ pieces, onReferences, class: className, style }: RichParagraphProps) {
  return (
    <p class={className} style={style}>
      {pieces.map((piece, index) => {
        if (piece.kind === "text") return piece.text;
        if (piece.kind === "url") {
          return (
            <a
              key={index}
              class="rich-link"
              href={piece.url}
              onClick={(event) => {
                // The platform shows the address above the app; the app itself never navigates away.
                event.preventDefault();
                openUrl(piece.url);
              }}
            >
              {piece.text}
            </a>
          );
        }
        return (
          // The superscript digits read badly aloud ("superscript three minus..."): the name is spoken instead.
          <button key={index} type="button" class="rich-link" onClick={onReferences}>
            <span aria-hidden="true">{piece.text}</span>
            <span class="visually-hidden">{piece.label}</span>
          </button>
        );
      })}
    </p>
  );
}
