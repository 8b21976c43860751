import type { UrlOpener } from "./url_opener";

// A new browsing context without opener or referrer: the page shown can never reach back into the app.
export const webUrlOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};
