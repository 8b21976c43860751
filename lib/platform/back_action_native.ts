import { reportInDev } from "./dev_report";
import { requireNativePlugin } from "./native_plugin";

/** What the back action tells the phone's back button about the layers it holds. */
export interface BackLayerWatch {
  /** Whether a back press now belongs to the app: a layer is open, or history still holds one of its entries. */
  readonly holdsBack: () => boolean;
  /** Calls `listener` whenever `holdsBack` may have changed, for as long as the app runs. */
  readonly onChange: (listener: () => void) => void;
}

/**
 * Android's own back (button or gesture). While the app holds a layer, the shell hands the press over and
 * the app takes the same history step as the browser's back button, so the back action closes that layer.
 * With nothing to close, the shell's handler is turned off so the system does its own back: the
 * back-to-home animation of predictive back, with the activity kept, as for any app at its root.
 */
export function listenToNativeBackButton(watch: BackLayerWatch): void {
  requireNativePlugin("App");
  import("@capacitor/app")
    .then(({ App }) => {
      App.addListener("backButton", ({ canGoBack }) => {
        if (canGoBack) history.back();
        // A press that came before the handler was turned off: the same as the system's back.
        else
          App.minimizeApp().catch((error) => {
            // The press is lost; the next one finds the handler off.
            if (import.meta.env.DEV) reportInDev("back action: minimizing the app", error);
          });
      });
      let handling: boolean | undefined;
      const follow = () => {
        const holds = watch.holdsBack();
        if (holds === handling) return;
        handling = holds;
        App.toggleBackButtonHandler({ enabled: holds }).catch((error) => {
          // The handler stays on: presses at the root go through minimizeApp above.
          if (import.meta.env.DEV) reportInDev("back action: turning the back handler over", error);
        });
      };
      watch.onChange(follow);
      follow();
    })
    .catch((error) => {
      // Without the listener the shell's default back applies.
      if (import.meta.env.DEV) reportInDev("back action: listening to the back button", error);
    });
}
