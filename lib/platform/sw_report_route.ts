// The service worker's side of the report's address (the window's side is report_route.ts). A report lives
// only in the memory of the window that made it: its address names the report's token and that window,
// and the worker asks the window, by message, for the report it holds under the token.

import { reportInDev } from "./dev_report";
import {
  notFoundPage,
  plainPagePolicy,
  reportGonePage,
  reportWaitingPage,
  reportWaitingRetryS,
} from "./plain_pages";
import { reportAddressPattern, reportFileName, reportRequestMessage } from "./report_address";
import { documentSecurityHeaders } from "./security_headers";

/** A window the worker can send a message to. */
export interface OwnerWindow {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** The worker's windows, by client id: `self.clients`. */
export interface OwnerWindows {
  get(id: string): Promise<OwnerWindow | undefined | null>;
}

/**
 * How long the address waits for a living window that has not answered, in ms. A window answers at once
 * when it is free; a slow phone's long task, or a tab the browser froze in the background, holds the answer
 * until the window runs again.
 */
export const ownerWaitMs = 30_000;
// How often a waited-for window is looked for: one that closes meanwhile never answers.
const ownerLookMs = 1000;

/** The window's answer: its report, none (it ended the report, or the window is gone), or none yet. */
type OwnerAnswer = { readonly report: Blob } | "gone" | "busy";

/** The headers of the app's documents, on each document the worker makes itself. */
const documentHeaders: Readonly<Record<string, string>> = {
  "Cache-Control": "no-store",
  ...documentSecurityHeaders,
};

// The viewers of the three engines show the report under this policy; no page of any origin may frame it.
const reportPolicy = "default-src 'none'; frame-ancestors 'none'";

/** The report's token and its window's id when `path` (below the worker's scope) is a report's address. */
export function reportTarget(path: string): { token: string; ownerId: string } | undefined {
  const match = reportAddressPattern.exec(path);
  if (match === null) return undefined;
  let ownerId = "";
  try {
    ownerId = decodeURIComponent(match[2] ?? "");
  } catch (error) {
    // Not an id any window has.
    if (import.meta.env.DEV) reportInDev("report address: its window's id", error);
  }
  return { token: match[1] ?? "", ownerId };
}

/** One of the plain pages with `status`. */
export function plainPageResponse(
  page: string,
  status: number,
  headers: Record<string, string> = {},
): Response {
  return new Response(page, {
    status,
    headers: {
      ...documentHeaders,
      "Content-Type": "text/html; charset=utf-8",
      "Content-Security-Policy": plainPagePolicy,
      ...headers,
    },
  });
}

/** The page for a path that names nothing, with status 404. */
export const notFoundResponse = () => plainPageResponse(notFoundPage, 404);

/** Asks the window `ownerId` for its report under `token`, waiting `waitMs` at most while the window lives. */
async function askOwner(
  owners: OwnerWindows,
  ownerId: string,
  token: string,
  waitMs: number,
): Promise<OwnerAnswer> {
  const owner = await owners.get(ownerId).catch((error) => {
    if (import.meta.env.DEV) reportInDev("report address: finding its window", error);
    return undefined;
  });
  if (owner === undefined || owner === null) return "gone";
  return new Promise<OwnerAnswer>((resolve) => {
    const channel = new MessageChannel();
    let looking = false;
    const finish = (answer: OwnerAnswer) => {
      clearTimeout(deadline);
      clearInterval(look);
      channel.port1.onmessage = null;
      channel.port1.close();
      resolve(answer);
    };
    const deadline = setTimeout(() => finish("busy"), waitMs);
    const look = setInterval(() => {
      if (looking) return;
      looking = true;
      owners
        .get(ownerId)
        .catch((error) => {
          if (import.meta.env.DEV) reportInDev("report address: looking for its window", error);
          return undefined;
        })
        .then((still) => {
          looking = false;
          if (still === undefined || still === null) finish("gone");
        });
    }, ownerLookMs);
    channel.port1.onmessage = (event: MessageEvent<{ file?: unknown } | null>) => {
      const file = event.data?.file;
      finish(file instanceof Blob ? { report: file } : "gone");
    };
    owner.postMessage({ type: reportRequestMessage, token }, [channel.port2]);
  });
}

/**
 * The answer at a report's address: the report while its window holds it; the page that says it is gone
 * (410) once the window has ended it or is closed; while the window lives but has not answered within
 * `waitMs`, a page that says the report is waited for (503) and asks again.
 */
export async function reportResponse(
  owners: OwnerWindows,
  token: string,
  ownerId: string,
  waitMs = ownerWaitMs,
): Promise<Response> {
  const answer = await askOwner(owners, ownerId, token, waitMs);
  if (answer === "gone") return plainPageResponse(reportGonePage, 410);
  if (answer === "busy") {
    return plainPageResponse(reportWaitingPage, 503, { "Retry-After": String(reportWaitingRetryS) });
  }
  return new Response(answer.report, {
    headers: {
      ...documentHeaders,
      "Content-Type": "application/pdf",
      "Content-Disposition": `inline; filename="${reportFileName}"`,
      "Content-Length": String(answer.report.size),
      "Content-Security-Policy": reportPolicy,
    },
  });
}
