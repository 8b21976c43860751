import { useEffect, useState } from "preact/hooks";
import { isNativeShell } from "./native_plugin";
import { followDeviceTextZoom } from "./text_scale_native";
import { followDynamicType } from "./text_scale_web";

/** Root font size, in CSS px, that counts as the text-size setting 1.0. */
const baseFontSizePx = 16;

/** The device's text-size setting: on the web, the browser's default font size relative to 16 px. */
function currentTextScale(): number {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / baseFontSizePx : 1;
}

/** The text-size setting, following changes while the caller is shown. */
export function useTextScale(): number {
  const [scale, setScale] = useState(currentTextScale);
  useEffect(() => {
    // A 1rem-wide probe changes width exactly when the root font size does.
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0";
    document.body.append(probe);
    const observer = new ResizeObserver(() => setScale(currentTextScale()));
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return scale;
}

/** Makes the phone's text size the one the reader reports; runs before the app starts. */
export function registerTextSizePlugin(): void {
  if (isNativeShell()) followDeviceTextZoom();
  else followDynamicType();
}
