/*
 * Runs the shared walks in Firefox ESR: the main paths in a normal and in a private window, then
 * an update walk across three builds. Each suite launches one browser before its test and closes
 * it afterwards. The update suite also makes its own build folders and removes them at the end.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildApp, Deployment } from "../e2e/support/builds";
import type { Engine } from "./support/engine";
import { launchFirefox } from "./support/firefox";
import { walkMainPaths } from "./support/main_paths";
import { type DeployedBuild, walkUpdatesByClicks } from "./support/update_walk";

describe.each([
  { window: "a normal window", prefs: {} },
  // Every window private: the file system refuses the app, so the report comes from memory.
  { window: "a private window", prefs: { "browser.privatebrowsing.autostart": true } },
])("Firefox ESR in $window", ({ window, prefs }) => {
  let firefox: Engine;
  beforeAll(async () => {
    firefox = await launchFirefox(prefs);
  });
  afterAll(async () => {
    // If the launch failed, `firefox` is still undefined; the optional call keeps the teardown
    // from adding a second error.
    await firefox?.close();
  });

  it("walks the main paths, and the report opens in a tab named for it", async () => {
    const delivery = await walkMainPaths(firefox, inject("appUrl"));
    console.info(
      `Firefox ESR in ${window}: report in a ${delivery.how} at ${delivery.url}, titled "${delivery.title}"`,
    );
    expect(delivery.how).toBe("tab");
    // The address keeps the space encoded as %20, while the title below has it as a plain space.
    expect(delivery.url).toMatch(/\/report\/Screening%20Results\.pdf$/);
    expect(delivery.title).toBe("Screening Results.pdf");
  });
});

describe("Firefox ESR with new versions deployed during an assessment", () => {
  // Beside the app's own server, at an address of its own so the builds can change under the page.
  const port = Number(process.env.ENGINES_PORT ?? 4322) + 2;
  // Without ENGINES_PORT this is 4322 + 2 = 4324.
  const deployment = new Deployment(port);
  // "old" becomes the folder dist-engines-old with the build name old-build. Setup, walk and
  // cleanup share this list.
  const builds: DeployedBuild[] = ["old", "new", "newer"].map((name) => ({
    folder: `dist-engines-${name}`,
    name: `${name}-build`,
  }));
  let firefox: Engine;
  beforeAll(async () => {
    // All three builds finish before the browser starts, within the hook's 180 seconds.
    for (const build of builds) buildApp(build.folder, build.name);
    firefox = await launchFirefox();
  }, 180_000);
  afterAll(async () => {
    await firefox?.close();
    await deployment.stop();
    // Runs after the server has stopped, and `force` tolerates a folder that a failed build never
    // made.
    for (const build of builds) rmSync(build.folder, { recursive: true, force: true });
  });

  it("driven by element.click() alone, never reloads mid-assessment and takes the last version at the start screen", async () => {
    await walkUpdatesByClicks(
      firefox,
      `http://127.0.0.1:${port}/`,
      (folder) => deployment.serve(folder),
      builds,
    );
  }, 150_000);
});
