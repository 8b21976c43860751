import { expect, test } from "./support/test";

test.describe("fonts", () => {
  test("the start screen's Roboto files are asked for with the page, each once", async ({ page }) => {
    await page.goto("./");
    await expect(page.getByRole("button", { name: "Start Assessment" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check("700 16px Roboto"))).toBe(true);
    const fetches = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name.split("/").pop() ?? "")
        .filter((name) => name.startsWith("roboto-latin-")),
    );
    // 400 and 700 are asked for early; a preload that the font request does not match would add copies.
    expect(fetches.filter((name) => /^roboto-latin-(400|700)-normal-/.test(name))).toHaveLength(2);
    expect(new Set(fetches).size).toBe(fetches.length);
  });
});
