import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine } from "./support/engine";
import { launchFirefox } from "./support/firefox";
import { walkMainPaths } from "./support/main_paths";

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
    await firefox?.close();
  });

  it("walks the main paths at phone size, and the report opens in a tab named for it", async () => {
    const delivery = await walkMainPaths(firefox, inject("appUrl"));
    // The walk ran at phone size, not at the size of the browser's window.
    expect(await firefox.evaluate("[innerWidth, innerHeight]")).toEqual([390, 844]);
    console.info(
      `Firefox ESR in ${window}: report in a ${delivery.how} at ${delivery.url}, titled "${delivery.title}"`,
    );
    expect(delivery.how).toBe("tab");
    expect(delivery.url).toMatch(/\/report\/Screening%20Results\.pdf$/);
    expect(delivery.title).toBe("Screening Results.pdf");
  });
});
