// Starts the start screen's Roboto downloads as soon as the styles are in, through the browser's own font
// loading. A <link rel="preload"> cannot match that request in every engine (WebKit fetches same-origin fonts
// without CORS, Chromium and Firefox with it), and a preload that does not match downloads each file twice.
for (const weight of [400, 700]) document.fonts?.load(`${weight} 16px Roboto`).catch(() => {});
