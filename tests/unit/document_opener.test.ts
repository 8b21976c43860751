import { describe, expect, it } from "vitest";
import { webDocumentOpener } from "../../lib/platform/document_opener";

/** A browser in memory that records what the opener asks of it. */
function fakeBrowser(options: { canShare?: boolean; shareFails?: string; tabBlocked?: boolean } = {}) {
  const calls: string[] = [];
  const shared: ShareData[] = [];
  const blobs: Blob[] = [];
  const timers: { delayMs: number; run: () => void }[] = [];
  const tab = { opener: {} as unknown } as Window;
  const host = {
    async readFile(path: string) {
      calls.push(`read ${path}`);
      return new File([new Uint8Array([37, 80, 68, 70])], "Screening Results.pdf");
    },
    ...(options.canShare === undefined
      ? {}
      : {
          canShare: (data: ShareData) => options.canShare === true && (data.files?.length ?? 0) === 1,
          async share(data: ShareData) {
            shared.push(data);
            if (options.shareFails !== undefined) throw new DOMException("refused", options.shareFails);
          },
        }),
    openTab(url: string) {
      calls.push(`tab ${url}`);
      return options.tabBlocked ? null : tab;
    },
    download(url: string, fileName: string) {
      calls.push(`download ${url} as ${fileName}`);
    },
    createObjectUrl(blob: Blob) {
      blobs.push(blob);
      return "blob:report";
    },
    revokeObjectUrl(url: string) {
      calls.push(`revoke ${url}`);
    },
    later(run: () => void, delayMs: number) {
      timers.push({ run, delayMs });
    },
  };
  return { calls, shared, blobs, timers, tab, open: webDocumentOpener(() => host) };
}

describe("document opener", () => {
  it("hands the file read back from its path to the share sheet where the device takes files", async () => {
    const browser = fakeBrowser({ canShare: true });
    await browser.open("opfs:/Screening Results.pdf");
    expect(browser.calls).toEqual(["read opfs:/Screening Results.pdf"]);
    const file = browser.shared[0]?.files?.[0];
    expect(browser.shared[0]?.title).toBe("Screening Results");
    expect(file?.name).toBe("Screening Results.pdf");
    expect(file?.type).toBe("application/pdf");
    expect(new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array([37, 80, 68, 70]),
    );
  });

  it("opens nothing else when the user closes the share sheet", async () => {
    const browser = fakeBrowser({ canShare: true, shareFails: "AbortError" });
    await browser.open("opfs:/Screening Results.pdf");
    expect(browser.calls).toEqual(["read opfs:/Screening Results.pdf"]);
  });

  it.each([
    { case: "has no share sheet", options: {} },
    { case: "cannot share files", options: { canShare: false } },
    { case: "refuses the share", options: { canShare: true, shareFails: "NotAllowedError" } },
  ])(
    "opens the PDF in a new tab when the browser $case, and revokes its URL a minute later",
    async ({ options }) => {
      const browser = fakeBrowser(options);
      await browser.open("opfs:/Screening Results.pdf");
      expect(browser.calls).toEqual(["read opfs:/Screening Results.pdf", "tab blob:report"]);
      expect(browser.blobs[0]?.type).toBe("application/pdf");
      expect(browser.tab.opener).toBeNull();
      expect(browser.timers.map((timer) => timer.delayMs)).toEqual([60_000]);
      browser.timers[0]?.run();
      expect(browser.calls.at(-1)).toBe("revoke blob:report");
    },
  );

  it("downloads the PDF under its own name when the new tab is blocked", async () => {
    const browser = fakeBrowser({ tabBlocked: true });
    await browser.open("opfs:/Screening Results.pdf");
    expect(browser.calls.slice(1)).toEqual([
      "tab blob:report",
      "download blob:report as Screening Results.pdf",
    ]);
  });
});
