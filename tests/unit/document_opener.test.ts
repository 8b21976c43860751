/*
 * Checks how a report reaches the user after a tap: through the share sheet, in a tab, or as a
 * download. fakeBrowser() supplies a host that writes the opener's requests into one list, and its
 * options decide which of them fail. A test calls start() where the tap would be, then show() or
 * cancel(), and compares the list, so the order of steps counts as much as the steps themselves.
 * Documents come in two forms, one read back from a path and one that carries its bytes.
 */
import { describe, expect, it } from "vitest";
import {
  type OpenableDocument,
  reportAddress,
  type WebDocumentHost,
  webDocumentOpener,
} from "../../lib/platform/document_opener";

const pdfBytes = new Uint8Array([37, 80, 68, 70]);
const written: OpenableDocument = { path: "opfs:/Screening Results.pdf" };
const inMemory: OpenableDocument = { name: "Screening Results.pdf", bytes: pdfBytes };

interface BrowserOptions {
  /**
   * Left undefined, the host has neither canShare nor share; false gives a host that has both but
   * refuses the file.
   */
  readonly canShare?: boolean;
  /**
   * The name of the DOMException that share() rejects with. AbortError is what a browser gives
   * when the user closes the sheet.
   */
  readonly shareFails?: string;
  readonly tabBlocked?: boolean;
  readonly tabClosedByUser?: boolean;
  readonly serviceWorker?: boolean;
  /**
   * The request to keep a report is still recorded, but it is answered with false.
   */
  readonly noCache?: boolean;
}

