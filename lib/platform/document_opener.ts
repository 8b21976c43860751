import { nativeDocumentOpener } from "./document_opener_native";
import { isNativeShell } from "./native_plugin";
import { readWebFile } from "./temporary_directory";

/** A document to show: a file written at a temporary-directory path, or one held only in memory. */
export type OpenableDocument =
  { readonly path: string } | { readonly name: string; readonly bytes: Uint8Array };

/** One opening of a document, started inside the tap that asks for it. It ends with `show` or `cancel`. */
export interface DocumentOpening {
  /** Shows the document in the viewer the device has for its type. */
  show(document: OpenableDocument): Promise<void>;
  /** Ends the opening without a document, closing whatever it readied. */
  cancel(): void;
}

/**
 * Shows documents in the viewer the device has for their type. `start` runs inside the tap, before
 * anything is awaited: a browser lets a page open a tab only there.
 */
export interface DocumentOpener {
  start(): DocumentOpening;
}

/**
 * Where the service worker answers with the report: the one kept in its cache when no file could be
 * written, else the file it reads from the temporary directory.
 */
export const reportAddress = "report/Screening%20Results.pdf";

/** The cache that holds a report the temporary directory could not take; report_route.js reads it. */
export const unwrittenReportCache = "dorva-unwritten-report";

const pdfType = "application/pdf";

/** A viewer tab the app opened; the app can point it at an address or close it. */
export interface ViewerTab {
  /** Points the tab at `url`; false when the user has closed it meanwhile. */
  show(url: string): boolean;
  close(): void;
}

/** The browser pieces the web adapter uses; tests hand in fakes. */
export interface WebDocumentHost {
  readFile(path: string): Promise<File>;
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  /** Opens a new tab, `url` or an empty one; null when the browser blocks it. */
  openTab(url?: string): ViewerTab | null;
  download(url: string, fileName: string): void;
  /** Whether a service worker of the app answers this page's requests, and so the report's address. */
  servesReports(): boolean;
  /**
   * Keeps `file` for the report's address when no file could be written, or forgets the kept one when
   * given none; false when the browser has no cache to keep it in.
   */
  keepUnwrittenReport(file?: File): Promise<boolean>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

function browserTab(tab: Window): ViewerTab {
  // The viewer gets no handle back into the app; the app keeps its own handle on the tab.
  tab.opener = null;
  return {
    show(url) {
      if (tab.closed) return false;
      // Replacing the empty page leaves nothing to step back to in the tab.
      tab.location.replace(url);
      return true;
    },
    close: () => tab.close(),
  };
}

function browserHost(): WebDocumentHost {
  return {
    readFile: (path) => readWebFile(path),
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    openTab(url) {
      const tab = window.open(url ?? "", "_blank");
      if (tab === null) return null;
      if (url === undefined) {
        try {
          tab.document.title = "Screening Results.pdf";
        } catch {
          // A browser that keeps the empty tab apart just shows no title until the report comes.
        }
      }
      return browserTab(tab);
    },
    download(url, fileName) {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    },
    servesReports: () => navigator.serviceWorker?.controller != null,
    async keepUnwrittenReport(file) {
      try {
        if (file === undefined) return await caches.delete(unwrittenReportCache);
        const cache = await caches.open(unwrittenReportCache);
        const headers = {
          "Content-Type": pdfType,
          "Content-Disposition": `inline; filename="${file.name}"`,
          "Cache-Control": "no-store",
        };
        await cache.put(new URL(reportAddress, document.baseURI).href, new Response(file, { headers }));
        return true;
      } catch {
        // No Cache Storage here (or no room in it): the report goes by a blob: URL instead.
        return false;
      }
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Readies the report's address for `document`; false where no service worker answers it. */
async function hasAddress(
  browser: WebDocumentHost,
  document: OpenableDocument,
  file: () => Promise<File>,
): Promise<boolean> {
  if (!browser.servesReports()) return false;
  if ("path" in document) {
    // A kept report would hide the newer file.
    await browser.keepUnwrittenReport();
    return true;
  }
  return browser.keepUnwrittenReport(await file());
}

function nameOf(document: OpenableDocument): string {
  return "path" in document ? (document.path.split("/").at(-1) ?? "") : document.name;
}

/**
 * The web adapter: the share sheet where the device takes PDF files (on a phone it holds "open in",
 * print and mail), else the browser's PDF viewer in a tab opened inside the tap, else a download. A
 * written report is read back by its path, so what is shown is what was written.
 */
export function webDocumentOpener(host: () => WebDocumentHost = browserHost): DocumentOpener {
  // A report kept by an earlier run must not outlive it on a shared device.
  void host()
    .keepUnwrittenReport()
    .catch(() => {});
  // The one in-memory report a tab or a download may still load; it goes when the next one comes.
  let heldUrl: string | undefined;
  const holdUrl = (browser: WebDocumentHost, file: File) => {
    if (heldUrl !== undefined) browser.revokeObjectUrl(heldUrl);
    heldUrl = browser.createObjectUrl(file);
    return heldUrl;
  };

  return {
    start() {
      const browser = host();
      const probe = new File([], "Screening Results.pdf", { type: pdfType });
      const shares = browser.share !== undefined && browser.canShare?.({ files: [probe] }) === true;
      // Pop-up blockers let a tab open only in the tap; a share sheet would hide behind it.
      let tab = shares ? null : browser.openTab();
      return {
        cancel() {
          tab?.close();
          tab = null;
        },
        async show(document) {
          const name = nameOf(document);
          const file = async () =>
            "path" in document
              ? new File([await browser.readFile(document.path)], name, { type: pdfType })
              : new File([document.bytes as Uint8Array<ArrayBuffer>], name, { type: pdfType });
          if (shares && browser.share !== undefined) {
            try {
              await browser.share({ files: [await file()], title: name.replace(/\.pdf$/, "") });
              return;
            } catch (error) {
              // Closing the share sheet is the user's answer; any other refusal (no tap left to
              // share from, say) falls back to the viewer.
              if (isUserCancel(error)) return;
            }
          }
          // The report's own address names it and survives a reload: the service worker answers it
          // from the written file, or from its cache for a report that could not be written.
          const url = (await hasAddress(browser, document, file))
            ? reportAddress
            : holdUrl(browser, await file());
          if (tab?.show(url) === true) return;
          tab = browser.openTab(url);
          if (tab !== null) return;
          browser.download(url === reportAddress ? holdUrl(browser, await file()) : url, name);
        },
      };
    },
  };
}

let registered: DocumentOpener | undefined;

/** Registers the document opener for this platform (a native one on a phone build); runs before the app starts. */
export function registerDocumentOpenerPlugin(opener?: DocumentOpener): void {
  registered = opener ?? (isNativeShell() ? nativeDocumentOpener() : webDocumentOpener());
}

/** The registered document opener, or the web adapter when none was registered. */
export function documentOpener(): DocumentOpener {
  registered ??= webDocumentOpener();
  return registered;
}
