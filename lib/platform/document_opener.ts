import { nativeDocumentOpener } from "./document_opener_native";
import { isNativeShell } from "./native_plugin";
import { readWebFile } from "./temporary_directory";

/** Shows the file at a temporary-directory path in the viewer the device has for its type. */
export type DocumentOpener = (path: string) => Promise<void>;

/** How long a viewer tab or a download may take to pick up the report's blob: URL before it is revoked. */
const blobUrlLifetimeMs = 60_000;

/** The browser pieces the web adapter uses; tests hand in fakes. */
interface WebDocumentHost {
  readFile(path: string): Promise<File>;
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  openTab(url: string): Window | null;
  download(url: string, fileName: string): void;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  later(run: () => void, delayMs: number): void;
}

function browserHost(): WebDocumentHost {
  return {
    readFile: (path) => readWebFile(path),
    canShare: navigator.canShare?.bind(navigator),
    share: navigator.share?.bind(navigator),
    openTab: (url) => window.open(url, "_blank"),
    download(url, fileName) {
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
    },
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    later: (run, delayMs) => {
      setTimeout(run, delayMs);
    },
  };
}

function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/**
 * The web adapter: the share sheet where the device takes files, else the browser's PDF viewer in a
 * new tab, else a download when the tab is blocked. The file is read back by its path, so what is
 * shown is what was written.
 */
export function webDocumentOpener(host: () => WebDocumentHost = browserHost): DocumentOpener {
  return async (path) => {
    const browser = host();
    const written = await browser.readFile(path);
    // The stored file may carry no type; viewers and share targets choose by it.
    const file = new File([written], written.name, { type: "application/pdf" });
    const share = { files: [file], title: file.name.replace(/\.pdf$/, "") };
    if (browser.share !== undefined && browser.canShare?.(share) === true) {
      try {
        await browser.share(share);
        return;
      } catch (error) {
        // Closing the share sheet is the user's answer; any other refusal falls back to the viewer.
        if (isUserCancel(error)) return;
      }
    }
    const url = browser.createObjectUrl(file);
    browser.later(() => browser.revokeObjectUrl(url), blobUrlLifetimeMs);
    const tab = browser.openTab(url);
    if (tab !== null) {
      // The viewer tab gets no handle back into the app.
      tab.opener = null;
      return;
    }
    browser.download(url, file.name);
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
