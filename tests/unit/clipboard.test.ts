/*
 * Checks that webClipboardWriter turns the outcome of a write into true or false, leaving the
 * caller nothing to catch in the failures tried here. The writer gets its clipboard from a
 * function, so a test can supply one that works, fails or is absent.
 */
import { describe, expect, it, vi } from "vitest";
import { webClipboardWriter } from "../../lib/platform/clipboard";

describe("webClipboardWriter", () => {
  it("hands the text to the clipboard and answers true once it is there", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    await expect(webClipboardWriter(() => ({ writeText }))("results")).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith("results");
  });

  it.each([
    [
      "the browser refuses",
      () => ({ writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }),
    ],
    [
      "writing throws at once",
      () => ({
        // Throws before a promise exists, so handling rejections alone would not cover this case.
        writeText: (): Promise<void> => {
          throw new TypeError("no");
        },
      }),
    ],
    ["the page has no clipboard", () => undefined],
    ["the clipboard cannot write text", () => ({}) as { writeText(text: string): Promise<void> }],
  ])("answers false, without throwing, when %s", async (_, clipboard) => {
    await expect(webClipboardWriter(clipboard)("results")).resolves.toBe(false);
  });
});
