import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine } from "./support/engine";
import { walkMainPaths } from "./support/main_paths";
import { launchWebKit, safariConfigurations } from "./support/webkit";

describe.each(Object.entries(safariConfigurations))("WebKitGTK as %s", (configuration, features) => {
  let webkit: Engine;
  beforeAll(async () => {
    webkit = await launchWebKit(features);
  });
  afterAll(async () => {
    await webkit?.close();
  });

  it("walks the main paths, and the report reaches the user", async () => {
    const delivery = await walkMainPaths(webkit, inject("appUrl"));
    console.info(
      `WebKitGTK as ${configuration}: report in a ${delivery.how} at ${delivery.url}, titled "${delivery.title}"`,
    );
    expect(delivery.how).toBe("tab");
  });
});
