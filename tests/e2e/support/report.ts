import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

const reportName = "Screening Results.pdf";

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

/** Taps "Generate PDF" and waits for the report to be handed on: a viewer tab or a download. */
export async function generateReport(page: Page): Promise<void> {
  const handedOn = Promise.race([
    page.waitForEvent("popup").then((popup) => popup.close()),
    page.waitForEvent("download").then((download) => download.cancel()),
  ]);
  await page.getByRole("button", { name: "Generate PDF" }).click();
  await handedOn;
}
