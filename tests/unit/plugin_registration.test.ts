/*
 * Pins the order and package names of the app's plug-in list, then runs registerPlugins on
 * hand-made lists with a mock log. The app's own list is only read here, never registered; a
 * plug-in that fails is played by a register function that throws.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";
import { appPlugins, registerPlugins } from "../../lib/platform/plugin_registration";

describe("registerPlugins", () => {
  it("registers the directory provider first, the URL opener second, then the other phone plug-ins", () => {
    expect(appPlugins.map((plugin) => plugin.name)).toEqual([
      "@capacitor/filesystem",
      "@capacitor/browser",
      "@capacitor-community/file-opener",
      "@capacitor/app",
      "@capacitor/text-zoom",
    ]);
  });

  it("names only packages the app depends on", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const dependencies = JSON.parse(readFileSync("package.json", "utf8")).dependencies;
    // The array makes the name one literal key; toHaveProperty would read a plain string as a path
    // and split it at dots.
    for (const plugin of appPlugins) expect(dependencies).toHaveProperty([plugin.name]);
  });

  it("logs one line naming a failing plug-in and its error, and still registers the next", () => {
    const log = vi.fn();
    const second = vi.fn();
    registerPlugins(
      [
        {
          name: "@capacitor/filesystem",
          register() {
            throw new Error("no native bridge");
          },
        },
        { name: "@capacitor/browser", register: second },
      ],
      log,
    );
    // The failing plug-in stands first, so a loop that stopped at the throw would leave this mock
    // uncalled.
    expect(second).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toContain("@capacitor/filesystem");
    expect(line).toContain("no native bridge");
    expect(line).toMatch(/may not work as expected until you remove this plugin from package\.json/);
    expect(line).not.toContain("\n");
  });

  it("logs nothing when every plug-in registers", () => {
    const log = vi.fn();
    registerPlugins([{ name: "a", register: () => undefined }], log);
    expect(log).not.toHaveBeenCalled();
  });
});
