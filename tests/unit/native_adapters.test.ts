import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeAndroidShell, shellPlugins } from "./support/fake_native_bridge";

const cacheUri = "file:///data/user/0/org.dorvariskscore.app/cache";
const reportFolderUri = `${cacheUri}/reports`;
/**
 * The bytes above 0x7f would not survive a trip through UTF-8 text, so a write that treats the
 * report as a string shows up as different data.
 */
const reportBytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80, 0x0a]);

// Before anything loads @capacitor/core, as in the shell.
const shell = installFakeAndroidShell();
let backInBrowserHistory: ReturnType<typeof vi.fn>;
/**
 * One object for the whole run, handed out again by the document stub; its font size is therefore
 * deleted before each test.
 */
const rootStyle: { fontSize?: string } = {};

function resetShell(plugins: readonly string[] = shellPlugins): void {
  // Sets the two answers the adapters depend on: a file URL built from the requested path, and a
  // text size of 1.25. Tests that need other answers replace them after this has run.
  shell.reset(plugins);
  shell.answer("Filesystem", "getUri", ({ path }) => ({ uri: `${cacheUri}/${String(path)}` }));
  shell.answer("TextZoom", "getPreferred", () => ({ value: 1.25 }));
}

/** Makes `bytes` the report and hands it on, as a tap on "Generate PDF" does, through the platform's adapters. */
async function saveReport(bytes: Uint8Array): Promise<void> {
  const { ReportSession } = await import("../../lib/report/report_session");
  const session = new ReportSession({ loadCode: async () => {} });
  await session.generate({ createResultsSummary: async () => bytes }, [], 0, 0);
}

function callsTo(...plugins: string[]) {
  return shell.calls.filter((call) => plugins.includes(call.plugin));
}

// The app's start on a phone: the modules load over the shell, then the plug-ins register.
async function start(): Promise<ReturnType<typeof vi.fn>> {
  const { registerPlugins } = await import("../../lib/platform/plugin_registration");
  // Returned so that a test can check that registration had nothing to report.
  const log = vi.fn();
  registerPlugins(undefined, log);
  return log;
}

beforeEach(() => {
  // Makes the next dynamic import run the modules again, so plug-ins and listeners registered by
  // an earlier test are not carried over in module state.
  vi.resetModules();
  delete rootStyle.fontSize;
  backInBrowserHistory = vi.fn();
  vi.stubGlobal("history", { back: backInBrowserHistory });
  // Node has no document. The stub offers the styles of the root and the body, and the text zoom
  // tests read what lands in the root's.
  vi.stubGlobal("document", { documentElement: { style: rootStyle }, body: { style: {} } });
  resetShell();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("nativeTemporaryDirectory", () => {
  it("names the report folder in the app's cache directory", async () => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    await expect(nativeTemporaryDirectory().path()).resolves.toBe(reportFolderUri);
    expect(shell.calls).toEqual([
      { plugin: "Filesystem", method: "getUri", options: { directory: "CACHE", path: "reports" } },
    ]);
  });

  it("writes the bytes whole as base64 without an encoding, making the folder when it is gone", async () => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    await nativeTemporaryDirectory().writeFile(`${reportFolderUri}/Screening Results.pdf`, reportBytes);
    const write = callsTo("Filesystem").find((call) => call.method === "writeFile");
    expect(write?.options).toEqual({
      directory: "CACHE",
      path: "reports/Screening Results.pdf",
      data: Buffer.from(reportBytes).toString("base64"),
      recursive: true,
    });
    // toEqual treats a key holding undefined as absent, so the comparison above would accept
    // "encoding: undefined". This line does not.
    expect(write?.options).not.toHaveProperty("encoding");
  });

  // Each path defeats a different shortcut in the check. The step through ".." starts with the
  // right folder but leaves it, and "reports-x" shares the folder's first letters without being
  // inside it.
  it.each([
    ["another folder", "file:///data/user/0/org.dorvariskscore.app/files/Screening Results.pdf"],
    ["a step out of the folder", `${reportFolderUri}/../Screening Results.pdf`],
    ["a folder below it", `${reportFolderUri}/old/Screening Results.pdf`],
    ["the folder itself", `${reportFolderUri}/`],
    ["a name that only starts like the folder", `${reportFolderUri}-x/Screening Results.pdf`],
  ])("refuses %s and writes nothing", async (_case, path) => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    await expect(nativeTemporaryDirectory().writeFile(path, reportBytes)).rejects.toThrow();
    // A rejection alone would not do: the write could have gone out before the error was raised.
    expect(shell.calls.some((call) => call.method === "writeFile")).toBe(false);
  });
});

