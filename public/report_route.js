// Answers the report's addresses and the paths that name nothing, ahead of the app's own routes. Loaded into
// the service worker by importScripts.
//
// A report lives only in the memory of the window that made it. Its address,
// report/<token>.<window's client id>/Screening%20Results.pdf, is answered by asking that window, by message,
// for the report it holds under the token; a window that is gone, or that has ended its report, leaves the
// short page that says so. The message names are written in lib/platform/report_route.ts too.
const reportName = "Screening Results.pdf";
const scope = new URL(self.registration.scope);
const reportAddress = /^report\/([0-9a-f]+)\.([^/]+)\/Screening%20Results\.pdf$/;
// Written next to the build and precached (scripts/static_pages.ts).
const reportGoneFile = "report-gone.html";
const notFoundFile = "404.html";
const whoAmIMessage = "dorva-who-am-i";
const reportRequestMessage = "dorva-report-request";
// A window that holds its report answers at once; one frozen in the background may take a while.
const ownerAnswerTimeoutMs = 5000;

// The app's own headers (scripts/security_headers.ts), as far as a document of its own needs them.
const commonHeaders = {
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
};
// The viewers of the three engines show the report under this policy; no page of any origin may frame it.
const reportPolicy = "default-src 'none'; frame-ancestors 'none'";
const plainPagePolicy = "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

self.addEventListener("message", (event) => {
  // A window asks which client it is, to name itself in its report's address.
  if (event.data?.type !== whoAmIMessage || event.ports[0] === undefined) return;
  event.ports[0].postMessage({ id: event.source?.id ?? null });
});

/** The report the window `ownerId` holds under `token`, or null when it holds none or does not answer. */
async function askOwner(ownerId, token) {
  const owner = await self.clients.get(ownerId);
  if (owner === undefined) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), ownerAnswerTimeoutMs);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data?.file instanceof Blob ? event.data.file : null);
    };
    owner.postMessage({ type: reportRequestMessage, token }, [channel.port2]);
  });
}

/** One of the plain pages, from the precache where it is, with `status`; its text alone where it is not. */
async function plainPage(file, status, fallbackText) {
  const address = new URL(file, scope).href;
  let body = fallbackText;
  let type = "text/plain; charset=utf-8";
  try {
    const page = (await caches.match(address, { ignoreSearch: true })) ?? (await fetch(address));
    if (page.ok) {
      body = await page.text();
      type = "text/html; charset=utf-8";
    }
  } catch {
    // Neither kept nor reachable.
  }
  return new Response(body, {
    status,
    headers: { ...commonHeaders, "Content-Type": type, "Content-Security-Policy": plainPagePolicy },
  });
}

async function reportResponse(token, ownerId) {
  const report = await askOwner(ownerId, token).catch(() => null);
  if (report === null) {
    return plainPage(reportGoneFile, 410, "This report is no longer available. Make it again in the app.");
  }
  return new Response(report, {
    headers: {
      ...commonHeaders,
      "Content-Type": "application/pdf",
      "Content-Disposition": `inline; filename="${reportName}"`,
      "Content-Length": String(report.size),
      "Content-Security-Policy": reportPolicy,
    },
  });
}

/** A navigation below the app's folder: a file the worker keeps, else the plain not-found page. */
async function deepNavigation(request) {
  const kept = await caches.match(request, { ignoreSearch: true }).catch(() => undefined);
  // The app's own page there would find none of its files at their relative addresses: a blank screen.
  if (kept !== undefined && !(kept.headers.get("Content-Type") ?? "").startsWith("text/html")) return kept;
  return plainPage(notFoundFile, 404, "Page not found.");
}

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (event.request.method !== "GET") return;
  const path = url.pathname.slice(scope.pathname.length);
  const report = reportAddress.exec(path);
  if (report !== null) {
    let ownerId;
    try {
      ownerId = decodeURIComponent(report[2]);
    } catch {
      ownerId = "";
    }
    event.respondWith(reportResponse(report[1], ownerId));
    return;
  }
  if (event.request.mode === "navigate" && path.includes("/")) {
    event.respondWith(deepNavigation(event.request));
  }
});
