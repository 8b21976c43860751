import { requireNativePlugin } from "./native_plugin";

/**
 * Android's own back (button or gesture), which the shell otherwise handles without the app: with a layer
 * open it takes the same history step as the browser's back button, so the back action closes that layer;
 * with nothing above the start or results screen it leaves the app, as the system's back does elsewhere.
 */
export function listenToNativeBackButton(): void {
  requireNativePlugin("App");
  import("@capacitor/app")
    .then(({ App }) =>
      App.addListener("backButton", ({ canGoBack }) => {
        if (canGoBack) history.back();
        else void App.exitApp();
      }),
    )
    .catch(() => {
      // Without the listener the shell's default back applies.
    });
}
