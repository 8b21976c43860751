import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { App, servedBuild } from "./support/app";
import { expect, test } from "./support/test";

// Gzip bytes, set a little above what the app reaches: a change that adds weight to the start or to the
// report has to raise them in the same commit, and say why. Counted the way the bench counts. Raised from
// 22, 52 and 6 when the settled presses, the About and basis menu entries, the in-memory report and its
// dated foot line came in (24.5, 52.5 and 6.1 KB). The first load's script raised from 26 when the about page
// gained the manufacturer, the regulatory status, the owner's values and the native libraries' list, and the
// phone's back began to follow the layers (26.8 KB); the two documents' texts load when opened. The whole
// first load raised from 55 with those (55.2 KB, measured with every branch of this change merged).
const budgets = { firstLoadJsKb: 27.5, firstLoadTotalKb: 56, reportCodeKb: 7 };

const builtAssets = () => join(servedBuild().folder, "assets");
const gzipKb = (bytes: Uint8Array) => gzipSync(bytes).length / 1024;

test.describe("byte budgets", () => {
  test.use({ serviceWorkers: "block" });

  test("the first load, up to the terms dialog's button taking a tap, stays within its gzip budgets", async ({
    page,
  }) => {
    const bodies = new Map<string, Promise<{ type: string; kb: number } | undefined>>();
    page.on("response", (response) => {
      const type = response.request().resourceType();
      const body = response.body().then(
        (bytes) => ({ type, kb: gzipKb(bytes) }),
        () => undefined,
      );
      bodies.set(response.url(), body);
    });
    // The moment the terms dialog's button is drawn and the main thread is free for a tap, and what the
    // start asked for by then; files fetched later, while idle, are not part of it.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const button = [...document.querySelectorAll("button")].find(
          (element) => element.textContent?.trim() === "Agree and continue",
        );
        if (button === undefined) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            const readyAt = performance.now();
            const entries = performance.getEntriesByType("resource");
            (window as unknown as { startFiles: string[] }).startFiles = [
              location.href,
              ...entries.filter((entry) => entry.startTime <= readyAt).map((entry) => entry.name),
            ];
          }, 0),
        );
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await new App(page).openWithoutAgreeing();
    const startFiles = await page
      .waitForFunction(() => (window as unknown as { startFiles?: string[] }).startFiles)
      .then((handle) => handle.jsonValue() as Promise<string[]>);
    const byType = new Map<string, number>();
    for (const url of startFiles) {
      const body = await bodies.get(url);
      if (body !== undefined) byType.set(body.type, (byType.get(body.type) ?? 0) + body.kb);
    }
    const total = [...byType.values()].reduce((sum, kb) => sum + kb, 0);
    const figures = [...byType].map(([type, kb]) => `${type} ${kb.toFixed(1)} KB`).join(", ");
    test.info().annotations.push({
      type: "first load (gzip)",
      description: `${figures}; total ${total.toFixed(1)} KB`,
    });
    expect(byType.get("script") ?? 0, figures).toBeLessThanOrEqual(budgets.firstLoadJsKb);
    expect(total, figures).toBeLessThanOrEqual(budgets.firstLoadTotalKb);
  });

  test("the code that makes the report stays within its gzip budget", () => {
    const files = readdirSync(builtAssets());
    const code = (name: string) => readFileSync(join(builtAssets(), name), "utf8");
    const imported = (name: string) =>
      [...code(name).matchAll(/["`]\.\/([\w.-]+\.js)["`]/g)].map((m) => m[1] ?? "");
    const entry = /src="\.\/assets\/([\w.-]+\.js)"/.exec(
      readFileSync(join(builtAssets(), "../index.html"), "utf8"),
    )?.[1];
    // The report service's chunk and what it loads, less what the first screen has loaded already.
    const report = new Set<string>();
    const waiting = files.filter((name) => /^pdf_manager-[\w-]+\.js$/.test(name));
    expect(waiting).toHaveLength(1);
    for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
      if (report.has(name) || name === entry) continue;
      report.add(name);
      waiting.push(...imported(name));
    }
    const names = [...report];
    expect(names.some((name) => name.startsWith("pdf_writer-"))).toBe(true);
    const kb = names.reduce((sum, name) => sum + gzipKb(readFileSync(join(builtAssets(), name))), 0);
    test.info().annotations.push({
      type: "report code (gzip)",
      description: `${names.join(", ")}: ${kb.toFixed(1)} KB`,
    });
    expect(kb, names.join(", ")).toBeLessThanOrEqual(budgets.reportCodeKb);
  });
});
