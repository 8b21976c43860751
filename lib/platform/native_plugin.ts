/** What a phone shell's native bridge puts on the page before any script of the app runs. */
interface NativeBridgeGlobal {
  readonly Capacitor?: {
    isNativePlatform?(): boolean;
    isPluginAvailable?(name: string): boolean;
  };
}

// The shell's bridge answers these itself, so the web build never loads @capacitor/core: only the
// native adapters import it, on a phone.
function nativeBridge(): NativeBridgeGlobal["Capacitor"] {
  return (globalThis as NativeBridgeGlobal).Capacitor;
}

/** Whether the app runs inside a phone shell, where the native adapters replace the web ones. */
export function isNativeShell(): boolean {
  return nativeBridge()?.isNativePlatform?.() === true;
}

/**
 * Throws unless the phone shell carries the native side of the plug-in the JavaScript side calls `jsName`, so
 * that a build without it is reported at start instead of failing on the first use.
 */
export function requireNativePlugin(jsName: string): void {
  if (nativeBridge()?.isPluginAvailable?.(jsName) !== true) {
    throw new Error(`the native ${jsName} plug-in is not part of this build`);
  }
}
