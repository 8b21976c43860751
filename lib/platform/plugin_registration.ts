import { registerBackButtonPlugin } from "./back_action";
import { registerDocumentOpenerPlugin } from "./document_opener";
import { registerTemporaryDirectoryPlugin } from "./temporary_directory";
import { registerTextSizePlugin } from "./text_scale";
import { registerUrlOpenerPlugin } from "./url_opener";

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
