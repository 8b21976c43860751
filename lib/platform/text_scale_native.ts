import { reportInDev } from "./dev_report";
import { requireNativePlugin } from "./native_plugin";

/** Root font size, in CSS px, at the device's standard text size. */
const standardRootFontPx = 16;

/**
 * The window event the Android shell sends when the phone's text size changes while the app is shown: the
 * activity keeps running through that change (MainActivity.onConfigurationChanged), so nothing else would
 * tell the page.
 */
export const textSizeChangeEvent = "textsizechange";

async function applyPreferredTextZoom(): Promise<void> {
  const { TextZoom } = await import("@capacitor/text-zoom");
  // The WebView's own text zoom stays at 100 %: the app scales its texts itself, from the root font size
  // that the text-scale reader follows, and a zoomed WebView would scale them a second time. iOS has no
  // such zoom (the plug-in has no `set` there), and the preferred size is read all the same.
  await TextZoom.set({ value: 1 }).catch((error) => {
    if (import.meta.env.DEV) reportInDev("text size: the web view's zoom", error);
  });
  const { value } = await TextZoom.getPreferred();
  if (Number.isFinite(value) && value > 0) {
    document.documentElement.style.fontSize = `${standardRootFontPx * value}px`;
  }
}

/**
 * The phone's text size: the device's preferred text zoom becomes the root font size, read by the same
 * text-scale reader as on the web. It is read again when Android says the size changed, when the app comes
 * back to the front, and when it becomes active again (iOS's Control Center sets the size over the app).
 */
export function followDeviceTextZoom(): void {
  requireNativePlugin("TextZoom");
  const apply = () => {
    applyPreferredTextZoom().catch((error) => {
      // The standard text size stays.
      if (import.meta.env.DEV) reportInDev("text size: reading the device's", error);
    });
  };
  apply();
  if (typeof window !== "undefined") window.addEventListener(textSizeChangeEvent, apply);
  import("@capacitor/app")
    .then(({ App }) => {
      App.addListener("resume", apply);
      App.addListener("appStateChange", ({ isActive }) => {
        if (isActive) apply();
      });
    })
    .catch((error) => {
      // Without it a changed text size applies at the next start.
      if (import.meta.env.DEV) reportInDev("text size: following the app's state", error);
    });
}
