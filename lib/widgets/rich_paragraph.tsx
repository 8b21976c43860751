import type { JSX } from "preact";
import type { RichParagraph as Paragraph, TextPiece } from "../content/text_piece";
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

/** The piece's own node: text as it stands, links blue and acting on a tap. */
function pieceNode(piece: TextPiece, key: number, onReferences: (() => void) | undefined) {
  if (piece.kind === "text") return piece.text;
  if (piece.kind === "url") {
    return (
      <a
        key={key}
        class={/\s/.test(piece.text) ? "rich-link" : "rich-link rich-link-short"}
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
    <button key={key} type="button" class="rich-link" onClick={onReferences}>
      <span aria-hidden="true">{piece.text}</span>
      <span class="visually-hidden">{piece.label}</span>
    </button>
  );
}

/** A paragraph of running text whose link pieces are blue and act on a tap. */
export function RichParagraph({ pieces, onReferences, class: className, style }: RichParagraphProps) {
  return (
    <p class={className} style={style}>
      {pieces.map((piece, index) => {
        const previous = pieces[index - 1];
        if (piece.kind === "references" && previous?.kind === "text" && /\S$/.test(previous.text))
          return null;
        const next = pieces[index + 1];
        if (piece.kind !== "text" || next?.kind !== "references") {
          return pieceNode(piece, index, onReferences);
        }
        // A reference number stays on the line of the word it follows: a button may start a new line.
        const lastWordAt = piece.text.search(/\S+$/);
        if (lastWordAt < 0) return piece.text;
        return [
          piece.text.slice(0, lastWordAt),
          <span key={index} class="rich-no-break">
            {piece.text.slice(lastWordAt)}
            {pieceNode(next, index + 1, onReferences)}
          </span>,
        ];
      })}
    </p>
  );
}
