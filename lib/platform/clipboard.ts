/** Puts plain text on the device's clipboard; resolves whether it is there, never rejects. */
export type ClipboardWriter = (text: string) => Promise<boolean>;

/** The browser's clipboard, as far as the writer needs it; absent outside a secure context. */
interface WebClipboard {
  writeText(text: string): Promise<void>;
}

/**
 * The web adapter: the asynchronous clipboard, which the browser may refuse (no permission, no user gesture,
 * an insecure page). A refusal is an answer, not an error: the caller shows the text instead.
 */
export function webClipboardWriter(
  clipboard: () => WebClipboard | undefined = () => navigator.clipboard,
): ClipboardWriter {
  return async (text) => {
    const target = clipboard();
    if (target === undefined || typeof target.writeText !== "function") return false;
    try {
      await target.writeText(text);
      return true;
    } catch {
      return false;
    }
  };
}

/** The clipboard writer of this platform; phone shells' web views have the same clipboard. */
export const writeToClipboard: ClipboardWriter = webClipboardWriter();
