import { registerSW } from "virtual:pwa-register";
import { isNativeShell } from "./native_plugin";

/** Installs the service worker that keeps the app usable offline; a browser without one just runs online. */
export function enableOffline(): void {
  // A phone shell carries its files itself; a worker's cache there would only keep showing the previous
  // release for a start after each update.
  if (isNativeShell() || !("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
