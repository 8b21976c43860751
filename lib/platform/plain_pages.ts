/**
 * The plain pages served in place of the app: for a path that names nothing, for a report that has ended,
 * and for a report whose window has not answered yet. The first two are written next to the build and
 * served by the preview server; the service worker bundles all three, so each answers with the same text.
 * No script, no style, nothing of a patient. With its extensions: the build configuration loads this file too.
 */

import { notFoundFile, reportGoneFile, reportGoneText, reportWaitingText } from "./report_address.ts";

export { notFoundFile, reportGoneFile, reportGoneText };

function plainPage(title: string, heading: string, text: string, head = ""): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />${head}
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

/** How long the waiting page stands before it asks again, in s: the worker itself waits a while each time. */
export const reportWaitingRetryS = 1;

/** The page for a report whose window lives but has not answered in time, sent with status 503; it asks again. */
export const reportWaitingPage = plainPage(
  "Waiting for the report",
  "Waiting for the report",
  reportWaitingText,
  `\n    <meta http-equiv="refresh" content="${reportWaitingRetryS}" />`,
);

/** The policy of these pages: they load nothing, and no other page may frame them. */
export const plainPagePolicy =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
