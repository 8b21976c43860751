import { reportInDev } from "./dev_report";
import { requireNativePlugin } from "./native_plugin";
import type { UrlOpener } from "./url_opener";

/** The phone's adapter: the system's browser view, shown above the app, which stays where it was. */
export function nativeUrlOpener(): UrlOpener {
  requireNativePlugin("Browser");
  return (url) => {
    import("@capacitor/browser")
      .then(({ Browser }) => Browser.open({ url }))
      .catch((error) => {
        // A link that cannot be opened is not reported to the user.
        if (import.meta.env.DEV) reportInDev(`link: opening ${url}`, error);
      });
  };
}
