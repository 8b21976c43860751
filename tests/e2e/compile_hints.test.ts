/*
 * Records how each script begins while an assessment runs through to its report, then checks that
 * the compile hint is on the later scripts and absent from the start's two.
 */
import { compileAllHint } from "../../scripts/build/compile_hints";
import { App, maxPointAnswers } from "./support/app";
import { generateReport } from "./support/report";
import { expect, test } from "./support/test";

// The start's scripts: the app's entry and the font preload.
const startScript = (name: string) => /^(index|font_preload)\b/.test(name);

test("every script an assessment loads after the start is compiled as it arrives; the start's own stays lazy", async ({
  page,
}) => {
  // Keyed by file name, so a script fetched twice counts once. The listener is attached before the
  // app opens, to catch the start's scripts too.
  const heads = new Map<string, Promise<string>>();
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    const name = new URL(response.url()).pathname.split("/").pop() ?? "";
    heads.set(
      name,
      response.text().then((code) => code.slice(0, compileAllHint.length)),
    );
  });
  await new App(page).showResults(maxPointAnswers);
  await generateReport(page);
  const hinted = new Map<string, boolean>();
  for (const [name, head] of heads) hinted.set(name, (await head) === compileAllHint);
  const names = [...hinted.keys()];
  // The start's two, then the screens, the models and the report writer.
  expect(names.filter(startScript).length).toBe(2);
  // Proves these chunks were really loaded; otherwise the final loop could pass without having
  // checked them.
  for (const prefix of ["assessment_screens-", "results_text-", "pdf_manager-", "pdf_writer-"]) {
    expect(
      names.some((name) => name.startsWith(prefix)),
      prefix,
    ).toBe(true);
  }
  for (const [name, hint] of hinted) expect(hint, name).toBe(!startScript(name));
});
