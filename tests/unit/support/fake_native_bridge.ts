/** One call that reached the fake native side: which plug-in, which method, with which options. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

type Reply = (options: Record<string, unknown>) => unknown;

/** The native side of a phone shell, as @capacitor/core finds it on `window`, recording what the app asks. */
export interface FakeNativeSide {
  readonly calls: NativeCall[];
  /** Answers `plugin.method` with what `reply` returns (or throws); unanswered calls resolve to undefined. */
  answer(plugin: string, method: string, reply: Reply): void;
  /** Fires the event `eventName` of `plugin` at every listener the app added. */
  emit(plugin: string, eventName: string, data: unknown): void;
  /** Forgets calls, answers and listeners, and carries just `plugins` from now on. */
  reset(plugins?: readonly string[]): void;
}

/** The plug-ins a phone build of the app carries, by the names their JavaScript side registers. */
export const shellPlugins = ["App", "Browser", "FileOpener", "Filesystem", "TextZoom"] as const;

/**
 * Makes the global scope look like Android's WebView inside the shell: an `androidBridge` and a `Capacitor`
 * object with the plug-in headers and the two entry points that @capacitor/core's plug-in proxies call.
 * Import @capacitor/core (and the app's modules) only after this, as the shell injects it before the page; the
 * package keeps the object it found for the rest of the test file, so install once and `reset` between tests.
 */
export function installFakeAndroidShell(plugins: readonly string[] = shellPlugins): FakeNativeSide {
  const calls: NativeCall[] = [];
  const replies = new Map<string, Reply>();
  const listeners: { plugin: string; eventName: string; callback: (data: unknown) => void }[] = [];
  let nextCallbackId = 1;
  const headers = (names: readonly string[]) =>
    names.map((name) => ({
      name,
      methods: [
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
        ...[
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
        ].map((method) => ({
          name: method,
          rtype: "promise",
        })),
      ],
    }));
  let available: readonly string[] = plugins;
  const capacitor = {
    PluginHeaders: headers(plugins),
    // As the shell's native bridge defines them, before @capacitor/core is loaded.
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => available.includes(name),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      const reply = replies.get(`${plugin}.${method}`);
      return new Promise((resolve) => resolve(reply?.(options)));
    },
    nativeCallback(
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) {
      calls.push({ plugin, method, options });
      if (method === "addListener") {
        listeners.push({ plugin, eventName: String(options.eventName), callback });
      }
      return String(nextCallbackId++);
    },
  };
  const scope = globalThis as Record<string, unknown>;
  scope.androidBridge = { postMessage() {} };
  scope.Capacitor = capacitor;
  return {
    calls,
    answer(plugin, method, reply) {
      replies.set(`${plugin}.${method}`, reply);
    },
    emit(plugin, eventName, data) {
      for (const listener of listeners) {
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
      }
    },
    reset(names = shellPlugins) {
      calls.length = 0;
      replies.clear();
      listeners.length = 0;
      capacitor.PluginHeaders = headers(names);
      available = names;
    },
  };
}
