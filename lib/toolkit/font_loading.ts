import { reportInDev } from "../platform/dev_report";

/**
 * Starts loading every face the style sheets declare that has not loaded yet, so that a screen shown later is
 * drawn in its own fonts in its first frame, not in a fallback first and again once they arrive.
 */
export function loadDeclaredFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  fonts?.forEach((face) => {
    if (face.status === "unloaded")
      face.load().catch((error) => {
        if (import.meta.env.DEV) reportInDev(`fonts: loading ${face.family}`, error);
      });
  });
}
