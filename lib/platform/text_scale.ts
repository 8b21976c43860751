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

let watchedScale: number | undefined;
const scaleListeners = new Set<(scale: number) => void>();

/**
 * The setting, watched for the whole run by one 1rem-wide probe, which changes width exactly when the root
 * font size does. Its first reading is taken before the app draws anything, where styling the page costs
 * little; later ones come from the observer, after the browser's own layout, so no render forces a style pass.
 */
function watchedTextScale(): number {
  if (watchedScale !== undefined) return watchedScale;
  watchedScale = currentTextScale();
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0";
  document.body.append(probe);
  new ResizeObserver(() => {
    const scale = currentTextScale();
    if (scale === watchedScale) return;
    watchedScale = scale;
    for (const listener of scaleListeners) listener(scale);
  }).observe(probe);
  return watchedScale;
}

/** The text-size setting, following changes while the caller is shown. */
export function useTextScale(): number {
  const [scale, setScale] = useState(watchedTextScale);
  useEffect(() => {
    scaleListeners.add(setScale);
    // A change between the render and now.
    setScale(watchedTextScale());
    return () => {
      scaleListeners.delete(setScale);
    };
  }, []);
  return scale;
}

/** Makes the phone's text size the one the reader reports; runs before the app starts. */
export function registerTextSizePlugin(): void {
  if (isNativeShell()) followDeviceTextZoom();
  else followDynamicType();
}

/** Takes the first reading of the text-size setting; called before the app's first render. */
export function startWatchingTextScale(): void {
  watchedTextScale();
}
