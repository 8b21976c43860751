/*
 * Walks the app's main paths in WebKitGTK once for each Safari feature set and checks how the
 * finished report was delivered. Each configuration has one browser, launched before its tests and
 * closed after them, and takes the app's address from the suite's global setup through `inject`.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine } from "./support/engine";
import { walkMainPaths } from "./support/main_paths";
import { launchWebKit, safariConfigurations } from "./support/webkit";

describe.each([{ configuration: "Safari before 26" }, { configuration: "Safari 26" }] as const)(
  "WebKitGTK as $configuration",
  ({ configuration }) => {
    let webkit: Engine;
    beforeAll(async () => {
      webkit = await launchWebKit(safariConfigurations[configuration]);
    });
    afterAll(async () => {
      // `webkit` is still unset when the launch failed.
      await webkit?.close();
    });

    it("walks the main paths; the report reaches a tab from the window's memory, and no storage holds it", async () => {
      const delivery = await walkMainPaths(webkit, inject("appUrl"));
      console.info(`WebKitGTK as ${configuration}: report in a ${delivery.how} at ${delivery.url}`);
      expect(delivery.how).toBe("tab");
      // The report's own address, which the service worker answers by asking the app's window.
      expect(delivery.url).toMatch(/\/report\/[0-9a-f]{32}\.[^/]+\/Screening%20Results\.pdf$/);
      expect(delivery.stored).toEqual([]);
    });
  },
);
