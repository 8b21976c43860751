import { registerSW } from "virtual:pwa-register";

/** Installs the service worker that keeps the app usable offline; a browser without one just runs online. */
export function enableOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  registerSW({ immediate: true });
}