/** A browser in memory that records what the opener asks of it, in order. */
function fakeBrowser(options: BrowserOptions = {}) {
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const blobs: Blob[] = [];
  const kept: File[] = [];
  let urls = 0;
  const host: WebDocumentHost = {
    async readFile(path) {
      calls.push(`read ${path}`);
      // Made without a type, so the PDF type the tests see on a shared file or a blob has to be
      // set by the opener.
      return new File([pdfBytes], "Screening Results.pdf");
    },
    ...(options.canShare === undefined
      ? {}
      : {
          // Looks at the type of the first file, so the opener has to set that type before it
          // asks, not just before it shares.
          canShare: (data: ShareData) =>
            options.canShare === true && data.files?.[0]?.type === "application/pdf",
          async share(data: ShareData) {
            calls.push("share");
            shared.push(data);
            // Thrown after the call is recorded, so a refused share still shows in the list.
            if (options.shareFails !== undefined) throw new DOMException("refused", options.shareFails);
          },
        }),
    openTab(url) {
      calls.push(url === undefined ? "open empty tab" : `open tab ${url}`);
      if (options.tabBlocked) return null;
      return {
        show(shown) {
          // A closed tab answers false and leaves no record, which is why the tests with this
          // option see no "tab shows" step.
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
    servesReports: () => options.serviceWorker === true,
    async keepUnwrittenReport(file) {
      // One method serves both purposes: with a file it keeps that file, without one it drops what
      // was kept.
      calls.push(file === undefined ? "forget kept report" : `keep ${file.name}`);
      if (file !== undefined) kept.push(file);
      return options.noCache !== true;
    },
    createObjectUrl(blob) {
      blobs.push(blob);
      urls += 1;
      // Numbered from 1, so a test can tell the second report's blob from the first one's.
      return `blob:${urls}`;
    },
    revokeObjectUrl(url) {
      calls.push(`revoke ${url}`);
    },
  };
  const opener = webDocumentOpener(() => host);
  // What the opener does when it is made is checked on its own.
  calls.length = 0;
  return { calls, shared, blobs, kept, opener };
}

/**
 * An absent blob reads as no bytes, so a missing file fails the comparison with pdfBytes instead
 * of throwing here.
 */
const bytesOf = async (blob: Blob | undefined) =>
  new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));

describe("document opener", () => {
  it.each([
    {
      case: "written report, read back from its path",
      document: written,
      reads: ["read opfs:/Screening Results.pdf"],
    },
    { case: "report in memory", document: inMemory, reads: [] },
  ])(
    "hands the $case to the share sheet, with no tab, where the device shares PDF files",
    async ({ document, reads }) => {
      const browser = fakeBrowser({ canShare: true, serviceWorker: true });
      await browser.opener.start().show(document);
      expect(browser.calls).toEqual([...reads, "share"]);
      const file = browser.shared[0]?.files?.[0];
      expect(browser.shared[0]?.title).toBe("Screening Results");
      expect(file?.name).toBe("Screening Results.pdf");
      expect(file?.type).toBe("application/pdf");
      expect(await bytesOf(file)).toEqual(pdfBytes);
    },
  );

  it("opens nothing else when the user closes the share sheet", async () => {
    const browser = fakeBrowser({ canShare: true, shareFails: "AbortError" });
    await browser.opener.start().show(inMemory);
    // A closed sheet is the user's own choice, so neither tab nor download follows, unlike the
    // NotAllowedError in the next test.
    expect(browser.calls).toEqual(["share"]);
  });

  it("falls back to a tab, or a download where that is blocked, when the share is refused", async () => {
    const open = fakeBrowser({ canShare: true, shareFails: "NotAllowedError", serviceWorker: true });
    await open.opener.start().show(written);
    // slice(1) leaves out the read of the written file, which comes before the share.
    expect(open.calls.slice(1)).toEqual(["share", "forget kept report", `open tab ${reportAddress}`]);

    // No service worker here, so the tab is tried with a blob instead of the report's address, and
    // the download then uses that same blob.
    const blocked = fakeBrowser({ canShare: true, shareFails: "NotAllowedError", tabBlocked: true });
    await blocked.opener.start().show(inMemory);
    expect(blocked.calls).toEqual(["share", "open tab blob:1", "download blob:1 as Screening Results.pdf"]);
    expect(await bytesOf(blocked.blobs[0])).toEqual(pdfBytes);
  });

  it.each([
    { case: "has no share sheet", options: {} },
    { case: "cannot share files", options: { canShare: false } },
  ])(
    "opens an empty tab in the tap when the browser $case, and points it at the report",
    async ({ options }) => {
      const browser = fakeBrowser({ ...options, serviceWorker: true });
      const opening = browser.opener.start();
      // Checked before show() is called: browsers tend to block a tab that is opened later than
      // the user's tap, so start() has to open it synchronously.
      expect(browser.calls).toEqual(["open empty tab"]);
      await opening.show(written);
      // The written report's own address: it names the report and survives a reload. A report kept
      // from an earlier failed write would hide the file there, so it goes first.
      expect(browser.calls).toEqual(["open empty tab", "forget kept report", `tab shows ${reportAddress}`]);
      expect(browser.blobs).toEqual([]);
    },
  );

  it("keeps a report in memory for its address where a service worker answers it", async () => {
    const browser = fakeBrowser({ serviceWorker: true });
    await browser.opener.start().show(inMemory);
    // The kept file stands where a written one would, so the tab can get the report's address and
    // no blob is made.
    expect(browser.calls).toEqual([
      "open empty tab",
      "keep Screening Results.pdf",
      `tab shows ${reportAddress}`,
    ]);
    expect(browser.kept[0]?.type).toBe("application/pdf");
    expect(await bytesOf(browser.kept[0])).toEqual(pdfBytes);
    expect(browser.blobs).toEqual([]);
  });

  it.each([
    { case: "a written report where no service worker answers", document: written, options: {} },
    { case: "a report in memory where no service worker answers", document: inMemory, options: {} },
    {
      case: "a report in memory where the cache takes none",
      document: inMemory,
      options: { serviceWorker: true, noCache: true },
    },
  ])("points the tab at a blob of type PDF for $case", async ({ document, options }) => {
    const browser = fakeBrowser(options);
    await browser.opener.start().show(document);
    // Only the last step is compared, as the earlier ones differ: a written report is read first,
    // and a cache that refuses is asked before the blob is made.
    expect(browser.calls.at(-1)).toBe("tab shows blob:1");
    expect(browser.blobs[0]?.type).toBe("application/pdf");
    expect(await bytesOf(browser.blobs[0])).toEqual(pdfBytes);
    expect(browser.calls).not.toContain("revoke blob:1");
  });

  it("forgets a report an earlier run kept, as soon as it is made", () => {
    const calls: string[] = [];
    webDocumentOpener(
      () =>
        ({
          // The host has this method alone, as making the opener needs no other.
          keepUnwrittenReport: async (file?: File) => {
            calls.push(file === undefined ? "forget kept report" : "keep");
            return true;
          },
        }) as unknown as WebDocumentHost,
    );
    // Compared without awaiting anything, so the request has to go out while webDocumentOpener()
    // itself runs.
    expect(calls).toEqual(["forget kept report"]);
  });

  it("keeps a report's blob until the next report replaces it, so a reload still shows it", async () => {
    const browser = fakeBrowser();
    await browser.opener.start().show(inMemory);
    await browser.opener.start().show(inMemory);
    // The first blob outlives the second start() and is revoked only when the second report
    // arrives, just before the tab is pointed at blob:2.
    expect(browser.calls).toEqual([
      "open empty tab",
      "tab shows blob:1",
      "open empty tab",
      "revoke blob:1",
      "tab shows blob:2",
    ]);
  });

  it("opens a tab of its own when the user closed the empty one, and downloads when that is blocked", async () => {
    const reopened = fakeBrowser({ tabClosedByUser: true, serviceWorker: true });
    await reopened.opener.start().show(written);
    // The show() on the closed tab fails unrecorded, then the opener asks for a new tab, this time
    // with the address.
    expect(reopened.calls).toEqual(["open empty tab", "forget kept report", `open tab ${reportAddress}`]);

    const blocked = fakeBrowser({ tabBlocked: true, serviceWorker: true });
    await blocked.opener.start().show(written);
    // The file is read only once both tabs are refused, since the tab attempts need just the
    // address and the download needs the bytes.
    expect(blocked.calls).toEqual([
      "open empty tab",
      "forget kept report",
      `open tab ${reportAddress}`,
      "read opfs:/Screening Results.pdf",
      "download blob:1 as Screening Results.pdf",
    ]);
    expect(await bytesOf(blocked.blobs[0])).toEqual(pdfBytes);
  });

  it("closes the empty tab when no report comes", () => {
    const browser = fakeBrowser();
    browser.opener.start().cancel();
    // An opening ends in show() or cancel(); without the latter the empty tab would be left
    // standing.
    expect(browser.calls).toEqual(["open empty tab", "close tab"]);
  });
});
