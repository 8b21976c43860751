import { requireNativePlugin } from "./native_plugin";
import type { UrlOpener } from "./url_opener";

/** The phone's adapter: the system's browser view, shown above the app, which stays where it was. */
export function nativeUrlOpener(): UrlOpener {
  requireNativePlugin("Browser");
  return (url) => {
    import("@capacitor/browser")
      .then(({ Browser }) => Browser.open({ url }))
      .catch(() => {
        // A link that cannot be opened is not reported.
      });
  };
}
