import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { Deployment } from "../e2e/support/builds";
import type { Engine } from "./support/engine";
import { launchFirefox } from "./support/firefox";
import { walkMainPaths } from "./support/main_paths";
import { type DeployedBuild, walkUpdatesByClicks } from "./support/update_walk";

describe.each([
  { window: "a normal window", prefs: {} },
  // Every window private: the file system refuses the app, which keeps its report in memory anyway.
  { window: "a private window", prefs: { "browser.privatebrowsing.autostart": true } },
])("Firefox ESR in $window", ({ window, prefs }) => {
  let firefox: Engine;
  beforeAll(async () => {
    firefox = await launchFirefox(prefs);
  });
  afterAll(async () => {
    await firefox?.close();
  });

  it("walks the main paths at phone size, and the report opens in a tab named for it, from the window's memory alone", async () => {
    const delivery = await walkMainPaths(firefox, inject("appUrl"));
    // The walk ran at phone size, not at the size of the browser's window.
    expect(await firefox.evaluate("[innerWidth, innerHeight]")).toEqual([390, 844]);
    console.info(
      `Firefox ESR in ${window}: report in a ${delivery.how} at ${delivery.url}, titled "${delivery.title}"`,
    );
    expect(delivery.how).toBe("tab");
    expect(delivery.url).toMatch(/\/report\/[0-9a-f]{32}\.[^/]+\/Screening%20Results\.pdf$/);
    expect(delivery.title).toBe("Screening Results.pdf");
    expect(delivery.stored).toEqual([]);
  });
});

describe("Firefox ESR with new versions deployed during an assessment", () => {
  // Beside the app's own server, at an address of its own so the builds can change under the page.
  const deployment = new Deployment();
  const builds: DeployedBuild[] = (["old", "new", "newer"] as const).map((name) => ({
    folder: inject("deployedBuilds")[name],
    name: `${name}-build`,
  }));
  let firefox: Engine;
  beforeAll(async () => {
    firefox = await launchFirefox();
  });
  afterAll(async () => {
    await firefox?.close();
    await deployment.stop();
  });

  it("driven by element.click() alone, never reloads mid-assessment and takes the last version at the start screen", async () => {
    await walkUpdatesByClicks(
      firefox,
      () => deployment.url,
      (folder) => deployment.serve(folder),
      builds,
    );
  }, 150_000);
});
