/**
 * The two plain pages served in place of the app: for a path that names nothing, and for a report that has
 * ended. Written next to the build, precached by the service worker and served by the preview server, so
 * the three answer with the same text. No script, no style, nothing of a patient.
 */

/** File name of the page for a path that names nothing, as static hosts look for it. */
export const notFoundFile = "404.html";
/** File name of the page for a report that has ended; report_route.js names it too. */
export const reportGoneFile = "report-gone.html";

/** What a report address says once its report has ended. */
export const reportGoneText = "This report is no longer available. Make it again in the app.";

function plainPage(title: string, heading: string, text: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>${title}</title>
  </head>
  <body>
    <h1>${heading}</h1>
    <p>${text}</p>
  </body>
</html>
`;
}

/** The page for a path that names nothing, sent with status 404. */
export const notFoundPage = plainPage(
  "Page not found - DORVA Risk Score",
  "Page not found",
  "This address is not part of the DORVA Risk Score.",
);

/** The page for a report that has ended, sent with status 410. */
export const reportGonePage = plainPage(
  "Report no longer available",
  "Report no longer available",
  reportGoneText,
);

/** The policy of these pages: they load nothing, and no other page may frame them. */
export const plainPagePolicy =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
