/*
 * Checks from two sides that development reporting stays out of the served build. One test takes
 * the opening words of the reports from the sources and searches the built scripts for them; the
 * other runs the app through an assessment and a report while collecting console messages. Both
 * gather offenders in a list and expect it to be empty, so a failure prints them.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { App, maxPointAnswers, servedBuild } from "./support/app";
import { generateReport, installServiceWorker, workerInControl } from "./support/report";
import { expect, test } from "./support/test";

/** Every file below `folder`, by its path. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The words each development report of the app's code opens with, read from its sources. */
function reportWords(): string[] {
  // The capture stops at a quote, a backtick or `$`, so a template such as `read ${n} files`
  // yields just "read ", the part a bundle would hold verbatim.
  return filesBelow("lib")
    .filter((file) => /\.tsx?$/.test(file))
    .flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/reportInDev\(\s*["`]([^"`$]+)/g)].map(
        (match) => match[1] ?? "",
      ),
    );
}

test.describe("development reports", () => {
  test("the shipped scripts, the worker's among them, carry none of their calls or words", () => {
    const words = reportWords();
    // Two known openings prove the pattern still matches; with an empty list the search below
    // would look for the function name alone.
    expect(words).toContain("worker: looking up a deep path");
    expect(words).toContain("report: writing its file");
    const scripts = filesBelow(servedBuild().folder).filter((file) => file.endsWith(".js"));
    const kept = scripts.flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return [...words, "reportInDev"]
        .filter((word) => text.includes(word))
        .map((word) => `${file}: ${word}`);
    });
    expect(kept).toEqual([]);
  });

  test("the shipped app says nothing on the console through an assessment and its report", async ({
    page,
    context,
  }) => {
    const said: string[] = [];
    // Listening on the context, before the worker is installed, also catches messages from the
    // report's tab.
    context.on("console", (message) => said.push(`${message.type()}: ${message.text()}`));
    await installServiceWorker(page);
    await workerInControl(page);
    const app = new App(page);
    await app.showResults(maxPointAnswers);
    const { tab } = await generateReport(page);
    await tab.close();
    await app.restart();
    await app.quiet();
    expect(said).toEqual([]);
  });
});
