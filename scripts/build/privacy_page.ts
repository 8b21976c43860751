import type { Plugin } from "vite";
import { privacyFile, privacySections, privacyTitle } from "../../lib/content/privacy.ts";

// The privacy policy as a plain page beside the web build: the address both stores ask for. The same text as
// the app's own page; no script, no style, so it reads the same in any browser and under any policy.

const escapeHtml = (text: string) =>
  text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");

/** The whole page. */
export function privacyPageHtml(): string {
  const sections = privacySections
    .map(
      (section) =>
        `    <h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs
          .map((paragraph) => `    <p>${escapeHtml(paragraph)}</p>`)
          .join("\n")}`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(privacyTitle)} - DORVA Risk Score</title>
  </head>
  <body>
    <h1>DORVA Risk Score: ${escapeHtml(privacyTitle.toLowerCase())}</h1>
${sections}
  </body>
</html>
`;
}

/** Writes privacy.html beside the build. */
export function privacyPagePlugin(): Plugin {
  return {
    name: "privacy-page",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: privacyFile, source: privacyPageHtml() });
    },
  };
}
