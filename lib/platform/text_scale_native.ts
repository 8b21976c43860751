import { requireNativePlugin } from "./native_plugin";

/** Root font size, in CSS px, at the device's standard text size. */
const standardRootFontPx = 16;

async function applyPreferredTextZoom(): Promise<void> {
  const { TextZoom } = await import("@capacitor/text-zoom");
  // The WebView's own text zoom stays at 100 %: the app scales its texts itself, from the root font size
  // that the text-scale reader follows, and a zoomed WebView would scale them a second time.
  await TextZoom.set({ value: 1 });
  const { value } = await TextZoom.getPreferred();
  if (Number.isFinite(value) && value > 0) {
    document.documentElement.style.fontSize = `${standardRootFontPx * value}px`;
  }
}

/**
 * The phone's text size: the device's preferred text zoom becomes the root font size, read by the same
 * text-scale reader as on the web; it is read again whenever the app comes back to the front.
 */
export function followDeviceTextZoom(): void {
  requireNativePlugin("TextZoom");
  const apply = () => {
    applyPreferredTextZoom().catch(() => {
      // The standard text size stays.
    });
  };
  apply();
  import("@capacitor/app")
    .then(({ App }) => App.addListener("resume", apply))
    .catch(() => {
      // Without it a changed text size applies at the next start.
    });
}
