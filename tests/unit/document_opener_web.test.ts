/*
 * Runs the web document opener against a browser in memory and checks what it asks for, in order.
 * start happens in the user's tap and opens an empty tab unless files can be shared; show then
 * shares the report, points a tab at it, or falls back to a download. A report reaches a tab
 * through an address the service worker answers, or through a blob URL where the worker can't.
 * Ending the opening, or losing the file, withdraws either one. The last tests cover the wrapper
 * round a browser window.
 */
import { describe, expect, it, vi } from "vitest";
import type { DocumentOpening, OpenableDocument } from "../../lib/platform/document_opener";
import { browserTab, type WebDocumentHost, webDocumentOpener } from "../../lib/platform/document_opener_web";
import { reportAddress } from "../../lib/platform/report_address";
import { MemoryFolder, readWebFile, whenWebFileEnds } from "../../lib/platform/temporary_directory_web";

const pdfBytes = new Uint8Array([37, 80, 68, 70]);
const reportPath = "memory:/Screening Results.pdf";
const written: OpenableDocument = { path: reportPath };
const inMemory: OpenableDocument = { name: "Screening Results.pdf", bytes: pdfBytes };
const ownerId = "window-1";
/**
 * Tokens are counted from 1 in each fake browser, so a test knows the address of its first report
 * beforehand.
 */
const addressOf = (token: number) => reportAddress(`token${token}`, ownerId);

interface BrowserOptions {
  readonly canShare?: boolean;
  readonly shareFails?: string;
  readonly tabBlocked?: boolean;
  readonly tabClosedByUser?: boolean;
  readonly serviceWorker?: boolean;
  /** The worker in control is of an earlier version and does not say which window this is. */
  readonly workerTellsNoId?: boolean;
}

/** A browser in memory that records what the opener asks of it, in order, with the window's folder. */
function fakeBrowser(options: BrowserOptions = {}) {
  // One log for shares, tabs, downloads and revocations, so tests can check their order. Creating
  // a blob URL is kept out of it and seen in blobs instead.
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const blobs: Blob[] = [];
  const folder = new MemoryFolder();
  // Stored under the name that reportPath ends in, so the written report can be read from the
  // start.
  folder.write("Screening Results.pdf", new File([pdfBytes], "Screening Results.pdf"));
  // Until the opener registers its answer, the worker gets nothing.
  let answerWorker: (token: string) => File | undefined = () => undefined;
  let urls = 0;
  let tokens = 0;
  const host: WebDocumentHost = {
    readFile: (path) => readWebFile(path, folder),
    whenFileEnds: (path, onEnd) => whenWebFileEnds(path, onEnd, folder),
    ...(options.canShare === undefined
      ? {}
      : {
          // This and share are both missing when the option is not given, as in a browser without
          // a share sheet; with false they exist, but canShare says no. A file not typed as PDF is
          // refused as well.
          canShare: (data: ShareData) =>
            options.canShare === true && data.files?.[0]?.type === "application/pdf",
          async share(data: ShareData) {
            calls.push("share");
            shared.push(data);
            // Thrown after the call is logged, so a refused share still shows up in calls.
            if (options.shareFails !== undefined) throw new DOMException("refused", options.shareFails);
          },
        }),
    openTab(url) {
      calls.push(url === undefined ? "open empty tab" : `open tab ${url}`);
      // A blocked tab is null, yet the attempt has been logged.
      if (options.tabBlocked) return null;
      return {
        show(shown) {
          // False tells the opener that the tab is gone; nothing is logged, so only its next step
          // shows.
          if (options.tabClosedByUser) return false;
          calls.push(`tab shows ${shown}`);
          return true;
        },
        close: () => calls.push("close tab"),
      };
    },
    download(url, fileName) {
      calls.push(`download ${url} as ${fileName}`);
    },
    route: {
      served: () => options.serviceWorker === true,
      // No id comes without a worker, nor from one that does not tell it; the opener then has to
      // use a blob.
      ownId: async () => (options.serviceWorker === true && !options.workerTellsNoId ? ownerId : undefined),
      answer(answer) {
        answerWorker = answer;
      },
    },
    newToken() {
      tokens += 1;
      return `token${tokens}`;
    },
    createObjectUrl(blob) {
      blobs.push(blob);
      // The first blob is blob:1 and sits at blobs[0].
      urls += 1;
      return `blob:${urls}`;
    },
    revokeObjectUrl(url) {
      calls.push(`revoke ${url}`);
    },
  };
  const opener = webDocumentOpener(() => host);
  /** What the worker gets when it asks this window for the report behind `address`. */
  const workerGets = (address: string) => answerWorker(/report\/([^.]+)\./.exec(address)?.[1] ?? "");
  return { calls, shared, blobs, folder, opener, workerGets };
}

