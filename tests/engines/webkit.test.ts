import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Engine } from "./support/engine";
import { walkMainPaths } from "./support/main_paths";
import { launchWebKit, safariConfigurations } from "./support/webkit";

// Size of the report file in the origin-private file system, or null when there is none.
const storedReportSize = `navigator.storage.getDirectory()
  .then((root) => root.getFileHandle("Screening Results.pdf"))
  .then((handle) => handle.getFile())
  .then((file) => file.size, () => null)`;

describe.each([
  { configuration: "Safari before 26", writesFile: false },
  { configuration: "Safari 26", writesFile: true },
] as const)("WebKitGTK as $configuration", ({ configuration, writesFile }) => {
  let webkit: Engine;
  beforeAll(async () => {
    webkit = await launchWebKit(safariConfigurations[configuration]);
  });
  afterAll(async () => {
    await webkit?.close();
  });

  it(`walks the main paths; the report reaches a tab ${writesFile ? "from its file" : "from memory, with no file left"}`, async () => {
    const delivery = await walkMainPaths(webkit, inject("appUrl"));
    console.info(`WebKitGTK as ${configuration}: report in a ${delivery.how} at ${delivery.url}`);
    expect(delivery.how).toBe("tab");
    // The report's own address either way: the service worker answers it from the file or from its cache.
    expect(delivery.url).toMatch(/\/report\/Screening%20Results\.pdf$/);
    const size = await webkit.evaluate<number | null>(storedReportSize);
    if (writesFile) expect(size).toBeGreaterThan(1000);
    else expect(size).toBeNull();
  });
});