describe("nativeTemporaryDirectory's removal", () => {
  it("deletes the report from the cache folder, and is content when it is not there", async () => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    await nativeTemporaryDirectory().removeFile(`${reportFolderUri}/Screening Results.pdf`);
    expect(callsTo("Filesystem").find((call) => call.method === "deleteFile")?.options).toEqual({
      directory: "CACHE",
      path: "reports/Screening Results.pdf",
    });
    // From here on the plug-in fails as it would for a file that is gone, and removal has to
    // resolve all the same, so callers need not ask first whether a report exists.
    shell.answer("Filesystem", "deleteFile", () => {
      throw new Error("File does not exist");
    });
    await expect(
      nativeTemporaryDirectory().removeFile(`${reportFolderUri}/Screening Results.pdf`),
    ).resolves.toBeUndefined();
  });

  it("deletes nothing outside the report folder", async () => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    // Unlike writeFile, which rejects such a path, removal resolves quietly and simply makes no
    // delete call.
    await nativeTemporaryDirectory().removeFile(`${reportFolderUri}/../Screening Results.pdf`);
    expect(shell.calls.some((call) => call.method === "deleteFile")).toBe(false);
  });

  it("removes the whole report folder at launch, and is content when there is none", async () => {
    const { nativeTemporaryDirectory } = await import("../../lib/platform/temporary_directory_native");
    await nativeTemporaryDirectory().removeLeftovers();
    expect(callsTo("Filesystem").find((call) => call.method === "rmdir")?.options).toEqual({
      directory: "CACHE",
      path: "reports",
      recursive: true,
    });
    shell.answer("Filesystem", "rmdir", () => {
      throw new Error("Folder does not exist");
    });
    await expect(nativeTemporaryDirectory().removeLeftovers()).resolves.toBeUndefined();
  });
});

describe("the report on a phone", () => {
  it("is written into the cache folder and then handed to the PDF viewer by its file URL", async () => {
    expect(await start()).not.toHaveBeenCalled();
    await saveReport(reportBytes);
    expect(callsTo("Filesystem", "FileOpener").map((call) => `${call.plugin}.${call.method}`)).toEqual([
      "Filesystem.getUri",
      "Filesystem.getUri",
      "Filesystem.writeFile",
      "FileOpener.open",
    ]);
    expect(callsTo("FileOpener")[0]?.options).toEqual({
      filePath: `${reportFolderUri}/Screening%20Results.pdf`,
      contentType: "application/pdf",
    });
  });

  it("is not opened when the write fails", async () => {
    shell.answer("Filesystem", "writeFile", () => {
      throw new Error("disk full");
    });
    await start();
    await saveReport(reportBytes);
    expect(callsTo("Filesystem").map((call) => call.method)).toContain("writeFile");
    expect(callsTo("FileOpener")).toEqual([]);
  });
});

describe("nativeUrlOpener", () => {
  it("shows the address in the browser view above the app, and nothing else", async () => {
    await start();
    const { openUrl } = await import("../../lib/platform/url_opener");
    openUrl("https://example.org/paper");
    // openUrl is not awaited, so the recorded call is polled for.
    await vi.waitFor(() =>
      expect(callsTo("Browser")).toEqual([
        { plugin: "Browser", method: "open", options: { url: "https://example.org/paper" } },
      ]),
    );
  });
});

