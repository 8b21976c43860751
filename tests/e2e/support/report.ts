import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";

const reportName = "Screening Results.pdf";

/** The report's own address, which the service worker answers. */
export const reportAddress = /\/report\/Screening%20Results\.pdf$/;

/** The report file: its bytes in base64 and the time it was last written. */
export interface StoredReport {
  readonly base64: string;
  readonly lastModified: number;
}

/** The report as the app left it in the origin-private file system, or null when there is none. */
export async function storedReport(page: Page): Promise<StoredReport | null> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(name).catch(() => null);
    if (handle === null) return null;
    const file = await handle.getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { base64: btoa(binary), lastModified: file.lastModified };
  }, reportName);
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

/** What the app's page gets at `url` (the report's address or a blob), base64, with its status. */
export async function fetched(page: Page, url: string): Promise<{ status: number; base64: string }> {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { status: response.status, base64: btoa(binary) };
  }, url);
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