/**
 * A missing blob becomes no bytes, so a comparison with pdfBytes fails plainly instead of
 * throwing.
 */
const bytesOf = async (blob: Blob | undefined) =>
  new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));

describe("document opener", () => {
  it.each([
    { case: "written report, read back from its path", document: written },
    { case: "report in memory", document: inMemory },
  ])(
    "hands the $case to the share sheet, with no tab, where the device shares PDF files",
    async ({ document }) => {
      const browser = fakeBrowser({ canShare: true, serviceWorker: true });
      await browser.opener.start().show(document);
      // No empty tab comes first: start opens none where files can be shared.
      expect(browser.calls).toEqual(["share"]);
      const file = browser.shared[0]?.files?.[0];
      expect(browser.shared[0]?.title).toBe("Screening Results");
      expect(file?.name).toBe("Screening Results.pdf");
      expect(file?.type).toBe("application/pdf");
      expect(await bytesOf(file)).toEqual(pdfBytes);
    },
  );

  it("opens nothing else when the user closes the share sheet", async () => {
    // AbortError is what the browser gives when the user dismisses the sheet: a choice, so no
    // other way is tried.
    const browser = fakeBrowser({ canShare: true, shareFails: "AbortError" });
    await browser.opener.start().show(inMemory);
    expect(browser.calls).toEqual(["share"]);
  });

  it("falls back to a tab, or a download where that is blocked, when the share is refused", async () => {
    const open = fakeBrowser({ canShare: true, shareFails: "NotAllowedError", serviceWorker: true });
    await open.opener.start().show(written);
    // The tab opens straight at the address, as start left none waiting.
    expect(open.calls).toEqual(["share", `open tab ${addressOf(1)}`]);

    const blocked = fakeBrowser({ canShare: true, shareFails: "NotAllowedError", tabBlocked: true });
    await blocked.opener.start().show(inMemory);
    // One blob serves both the blocked tab and the download.
    expect(blocked.calls).toEqual(["share", "open tab blob:1", "download blob:1 as Screening Results.pdf"]);
    expect(await bytesOf(blocked.blobs[0])).toEqual(pdfBytes);
  });

  it.each([
    { case: "has no share sheet", options: {} },
    { case: "cannot share files", options: { canShare: false } },
  ])(
    "opens an empty tab in the tap when the browser $case, and points it at the report's address",
    async ({ options }) => {
      const browser = fakeBrowser({ ...options, serviceWorker: true });
      const opening = browser.opener.start();
      // Checked before show is called: browsers tend to block a tab that isn't opened in the tap
      // itself, and reading the report takes time.
      expect(browser.calls).toEqual(["open empty tab"]);
      await opening.show(written);
      expect(browser.calls).toEqual(["open empty tab", `tab shows ${addressOf(1)}`]);
      expect(addressOf(1)).toBe("report/token1.window-1/Screening%20Results.pdf");
      // The worker serves the bytes, so no blob URL is made that would need revoking.
      expect(browser.blobs).toEqual([]);
    },
  );

  it("gives the worker the report for its own token alone, as a PDF of the written bytes", async () => {
    const browser = fakeBrowser({ serviceWorker: true });
    await browser.opener.start().show(written);
    // workerGets takes the token between report/ and the first dot, here token1, and asks the
    // opener's answer for it.
    const file = browser.workerGets(addressOf(1));
    expect(file?.type).toBe("application/pdf");
    expect(await bytesOf(file)).toEqual(pdfBytes);
    // This token was never given out.
    expect(browser.workerGets(addressOf(2))).toBeUndefined();
    // The dot follows report/ at once, so the address holds no token and gets no file.
    expect(browser.workerGets("report/./Screening%20Results.pdf")).toBeUndefined();
  });

  it.each([
    {
      moment: "the file is removed",
      end: (browser: ReturnType<typeof fakeBrowser>) => browser.folder.remove("Screening Results.pdf"),
    },
    { moment: "the page goes", end: (browser: ReturnType<typeof fakeBrowser>) => browser.folder.clear() },
    {
      moment: "its opening is ended",
      // closeViewer false leaves the tab alone, yet the worker's answer must end all the same.
      end: (_: ReturnType<typeof fakeBrowser>, opening: DocumentOpening) =>
        opening.end({ closeViewer: false }),
    },
  ])("stops answering the worker when $moment", async ({ end }) => {
    const browser = fakeBrowser({ serviceWorker: true });
    const opening = browser.opener.start();
    await opening.show(written);
    end(browser, opening);
    expect(browser.workerGets(addressOf(1))).toBeUndefined();
  });

  it("answers the worker with the newer report alone once it replaces the file", async () => {
    const browser = fakeBrowser({ serviceWorker: true });
    await browser.opener.start().show(written);
    browser.folder.write("Screening Results.pdf", new File([new Uint8Array([5])], "Screening Results.pdf"));
    // Writing under the same name ends the old file, so the first token goes dead instead of
    // serving the new bytes.
    expect(browser.workerGets(addressOf(1))).toBeUndefined();
    await browser.opener.start().show(written);
    expect(await bytesOf(browser.workerGets(addressOf(2)))).toEqual(new Uint8Array([5]));
  });

  it.each([
    { case: "a written report where no service worker answers", document: written, options: {} },
    { case: "a report in memory where no service worker answers", document: inMemory, options: {} },
    {
      case: "a report under a worker that does not say which window this is",
      document: written,
      options: { serviceWorker: true, workerTellsNoId: true },
    },
  ])("points the tab at a blob of type PDF for $case", async ({ document, options }) => {
    const browser = fakeBrowser(options);
    await browser.opener.start().show(document);
    expect(browser.calls.at(-1)).toBe("tab shows blob:1");
    expect(browser.blobs[0]?.type).toBe("application/pdf");
    expect(await bytesOf(browser.blobs[0])).toEqual(pdfBytes);
    // The tab still needs the blob after show has resolved.
    expect(browser.calls).not.toContain("revoke blob:1");
  });

  it.each([
    {
      moment: "the next report replaces its file",
      end: (browser: ReturnType<typeof fakeBrowser>) =>
        browser.folder.write(
          "Screening Results.pdf",
          new File([new Uint8Array([5])], "Screening Results.pdf"),
        ),
    },
    {
      moment: "the file is removed",
      end: (browser: ReturnType<typeof fakeBrowser>) => browser.folder.remove("Screening Results.pdf"),
    },
    {
      moment: "its opening is ended",
      end: (_: ReturnType<typeof fakeBrowser>, opening: DocumentOpening) =>
        opening.end({ closeViewer: true }),
    },
  ])("revokes a report's blob when $moment, and only then", async ({ end }) => {
    const browser = fakeBrowser();
    const opening = browser.opener.start();
    await opening.show(written);
    expect(browser.calls).not.toContain("revoke blob:1");
    end(browser, opening);
    // Twice over, as when the session ends a report whose file has gone already.
    opening.end({ closeViewer: true });
    expect(browser.calls).toContain("revoke blob:1");
    // toContain would let a repeat pass, so the entries are counted.
    expect(browser.calls.filter((call) => call === "revoke blob:1")).toHaveLength(1);
  });

  it("closes the tab and shows nothing when the file has gone before it could be shown", async () => {
    const browser = fakeBrowser({ serviceWorker: true });
    const opening = browser.opener.start();
    // The file goes between start and show; show then resolves without a report and has only the
    // waiting tab to clear up.
    browser.folder.remove("Screening Results.pdf");
    await opening.show(written);
    expect(browser.calls).toEqual(["open empty tab", "close tab"]);
  });

  it("opens a tab of its own when the user closed the empty one, and downloads when that is blocked", async () => {
    const reopened = fakeBrowser({ tabClosedByUser: true, serviceWorker: true });
    await reopened.opener.start().show(written);
    expect(reopened.calls).toEqual(["open empty tab", `open tab ${addressOf(1)}`]);

    const blocked = fakeBrowser({ tabBlocked: true, serviceWorker: true });
    await blocked.opener.start().show(written);
    // Blocked twice, in the tap and again in show, so it ends in a download; that takes a blob
    // even though a worker could serve the report.
    expect(blocked.calls).toEqual([
      "open empty tab",
      `open tab ${addressOf(1)}`,
      "download blob:1 as Screening Results.pdf",
    ]);
    expect(await bytesOf(blocked.blobs[0])).toEqual(pdfBytes);
  });

  it("closes the empty tab when no report comes", () => {
    const browser = fakeBrowser();
    browser.opener.start().cancel();
    expect(browser.calls).toEqual(["open empty tab", "close tab"]);
  });

  it.each([
    { case: "its viewer is closed", closeViewer: true, calls: ["revoke blob:1", "close tab"] },
    { case: "its viewer is left as it is", closeViewer: false, calls: ["revoke blob:1"] },
  ])("ends a shown report so that $case", async ({ closeViewer, calls }) => {
    const browser = fakeBrowser();
    const opening = browser.opener.start();
    await opening.show(written);
    // Leaves out what start and show logged, so only the calls made by end are compared, in order.
    const before = browser.calls.length;
    opening.end({ closeViewer });
    expect(browser.calls.slice(before)).toEqual(calls);
  });

  it("shows nothing for an opening ended while the worker was asked which window this is", async () => {
    const browser = fakeBrowser({ serviceWorker: true });
    const opening = browser.opener.start();
    // Not awaited: show is still pending when end is called, and must find on resuming that its
    // opening is over.
    const showing = opening.show(written);
    opening.end({ closeViewer: true });
    await showing;
    expect(browser.calls).toEqual(["open empty tab", "close tab"]);
    expect(browser.workerGets(addressOf(1))).toBeUndefined();
  });
});

