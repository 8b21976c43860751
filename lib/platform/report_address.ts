/**
 * The report's file name, its address and the messages of the service worker's report route, shared by the
 * window's side (document_opener_web.ts, report_route.ts), the worker (sw_report_route.ts) and the build.
 */

/** The report's file name: on the phone's cache folder, in the tab's title, in the share sheet. */
export const reportFileName = "Screening Results.pdf";

/** The page a report's address gives once the report has ended, written beside the build. */
export const reportGoneFile = "report-gone.html";

/** The page for a path that names nothing, as static hosts look for it. */
export const notFoundFile = "404.html";

/** What a report's address says once its report has ended. */
export const reportGoneText = "This report is no longer available. Make it again in the app.";

/** What a report's address says while the window that holds it is alive but has not answered yet. */
export const reportWaitingText =
  "The app's window that made this report is busy. The report will show as soon as it answers.";

/** Asked of the worker by a window: which client the worker knows it as. */
export const whoAmIMessage = "dorva-who-am-i";
/** Asked of a window by the worker: the report behind an address's token, if the window still holds it. */
export const reportRequestMessage = "dorva-report-request";

const escapedFileName = encodeURIComponent(reportFileName);

/**
 * The address, relative to the app, at which the service worker answers with a report by asking the window
 * `ownerId` for the one it holds under `token`. The file's name stays the last part, so a tab is named for it.
 */
export function reportAddress(token: string, ownerId: string): string {
  return `report/${token}.${encodeURIComponent(ownerId)}/${escapedFileName}`;
}

/** A report's address below the app's folder: the token, then the owner's id as written in the address. */
export const reportAddressPattern = new RegExp(
  `^report\\/([0-9a-f]+)\\.([^/]+)\\/${escapedFileName.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`,
);
