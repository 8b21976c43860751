/** A document to show: a file written at a temporary-directory path, or one held only in memory. */
export type OpenableDocument =
  { readonly path: string } | { readonly name: string; readonly bytes: Uint8Array };

/** One opening of a document, started inside the tap that asks for it. */
export interface DocumentOpening {
  /** Shows the document in the viewer the device has for its type. */
  show(document: OpenableDocument): Promise<void>;
  /** Ends the opening without a document, closing whatever it readied. */
  cancel(): void;
  /**
   * Ends the document this opening showed, or is about to show: an address or link it gave loads it no
   * more, and with `closeViewer` the viewer it opened is closed (or, where the device keeps it open, left
   * saying the document is gone). A later `show` shows nothing.
   */
  end(options: { readonly closeViewer: boolean }): void;
}

/**
 * Shows documents in the viewer the device has for their type. `start` runs inside the tap, before
 * anything is awaited: a browser lets a page open a tab only there.
 */
export interface DocumentOpener {
  start(): DocumentOpening;
}

let registered: DocumentOpener | undefined;

/** Makes `opener` the app's document opener; the plug-in registration calls it before the app starts. */
export function setDocumentOpener(opener: DocumentOpener): void {
  registered = opener;
}

/** The registered document opener. */
export function documentOpener(): DocumentOpener {
  if (registered === undefined) throw new Error("document opener is not registered");
  return registered;
}
