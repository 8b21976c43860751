/*
 * Checks that assets fetched once by keep are then served from memory, both as bytes through load
 * and as a blob URL through keptUrl. A stubbed fetch counts its calls and can be switched offline
 * in the middle of a test, which shows whether a result came from memory or the network. The
 * bundle is one shared object that these tests don't reset, so each test uses asset names of its
 * own.
 */
import { resolveObjectURL } from "node:buffer";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetBundle } from "../../lib/platform/asset_bundle";

/** A fetch that answers every asset with `bytes`, failing while `offline` is set; counts its calls. */
function fakeFetch(bytes: number[]) {
  const state = { calls: 0, offline: false };
  vi.stubGlobal("fetch", async () => {
    // Counted before the offline check, so a failed attempt counts as well.
    state.calls += 1;
    if (state.offline) throw new TypeError("Failed to fetch");
    // A body can be read only once, so each call needs a new Response.
    return new Response(new Uint8Array(bytes));
  });
  return state;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("assetBundle.keep", () => {
  it("holds the assets in memory: later loads fetch nothing, even with no network", async () => {
    const network = fakeFetch([1, 2, 3]);
    await assetBundle.keep(["lib/assets/images/S_3.png", "lib/assets/images/S_4.png"]);
    expect(network.calls).toBe(2);
    network.offline = true;
    expect([...(await assetBundle.load("lib/assets/images/S_3.png"))]).toEqual([1, 2, 3]);
    expect([...(await assetBundle.load("lib/assets/images/S_4.png"))]).toEqual([1, 2, 3]);
    expect(network.calls).toBe(2);
  });

  it("gives each reader its own copy, so one reader cannot change what the next gets", async () => {
    fakeFetch([7, 8, 9]);
    await assetBundle.keep(["lib/assets/images/S_5.png"]);
    const first = await assetBundle.load("lib/assets/images/S_5.png");
    // Overwrites the first reader's array in place; if load handed out the kept array itself, the
    // next load would give 0, 0, 0.
    first.fill(0);
    expect([...(await assetBundle.load("lib/assets/images/S_5.png"))]).toEqual([7, 8, 9]);
  });

  it("rejects when an asset cannot be had, and a later call fetches it again", async () => {
    const network = fakeFetch([4, 5]);
    network.offline = true;
    await expect(assetBundle.keep(["lib/assets/images/S_6.png"])).rejects.toThrow();
    network.offline = false;
    await assetBundle.keep(["lib/assets/images/S_6.png"]);
    // Offline again, so the bytes can only come from what the second keep stored.
    network.offline = true;
    expect([...(await assetBundle.load("lib/assets/images/S_6.png"))]).toEqual([4, 5]);
  });

  it("never names a file outside the bundle", async () => {
    fakeFetch([1]);
    // The stub would answer this path with a byte, so the rejection has to come from the bundle's
    // own check of the name.
    await expect(assetBundle.keep(["../../etc/passwd"])).rejects.toThrow(/no bundled asset/);
  });
});

describe("assetBundle.keptUrl", () => {
  it("has no URL for an asset not kept, then one URL for the run that serves the kept bytes as an image", async () => {
    const network = fakeFetch([137, 80, 78, 71]);
    expect(assetBundle.keptUrl("lib/assets/images/S_7.png")).toBeUndefined();
    await assetBundle.keep(["lib/assets/images/S_7.png"]);
    network.offline = true;
    const url = assetBundle.keptUrl("lib/assets/images/S_7.png") ?? "";
    expect(url).toMatch(/^blob:/);
    expect(assetBundle.keptUrl("lib/assets/images/S_7.png")).toBe(url);
    // A reader that changes its copy of the bytes changes nothing the URL serves.
    (await assetBundle.load("lib/assets/images/S_7.png")).fill(0);
    // Node looks the blob up by its URL, with no fetch involved.
    const blob = resolveObjectURL(url);
    expect(blob?.type).toBe("image/png");
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([137, 80, 78, 71]);
  });

  it("has none for an asset whose keeping failed", async () => {
    const network = fakeFetch([1]);
    network.offline = true;
    await expect(assetBundle.keep(["lib/assets/images/S_8.png"])).rejects.toThrow();
    expect(assetBundle.keptUrl("lib/assets/images/S_8.png")).toBeUndefined();
  });
});
