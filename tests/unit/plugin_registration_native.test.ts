import { describe, expect, it, vi } from "vitest";
import { installFakeAndroidShell } from "./support/fake_native_bridge";

// A phone build that lacks the file system and text-zoom plug-ins, set up before @capacitor/core loads, as
// the shell does; the package keeps what it found at its first load, hence a file of its own.
const shell = installFakeAndroidShell(["App", "Browser", "FileOpener"]);
vi.stubGlobal("history", { back: vi.fn() });

/** Makes `bytes` the report and hands it on, as a tap on "Generate PDF" does, through the platform's adapters. */
async function saveReport(bytes: Uint8Array): Promise<void> {
  const { ReportSession } = await import("../../lib/report/report_session");
  const session = new ReportSession({ loadCode: async () => {} });
  await session.generate({ createResultsSummary: async () => bytes }, [], 0, 0);
}

describe("registerPlugins on a phone", () => {
  it("logs one line for each plug-in the build lacks, naming its package, and registers the others", async () => {
    const { registerPlugins } = await import("../../lib/platform/plugin_registration");
    const log = vi.fn();
    registerPlugins(undefined, log);
    expect(log.mock.calls.map(([line]) => String(line).split(" threw an error: ")[0])).toEqual([
      "@capacitor/filesystem",
      "@capacitor/text-zoom",
    ]);
    expect(String(log.mock.calls[0]?.[0])).toContain(
      "the native Filesystem plug-in is not part of this build",
    );

    const { openUrl } = await import("../../lib/platform/url_opener");
    openUrl("https://example.org/trial");
    // The two plug-ins load on their own, so their first calls may come in either order; on a loaded
    // machine loading them takes more than the one second waitFor gives by default.
    await vi.waitFor(
      () =>
        expect(shell.calls.map((call) => `${call.plugin}.${call.method}`).sort()).toEqual([
          "App.addListener",
          // The back handler follows the back action's layers: none yet, so the system's back applies.
          "App.toggleBackButtonHandler",
          "Browser.open",
        ]),
      { timeout: 10_000 },
    );
    expect(shell.calls.some((call) => call.plugin === "Filesystem" || call.plugin === "TextZoom")).toBe(
      false,
    );
  });

  it("leaves the report unwritten when the directory provider is missing", async () => {
    await saveReport(Uint8Array.from([1, 2, 3]));
    expect(shell.calls.some((call) => call.plugin === "FileOpener")).toBe(false);
  });
});
