// Answers the report's own address, so a viewer tab names the report and still shows it when reloaded: from
// the report the app kept in a cache when it could not write the file, else from the file it wrote into the
// origin-private file system. Loaded into the service worker by importScripts.
const reportName = "Screening Results.pdf";
const reportPath = new URL(`report/${encodeURIComponent(reportName)}`, self.registration.scope).pathname;
// Named as in lib/platform/document_opener.ts.
const unwrittenReportCache = "dorva-unwritten-report";

async function reportResponse(url) {
  try {
    const kept = await (await caches.open(unwrittenReportCache)).match(url);
    if (kept !== undefined) return kept;
  } catch {
    // No cache: the file is all there is.
  }
  try {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(reportName)).getFile();
    return new Response(file, {
      headers: {
        "Content-Type": "application/pdf",
        "Content-Disposition": `inline; filename="${reportName}"`,
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
      },
    });
  } catch {
    // No report (never made, or removed when the app started again).
    return new Response("No report", {
      status: 404,
      headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
    });
  }
}

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname !== reportPath) return;
  if (event.request.method !== "GET") return;
  event.respondWith(reportResponse(`${url.origin}${url.pathname}`));
});