describe("a viewer tab the app opened", () => {
  /** A window as `window.open` gives it, which closes when asked unless `refuses`. */
  function openedWindow(refuses: boolean) {
    const replaced: string[] = [];
    const tab = {
      closed: false,
      opener: {} as unknown,
      close() {
        // A refusing window ignores the request and keeps closed at false.
        if (!refuses) tab.closed = true;
      },
      location: { replace: (url: string) => replaced.push(url) },
    };
    return { tab, replaced };
  }

  it.each([
    { case: "closes when the browser lets it", refuses: false, closed: true, replaced: [] },
    {
      case: "is sent to the gone page where the browser keeps it open",
      refuses: true,
      closed: false,
      replaced: ["https://app.example/dorva/report-gone.html"],
    },
  ])("$case", ({ refuses, closed, replaced }) => {
    // The gone page is resolved against this base: report-gone.html takes the place of index.html
    // in the same folder.
    vi.stubGlobal("document", { baseURI: "https://app.example/dorva/index.html" });
    const opened = openedWindow(refuses);
    const tab = browserTab(opened.tab as unknown as Window);
    // Wrapping the window is enough to cut its link back to the app, before anything is shown in
    // it.
    expect(opened.tab.opener).toBeNull();
    tab.close();
    expect(opened.tab.closed).toBe(closed);
    expect(opened.replaced).toEqual(replaced);
    // Once it is closed, nothing more is asked of it.
    opened.tab.closed = true;
    // For the refusing window the list keeps its one address; a second close must not send it
    // there again.
    tab.close();
    expect(opened.replaced).toEqual(replaced);
    vi.unstubAllGlobals();
  });
});
