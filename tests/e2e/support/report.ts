import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { reportBurstMs } from "../../../lib/report/report_burst";

const reportName = "Screening Results.pdf";

export { reportBurstMs };

/** A report's own address, which the service worker answers by asking the window that made it. */
export const reportAddress = /\/report\/[0-9a-f]{32}\.[^/]+\/Screening%20Results\.pdf$/;

/** What a report's address says once the report has ended. */
export const reportGoneText = "This report is no longer available. Make it again in the app.";

/**
 * Where the browser's storage holds anything of a report, for this page's origin: the origin-private file
 * system's entries, Cache Storage entries that are PDFs or report addresses, IndexedDB databases and local
 * storage keys. Empty when the report lives in memory alone.
 */
export async function reportInStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const root = await navigator.storage.getDirectory().catch(() => null);
    if (root !== null) {
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        found.push(`file system: ${name}`);
      }
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const type = response?.headers.get("Content-Type") ?? "";
        if (type.includes("pdf") || request.url.includes("/report/"))
          found.push(`cache ${name}: ${request.url}`);
      }
    }
    for (const database of await indexedDB.databases()) found.push(`IndexedDB: ${database.name}`);
    for (let index = 0; index < localStorage.length; index += 1) {
      found.push(`local storage: ${localStorage.key(index)}`);
    }
    return found;
  });
}

/** Page count and text of a PDF, read by poppler rather than by the code that wrote it. */
export function readPdf(base64: string): { pages: number; text: string } {
  const folder = mkdtempSync(join(tmpdir(), "report-"));
  try {
    const path = join(folder, reportName);
    writeFileSync(path, Buffer.from(base64, "base64"));
    const info = execFileSync("pdfinfo", [path], { encoding: "utf8" });
    const text = execFileSync("pdftotext", [path, "-"], { encoding: "utf8" });
    return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]), text: text.replace(/\s+/g, " ") };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What the app's page gets at `url` (the report's address or a blob), base64, with its status and type. */
export async function fetched(
  page: Page,
  url: string,
): Promise<{ status: number; type: string; base64: string; text: string }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return {
      status: response.status,
      type: response.headers.get("Content-Type") ?? "",
      base64: btoa(binary),
      text: new TextDecoder().decode(bytes),
    };
  }, url);
}

/** Whether the app's page can still load a blob: URL. */
export async function blobLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    url,
  );
}

/**
 * Taps "Generate PDF" and waits for the viewer tab, opened empty in the tap, to be pointed at the report;
 * gives the tab's address and page.
 */
export async function generateReport(page: Page): Promise<{ url: string; tab: Page }> {
  const opened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Generate PDF" }).click();
  const tab = await opened;
  await expect.poll(() => tab.url()).not.toBe("about:blank");
  return { url: tab.url(), tab };
}

/** Loads the app once so that its service worker is installed and answers the next load. */
export async function installServiceWorker(page: Page): Promise<void> {
  await page.goto("./");
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Waits until the app's service worker answers this page's requests, the report's address among them. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

interface ReportTapsWindow {
  reportTaps?: { tapMs: number[]; tabsAsked: number };
}

/**
 * From the page's next load on, records each tap on "Generate PDF" once the app has handled it (the time
 * stamp the app reads) and each tab the page asks the browser for, passing the call on unchanged.
 */
export async function watchReportTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const taps = { tapMs: [] as number[], tabsAsked: 0 };
    (window as ReportTapsWindow).reportTaps = taps;
    // On the document, after the button's own listener: the app has decided on the tap by then.
    document.addEventListener("click", (event) => {
      const control = event.target instanceof Element ? event.target.closest("button") : null;
      if (control?.textContent?.trim() === "Generate PDF") taps.tapMs.push(event.timeStamp);
    });
    const open = window.open;
    window.open = function (this: Window, ...args: Parameters<typeof window.open>) {
      taps.tabsAsked += 1;
      return open.apply(this, args);
    };
  });
}

/** Taps on "Generate PDF" the app has handled, and tabs asked for, since `watchReportTaps`. */
export function reportTaps(page: Page): Promise<{ taps: number; tabsAsked: number }> {
  return page.evaluate(() => {
    const { tapMs, tabsAsked } = (window as ReportTapsWindow).reportTaps ?? { tapMs: [], tabsAsked: 0 };
    return { taps: tapMs.length, tabsAsked };
  });
}

/**
 * Waits until the burst the last tap on "Generate PDF" began or went on with is over, so that the next tap is
 * a deliberate one that makes a report again. The app tells a burst by the taps' times alone: this wait is
 * its window, counted from the last tap's time stamp.
 */
export async function reportBurstOver(page: Page): Promise<void> {
  await page.evaluate(async (burstMs) => {
    const last = (window as ReportTapsWindow).reportTaps?.tapMs.at(-1);
    if (last === undefined) return;
    const leftMs = last + burstMs + 1 - performance.now();
    if (leftMs > 0) await new Promise((resolve) => setTimeout(resolve, leftMs));
  }, reportBurstMs);
}
