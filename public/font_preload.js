// Starts the start screen's Roboto downloads as soon as the styles are in, through the browser's own font
// loading. A <link rel="preload"> cannot match that request in every engine (WebKit fetches same-origin fonts
// without CORS, Chromium and Firefox with it), and a preload that does not match downloads each file twice.
// The superscript asks for the file that holds the study text's reference marks.
for (const [weight, text] of [
  [400, " "],
  [700, " "],
  [400, "\u2075"],
]) {
  document.fonts?.load(`${weight} 16px Roboto`, text).catch(() => {});
}
