import { registerBackButtonPlugin } from "./back_action";
import { type DocumentOpener, setDocumentOpener } from "./document_opener";
import { nativeDocumentOpener } from "./document_opener_native";
import { webDocumentOpener } from "./document_opener_web";
import { isNativeShell } from "./native_plugin";
import { setTemporaryDirectory } from "./temporary_directory";
import { nativeTemporaryDirectory } from "./temporary_directory_native";
import { webTemporaryDirectory } from "./temporary_directory_web";
import { registerTextSizePlugin } from "./text_scale";
import { setUrlOpener } from "./url_opener";
import { nativeUrlOpener } from "./url_opener_native";
import { webUrlOpener } from "./url_opener_web";

// The three interfaces below are chosen here, so that each adapter imports its interface's type and nothing
// imports an adapter but this file.

/** Registers the directory provider for this platform. */
export function registerTemporaryDirectoryPlugin(): void {
  if (isNativeShell()) {
    setTemporaryDirectory(nativeTemporaryDirectory());
    return;
  }
  setTemporaryDirectory(webTemporaryDirectory());
}

/** Registers the URL opener for this platform; where the phone's browser view is missing, links open as on the web. */
export function registerUrlOpenerPlugin(): void {
  setUrlOpener(webUrlOpener);
  if (isNativeShell()) setUrlOpener(nativeUrlOpener());
}

/**
 * Registers the document opener for this platform, or `opener`; where the phone's viewer plug-in is missing,
 * the web adapter stays.
 */
export function registerDocumentOpenerPlugin(opener?: DocumentOpener): void {
  if (opener !== undefined) {
    setDocumentOpener(opener);
    return;
  }
  setDocumentOpener(webDocumentOpener());
  if (isNativeShell()) setDocumentOpener(nativeDocumentOpener());
}

/** A platform plug-in: the package that provides it and the call that registers it. */
export interface PluginRegistration {
  readonly name: string;
  register(): void;
}

/**
 * The app's plug-ins in registration order: the directory provider first, then the URL opener, then the
 * phone's document viewer, back button and text size. Each name is the package whose native side a phone
 * build loads; in a browser the same calls register the web adapters.
 */
export const appPlugins: readonly PluginRegistration[] = [
  { name: "@capacitor/filesystem", register: registerTemporaryDirectoryPlugin },
  { name: "@capacitor/browser", register: registerUrlOpenerPlugin },
  { name: "@capacitor-community/file-opener", register: () => registerDocumentOpenerPlugin() },
  { name: "@capacitor/app", register: registerBackButtonPlugin },
  { name: "@capacitor/text-zoom", register: registerTextSizePlugin },
];

/** Registers each plug-in on its own; a failing one is logged once and start-up goes on. */
export function registerPlugins(
  plugins: readonly PluginRegistration[] = appPlugins,
  log: (line: string) => void = console.error,
): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(
        `${plugin.name} threw an error: ${reason}. The app may not work as expected until you remove this plugin from package.json`,
      );
    }
  }
}
