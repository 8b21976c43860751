import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Page count, page size and text of a PDF, read by poppler rather than by the code that wrote it. */
export function readPdf(bytes: Buffer): { pages: number; pageSize: string; text: string } {
  const folder = mkdtempSync(join(tmpdir(), "engine-report-"));
  try {
    const path = join(folder, "report.pdf");
    writeFileSync(path, bytes);
    const info = execFileSync("pdfinfo", [path], { encoding: "utf8" });
    const text = execFileSync("pdftotext", [path, "-"], { encoding: "utf8" });
    return {
      pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
      pageSize: /^Page size:\s+(.*)$/m.exec(info)?.[1] ?? "",
      text: text.replace(/\s+/g, " "),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
