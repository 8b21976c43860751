/** One run of a paragraph: plain text, a link to a web address, or a link to the references page. */
export type TextPiece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "url"; readonly text: string; readonly url: string }
  | { readonly kind: "references"; readonly text: string; readonly label: string };

/** A paragraph as the runs it is made of, in reading order. */
export type RichParagraph = readonly TextPiece[];
