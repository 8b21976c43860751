import { isNativeShell } from "./native_plugin";
import { nativeUrlOpener } from "./url_opener_native";

/** Hands a web address to the platform, which shows it above the app. */
export type UrlOpener = (url: string) => void;

// A new browsing context without opener or referrer: the page shown can never reach back into the app.
const webUrlOpener: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};

let registered: UrlOpener | undefined;

/** Registers the URL opener for this platform; runs before the app starts. */
export function registerUrlOpenerPlugin(): void {
  registered = isNativeShell() ? nativeUrlOpener() : webUrlOpener;
}

/** Opens `url` outside the app; the result is not awaited or checked. */
export function openUrl(url: string): void {
  try {
    (registered ?? webUrlOpener)(url);
  } catch {
    // A link that cannot be opened is not reported.
  }
}
