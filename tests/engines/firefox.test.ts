import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine } from "./support/engine";
import { launchFirefox } from "./support/firefox";
import { walkMainPaths } from "./support/main_paths";

describe("Firefox ESR", () => {
  let firefox: Engine;
  beforeAll(async () => {
    firefox = await launchFirefox();
  });
  afterAll(async () => {
    await firefox?.close();
  });

  it("walks the main paths, and the report opens in a tab at its own address, named", async () => {
    const delivery = await walkMainPaths(firefox, inject("appUrl"));
    console.info(`Firefox ESR: report in a ${delivery.how} at ${delivery.url}, titled "${delivery.title}"`);
    expect(delivery.how).toBe("tab");
    expect(delivery.url).toMatch(/\/report\/Screening%20Results\.pdf$/);
    expect(delivery.title).toBe("Screening Results.pdf");
  });
});
