import { Capacitor } from "@capacitor/core";

/** Whether the app runs inside a phone shell, where the native adapters replace the web ones. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Throws unless the phone shell carries the native side of the plug-in the JavaScript side calls `jsName`, so
 * that a build without it is reported at start instead of failing on the first use.
 */
export function requireNativePlugin(jsName: string): void {
  if (!Capacitor.isPluginAvailable(jsName)) {
    throw new Error(`the native ${jsName} plug-in is not part of this build`);
  }
}
