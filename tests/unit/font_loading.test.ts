/*
 * Checks that loadDeclaredFonts asks only for the faces that need loading, and that neither a
 * failed load nor a missing font set causes an error.
 */
import { describe, expect, it, vi } from "vitest";
import { loadDeclaredFonts } from "../../lib/toolkit/font_loading";

/** A face as the font set lists it: its status, and a load that succeeds or fails. */
function face(status: FontFaceLoadStatus, fails = false) {
  return { status, load: vi.fn(() => (fails ? Promise.reject(new Error("offline")) : Promise.resolve())) };
}

describe("loadDeclaredFonts", () => {
  it("asks for each face not yet loaded or loading, and lets a failed load go unseen", async () => {
    const faces = [face("loaded"), face("unloaded", true), face("loading"), face("unloaded")];
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    loadDeclaredFonts({
      // Offers only forEach, so the function can rely on nothing else of a font set here.
      forEach: (each: (face: FontFace) => void) =>
        faces.forEach((f) => {
          each(f as never);
        }),
    } as never);
    // Node reports an unhandled rejection once the microtasks have run, so the listener has to
    // stay until a timer has fired.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(faces.map((f) => f.load.mock.calls.length)).toEqual([0, 1, 0, 1]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("does nothing where the page has no font set", () => {
    expect(() => loadDeclaredFonts(undefined)).not.toThrow();
  });
});
