import { reportInDev } from "./dev_report";
import type { DocumentOpener, OpenableDocument } from "./document_opener";
import { reportAddress, reportFileName, reportGoneFile } from "./report_address";
import { browserReportRoute, type ReportRoute } from "./report_route";
import { readWebFile, whenWebFileEnds } from "./temporary_directory_web";

const pdfType = "application/pdf";

/** A viewer tab the app opened; the app can point it at an address or close it. */
export interface ViewerTab {
  /** Points the tab at `url`; false when the user has closed it meanwhile. */
  show(url: string): boolean;
  /** Closes the tab; where the browser keeps it open, points it at the page that says the report is gone. */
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

/** The viewer tab behind a window the app opened with `window.open`. */
export function browserTab(tab: Window): ViewerTab {
  // The viewer gets no handle back into the app; the app keeps its own handle on the tab.
  tab.opener = null;
  return {
    show(url) {
      if (tab.closed) return false;
      // Replacing the empty page leaves nothing to step back to in the tab.
      tab.location.replace(url);
      return true;
    },
    close() {
      if (tab.closed) return;
      tab.close();
      if (tab.closed) return;
      // Kept open (a browser that lets a page close only the tabs it opened itself, and counts this one out):
      // the report's bytes must not stay on show in it.
      try {
        tab.location.replace(new URL(reportGoneFile, document.baseURI).href);
      } catch (error) {
        // No longer ours to navigate: the user took the tab elsewhere.
        if (import.meta.env.DEV) reportInDev("report tab: pointing it at the ended page", error);
      }
    },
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
          tab.document.title = reportFileName;
        } catch (error) {
          // A browser that keeps the empty tab apart just shows no title until the report comes.
          if (import.meta.env.DEV) reportInDev("report tab: its title", error);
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

/**
 * The web adapter: the share sheet where the device takes PDF files (on a phone it holds "open in",
 * print and mail), else the browser's PDF viewer in a tab opened inside the tap, else a download.
 *
 * The report never leaves this window's memory. Its address is answered by the service worker, which asks
 * this window for it; without a worker in control the tab gets a blob: URL. Either ends, and the address
 * then says the report is gone, when the written file is replaced or removed and when its opening is ended;
 * when it decides is the report session's (lib/report/report_session.ts).
 */
export function webDocumentOpener(host: () => WebDocumentHost = browserHost): DocumentOpener {
  // The files of the openings shown and not yet ended, by their address's token: what the worker may have.
  const served = new Map<string, File>();
  let made: WebDocumentHost | undefined;
  const hostOnce = () => {
    if (made === undefined) {
      made = host();
      made.route.answer((token) => served.get(token));
    }
    return made;
  };

  return {
    start() {
      const browser = hostOnce();
      const probe = new File([], reportFileName, { type: pdfType });
      const shares = browser.share !== undefined && browser.canShare?.({ files: [probe] }) === true;
      // Pop-up blockers let a tab open only in the tap; a share sheet would hide behind it.
      let tab = shares ? null : browser.openTab();
      // Asked now, so the answer is in by the time the report is.
      const ownerId = browser.route.ownId();
      let ended = false;
      // The report while it is served: its address's token, its blob: URL once one is made.
      let token: string | undefined;
      let blobUrl: string | undefined;
      let stopWatching = () => {};
      const withdraw = () => {
        if (token !== undefined) served.delete(token);
        token = undefined;
        stopWatching();
        stopWatching = () => {};
        if (blobUrl !== undefined) browser.revokeObjectUrl(blobUrl);
        blobUrl = undefined;
      };
      const closeTab = () => {
        tab?.close();
        tab = null;
      };
      const end = (closeViewer: boolean) => {
        ended = true;
        withdraw();
        if (closeViewer) closeTab();
      };
      return {
        cancel: () => end(true),
        end: ({ closeViewer }) => end(closeViewer),
        async show(document) {
          if (ended) return;
          const name = nameOf(document);
          let source: BlobPart;
          try {
            source = "path" in document ? browser.readFile(document.path) : (document.bytes as BlobPart);
          } catch (error) {
            // Removed before it could be shown (a restart right after the tap): the tab has nothing to show.
            if (import.meta.env.DEV) reportInDev("report tab: reading the report's file", error);
            closeTab();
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
              if (import.meta.env.DEV) reportInDev("report: the share sheet", error);
            }
            if (ended) return;
          }
          const own = browser.newToken();
          token = own;
          served.set(own, file);
          if ("path" in document) stopWatching = browser.whenFileEnds(document.path, withdraw);
          const owner = browser.route.served() ? await ownerId : undefined;
          // Ended while the worker was asked, or its file gone (a restart, say): nothing of it is shown.
          if (ended) return;
          if (token !== own) {
            closeTab();
            return;
          }
          if (owner === undefined) blobUrl = browser.createObjectUrl(file);
          const url = blobUrl ?? reportAddress(own, owner ?? "");
          if (tab?.show(url) === true) return;
          tab = browser.openTab(url);
          if (tab !== null) return;
          blobUrl ??= browser.createObjectUrl(file);
          browser.download(blobUrl, name);
        },
      };
    },
  };
}
