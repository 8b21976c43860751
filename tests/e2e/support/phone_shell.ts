import type { Page } from "@playwright/test";

/** One call the app made to the fake native side. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** What the fake native side answers: the app's cache directory and the device's preferred text zoom. */
export interface ShellSettings {
  readonly cacheUri: string;
  readonly preferredTextZoom: number;
}

interface ShellWindow {
  androidBridge?: unknown;
  Capacitor?: unknown;
  nativeCalls?: NativeCall[];
  nativeListeners?: { plugin: string; eventName: string; callback: (data: unknown) => void }[];
  /** Back presses the system took because the app had turned the App plug-in's handler off. */
  systemBacks?: number;
}

// Runs in the page before the app, as Android's shell injects its bridge: the headers of the five plug-ins
// and the two entry points @capacitor/core's proxies call, recording every call.
function installShell({ cacheUri, preferredTextZoom }: ShellSettings): void {
  const scope = window as unknown as ShellWindow;
  const calls: NativeCall[] = [];
  const listeners: NonNullable<ShellWindow["nativeListeners"]> = [];
  scope.nativeCalls = calls;
  scope.nativeListeners = listeners;
  const methods = [
    "getUri",
    "writeFile",
    "deleteFile",
    "rmdir",
    "open",
    "exitApp",
    "minimizeApp",
    "toggleBackButtonHandler",
    "set",
    "getPreferred",
    "removeListener",
  ];
  scope.androidBridge = { postMessage() {} };
  const plugins = ["App", "Browser", "FileOpener", "Filesystem", "TextZoom"];
  scope.Capacitor = {
    // As the shell's native bridge defines them, before @capacitor/core is loaded.
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => plugins.includes(name),
    PluginHeaders: plugins.map((name) => ({
      name,
      methods: [
        { name: "addListener", rtype: "callback" },
        ...methods.map((method) => ({ name: method, rtype: "promise" })),
      ],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (method === "getUri") return Promise.resolve({ uri: `${cacheUri}/${String(options.path)}` });
      if (method === "getPreferred") return Promise.resolve({ value: preferredTextZoom });
      return Promise.resolve(undefined);
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      listeners.push({ plugin, eventName: String(options.eventName), callback });
      return String(listeners.length);
    },
  };
}

/** The app inside a stand-in for the Android shell: what it asks of the native side, and the phone's back. */
export class PhoneShell {
  constructor(readonly page: Page) {}

  /** Makes every later load of the page run inside the shell. */
  async install(settings: ShellSettings): Promise<void> {
    await this.page.addInitScript(installShell, settings);
  }

  /** How many back presses the system took itself, the app having left them to it. */
  systemBacks(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).systemBacks ?? 0);
  }

  /** The native calls so far, in the order the app made them. */
  calls(): Promise<NativeCall[]> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).nativeCalls ?? []);
  }

  /**
   * Android's back button: the event tells whether the WebView's history has an entry behind this one. While
   * the app has turned the App plug-in's handler off, the system takes the press instead, as on a phone.
   */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => {
      const scope = window as unknown as ShellWindow;
      const toggles = (scope.nativeCalls ?? []).filter((call) => call.method === "toggleBackButtonHandler");
      if (toggles.at(-1)?.options.enabled === false) {
        scope.systemBacks = (scope.systemBacks ?? 0) + 1;
        return;
      }
      const index = (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index;
      for (const listener of (window as unknown as ShellWindow).nativeListeners ?? []) {
        if (listener.plugin === "App" && listener.eventName === "backButton") {
          listener.callback({ canGoBack: index > 0 });
        }
      }
    });
  }
}
