import type { DocumentOpener, OpenableDocument } from "./document_opener";
import { browserReportRoute, type ReportRoute } from "./report_route";
import { readWebFile, whenWebFileEnds } from "./temporary_directory_web";

const reportName = "Screening Results.pdf";

/**
 * The address at which the service worker answers with a report, by asking the window `ownerId` for the
 * one it holds under `token`. The file's name stays the last part, so a viewer tab is named for it.
 */
export function reportAddress(token: string, ownerId: string): string {
  return `report/${token}.${encodeURIComponent(ownerId)}/${encodeURIComponent(reportName)}`;
}

const pdfType = "application/pdf";

/** A viewer tab the app opened; the app can point it at an address or close it. */
export interface ViewerTab {
  /** Points the tab at `url`; false when the user has closed it meanwhile. */
  show(url: string): boolean;
  close(): void;
}

/** The browser pieces the web adapter uses; tests hand in fakes. */
export interface WebDocumentHost {
  /** The file written at a temporary-directory path; throws when there is none. */
  readFile(path: string): File;
  /** Calls `onEnd` when the file at `path` is replaced or removed; gives the call that stops watching. */
  whenFileEnds(path: string, onEnd: () => void): () => void;
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  /** Opens a new tab, `url` or an empty one; null when the browser blocks it. */
  openTab(url?: string): ViewerTab | null;
  download(url: string, fileName: string): void;
  /** The service worker's report route, as this window sees it. */
  readonly route: ReportRoute;
  /** A new token no one can guess, naming one report. */
  newToken(): string;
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
    whenFileEnds: (path, onEnd) => whenWebFileEnds(path, onEnd),
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    openTab(url) {
      const tab = window.open(url ?? "", "_blank");
      if (tab === null) return null;
      if (url === undefined) {
        try {
          tab.document.title = reportName;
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
    route: browserReportRoute,
    newToken() {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function nameOf(document: OpenableDocument): string {
  return "path" in document ? (document.path.split("/").at(-1) ?? "") : document.name;
}

/** The report this window holds for the viewer: the file, the token of its address, its blob: URL if any. */
interface HeldReport {
  readonly token: string;
  readonly file: File;
  blobUrl?: string;
  stopWatching(): void;
}

/**
 * The web adapter: the share sheet where the device takes PDF files (on a phone it holds "open in",
 * print and mail), else the browser's PDF viewer in a tab opened inside the tap, else a download.
 *
 * The report never leaves this window's memory. Its address is answered by the service worker, which asks
 * this window for it; without a worker in control the tab gets a blob: URL. Either ends, and the address
 * then says the report is gone, when the written file is replaced or removed, when `end` is called, and
 * with the page.
 */
export function webDocumentOpener(host: () => WebDocumentHost = browserHost): DocumentOpener {
  let held: HeldReport | undefined;
  let made: WebDocumentHost | undefined;
  const hostOnce = () => {
    if (made === undefined) {
      made = host();
      made.route.answer((token) => (held?.token === token ? held.file : undefined));
    }
    return made;
  };
  const endHeld = () => {
    const report = held;
    if (report === undefined) return;
    held = undefined;
    report.stopWatching();
    if (report.blobUrl !== undefined) hostOnce().revokeObjectUrl(report.blobUrl);
  };
  const blobUrlOf = (report: HeldReport) => {
    report.blobUrl ??= hostOnce().createObjectUrl(report.file);
    return report.blobUrl;
  };

  return {
    end: endHeld,
    start() {
      const browser = hostOnce();
      const probe = new File([], reportName, { type: pdfType });
      const shares = browser.share !== undefined && browser.canShare?.({ files: [probe] }) === true;
      // Pop-up blockers let a tab open only in the tap; a share sheet would hide behind it.
      let tab = shares ? null : browser.openTab();
      // Asked now, so the answer is in by the time the report is.
      const ownerId = browser.route.ownId();
      const close = () => {
        tab?.close();
        tab = null;
      };
      return {
        cancel: close,
        async show(document) {
          const name = nameOf(document);
          let source: BlobPart;
          try {
            source = "path" in document ? browser.readFile(document.path) : (document.bytes as BlobPart);
          } catch {
            // Removed before it could be shown (a restart right after the tap): the tab has nothing to show.
            close();
            return;
          }
          const file = new File([source], name, { type: pdfType });
          if (shares && browser.share !== undefined) {
            try {
              await browser.share({ files: [file], title: name.replace(/\.pdf$/, "") });
              return;
            } catch (error) {
              // Closing the share sheet is the user's answer; any other refusal (no tap left to
              // share from, say) falls back to the viewer.
              if (isUserCancel(error)) return;
            }
          }
          // A new report ends the one before it.
          endHeld();
          const report: HeldReport = { token: browser.newToken(), file, stopWatching: () => {} };
          held = report;
          if ("path" in document) {
            report.stopWatching = browser.whenFileEnds(document.path, () => {
              if (held === report) endHeld();
            });
          }
          const owner = browser.route.served() ? await ownerId : undefined;
          // Ended while the worker was asked (a restart, say): nothing of it is shown.
          if (held !== report) {
            close();
            return;
          }
          const url = owner === undefined ? blobUrlOf(report) : reportAddress(report.token, owner);
          if (tab?.show(url) === true) return;
          tab = browser.openTab(url);
          if (tab !== null) return;
          browser.download(owner === undefined ? url : blobUrlOf(report), name);
        },
      };
    },
  };
}