describe("listenToNativeBackButton", () => {
  // Waits until the listener is registered with the shell. An event emitted earlier would find
  // nobody listening, and the tests below would fail for the wrong reason.
  async function startListening() {
    await start();
    await vi.waitFor(() =>
      expect(callsTo("App")).toContainEqual({
        plugin: "App",
        method: "addListener",
        options: { eventName: "backButton" },
      }),
    );
  }

  it("takes the browser's back step while a layer is open above the screen", async () => {
    await startListening();
    // canGoBack decides between the two outcomes: true steps back in the history, false leaves the
    // app. Each test also checks that the other outcome did not happen.
    shell.emit("App", "backButton", { canGoBack: true });
    expect(backInBrowserHistory).toHaveBeenCalledOnce();
    expect(callsTo("App").some((call) => call.method === "exitApp")).toBe(false);
  });

  it("leaves to the system, keeping the app, when nothing is open above the start or results screen", async () => {
    await startListening();
    shell.emit("App", "backButton", { canGoBack: false });
    await vi.waitFor(() => expect(callsTo("App").map((call) => call.method)).toContain("minimizeApp"));
    expect(callsTo("App").some((call) => call.method === "exitApp")).toBe(false);
    expect(backInBrowserHistory).not.toHaveBeenCalled();
  });
});

describe("followDeviceTextZoom", () => {
  it("sets the WebView's own zoom to 100 % before it reads the device's size into the root font", async () => {
    await start();
    // The device's factor multiplies a base of 16 px: 1.25 * 16 = 20.
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("20px"));
    expect(callsTo("TextZoom")).toEqual([
      { plugin: "TextZoom", method: "set", options: { value: 1 } },
      { plugin: "TextZoom", method: "getPreferred", options: {} },
    ]);
  });

  it("reads the size again when the app comes back to the front", async () => {
    await start();
    await vi.waitFor(() =>
      expect(callsTo("App")).toContainEqual({
        plugin: "App",
        method: "addListener",
        options: { eventName: "resume" },
      }),
    );
    // Changed before the event, since the adapter asks the device again when it resumes. The new
    // factor gives 2 * 16 = 32 px.
    shell.answer("TextZoom", "getPreferred", () => ({ value: 2 }));
    shell.emit("App", "resume", {});
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("32px"));
  });

  it("reads the size where the shell has no zoom of its own to set (iOS)", async () => {
    shell.answer("TextZoom", "set", () => {
      throw new Error('"TextZoom.set()" is not implemented on ios');
    });
    await start();
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("20px"));
  });

  it("reads the size again when the app becomes active, and not when it goes inactive", async () => {
    await start();
    await vi.waitFor(() =>
      expect(callsTo("App")).toContainEqual({
        plugin: "App",
        method: "addListener",
        options: { eventName: "appStateChange" },
      }),
    );
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("20px"));
    shell.answer("TextZoom", "getPreferred", () => ({ value: 2 }));
    shell.emit("App", "appStateChange", { isActive: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rootStyle.fontSize).toBe("20px");
    shell.emit("App", "appStateChange", { isActive: true });
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("32px"));
  });

  it("reads the size again when Android says it changed while the app is shown", async () => {
    const pageEvents = new EventTarget();
    vi.stubGlobal("window", pageEvents);
    await start();
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("20px"));
    shell.answer("TextZoom", "getPreferred", () => ({ value: 1.5 }));
    const { textSizeChangeEvent } = await import("../../lib/platform/text_scale_native");
    pageEvents.dispatchEvent(new Event(textSizeChangeEvent));
    await vi.waitFor(() => expect(rootStyle.fontSize).toBe("24px"));
  });

  it.each([[0], [Number.NaN], [-1]])("keeps the standard size when the device reports %s", async (value) => {
    shell.answer("TextZoom", "getPreferred", () => ({ value }));
    await start();
    await vi.waitFor(() => expect(callsTo("TextZoom").map((call) => call.method)).toContain("getPreferred"));
    // The call is recorded before its answer has been handled. One turn of the event loop lets the
    // pending callbacks run, so a wrongly set size would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rootStyle.fontSize).toBeUndefined();
  });
});
