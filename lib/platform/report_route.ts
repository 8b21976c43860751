/**
 * The window's side of the service worker's report route (sw_report_route.ts): the worker answers a
 * report's address by asking, by message, the window that made the report; that window alone holds it.
 */

import { reportRequestMessage, whoAmIMessage } from "./report_address";

// The worker answers at once; a worker of an earlier version does not know the question.
const whoAmITimeoutMs = 2000;

/** The report-route messages a window can send and answer; tests hand in a fake. */
export interface ReportRoute {
  /** Whether a service worker answers this page's requests, and so the report's address. */
  served(): boolean;
  /** This window's client id as the worker knows it; undefined where no worker in control tells it. */
  ownId(): Promise<string | undefined>;
  /** Answers the worker's requests from now on: `answer` gives the report for a token, if it is held. */
  answer(answer: (token: string) => File | undefined): void;
}

function controller(): ServiceWorker | null {
  return typeof navigator === "undefined" ? null : (navigator.serviceWorker?.controller ?? null);
}

let ownId: Promise<string | undefined> | undefined;

/** The browser's service worker container behind `ReportRoute`. */
export const browserReportRoute: ReportRoute = {
  served: () => controller() !== null,
  ownId() {
    const worker = controller();
    if (worker === null) return Promise.resolve(undefined);
    // A client's id is its own for the life of the page: asked once.
    ownId ??= new Promise<string | undefined>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(undefined), whoAmITimeoutMs);
      channel.port1.onmessage = (event: MessageEvent<{ id?: unknown }>) => {
        clearTimeout(timer);
        resolve(typeof event.data?.id === "string" ? event.data.id : undefined);
      };
      worker.postMessage({ type: whoAmIMessage }, [channel.port2]);
    }).then((id) => {
      // Not told: ask again next time, perhaps of a newer worker.
      if (id === undefined) ownId = undefined;
      return id;
    });
    return ownId;
  },
  answer(answer) {
    const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
    if (container === undefined) return;
    container.addEventListener("message", (event: MessageEvent<{ type?: unknown; token?: unknown }>) => {
      const { type, token } = event.data ?? {};
      const port = event.ports[0];
      if (type !== reportRequestMessage || typeof token !== "string" || port === undefined) return;
      port.postMessage({ file: answer(token) ?? null });
    });
    // Messages that came before the page finished loading are let through now.
    container.startMessages();
  },
};
