import type { DocumentOpener, DocumentOpening } from "./document_opener";
import { requireNativePlugin } from "./native_plugin";

/** The report's type, which picks the viewer on the device. */
const pdfContentType = "application/pdf";

// Both viewers' bridges read a file URL with escapes as a URL and one without as a plain path; escaping the
// name (the report's has a space) keeps the whole address one well-formed URL whatever the folder holds.
function fileUrl(path: string): string {
  const cut = path.lastIndexOf("/") + 1;
  return path.slice(0, cut) + encodeURIComponent(path.slice(cut));
}

/** The phone's adapter: the viewer the device has for PDF documents, shown above the app. */
export function nativeDocumentOpener(): DocumentOpener {
  requireNativePlugin("FileOpener");
  const opening: DocumentOpening = {
    async show(document) {
      // Another app can be handed a file only; a report that could not be written stays unshown.
      if (!("path" in document)) throw new Error("the viewer takes a written file only");
      const { FileOpener } = await import("@capacitor-community/file-opener");
      await FileOpener.open({ filePath: fileUrl(document.path), contentType: pdfContentType });
    },
    cancel() {},
    // The viewer holds no handle the app could take back: the report ends with its file, which the report
    // session removes.
    end() {},
  };
  // The viewer opens above the app whenever it is asked: nothing needs the tap.
  return { start: () => opening };
}
