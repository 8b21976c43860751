/*
 * Drives the back layers through a fake browser history, where an open layer has an entry and a
 * back press closes the topmost layer. Closing a layer inside the app leaves its entry in place
 * for a short grace, so a layer opened soon after can take it over; otherwise history is stepped
 * back once the grace ends. Fake timers let the tests look at both moments. Each test calls load
 * first, which sets up the history it then reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "./support/fake_history";

type BackAction = typeof import("../../lib/platform/back_action");

let history: FakeHistory;

/**
 * Stubs the globals before importing, so that code run as the module loads already meets the fake.
 * Resetting the module registry gives each test a new copy with no layers left from the one
 * before.
 */
async function load(entries?: unknown[]): Promise<BackAction> {
  history = new FakeHistory(entries);
  vi.stubGlobal("history", history);
  // Without bind, this would be the stubbed window rather than the fake history.
  vi.stubGlobal("window", { addEventListener: history.addEventListener.bind(history) });
  vi.resetModules();
  return import("../../lib/platform/back_action");
}

describe("back_action", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("adds a history entry at once for each layer", async () => {
    const { pushBackLayer } = await load();
    pushBackLayer(() => {});
    pushBackLayer(() => {});
    expect(history.depth).toBe(2);
  });

  it("a burst of back presses closes as many layers, the topmost first", async () => {
    const { pushBackLayer } = await load();
    const closed: string[] = [];
    for (const name of ["a", "b", "c"]) pushBackLayer(() => closed.push(name));
    history.back();
    history.back();
    await vi.runAllTimersAsync();
    expect(closed).toEqual(["c", "b"]);
    expect(history.depth).toBe(1);
  });

  it("an in-app close keeps its entry for the grace, then steps history back over it", async () => {
    const { pushBackLayer } = await load();
    const close = pushBackLayer(() => {});
    close();
    expect(history.depth).toBe(1);
    await vi.runAllTimersAsync();
    expect(history.depth).toBe(0);
  });

  it("a layer opened within the grace reuses the entry of the one just closed", async () => {
    const { pushBackLayer } = await load();
    pushBackLayer(() => {})();
    const opened = vi.fn();
    pushBackLayer(opened);
    await vi.runAllTimersAsync();
    // The starting entry and one shared by both layers; a new entry for the second would make
    // three.
    expect(history.entries).toHaveLength(2);
    history.back();
    await vi.runAllTimersAsync();
    expect(opened).toHaveBeenCalledOnce();
  });

  it("a back press within the grace of an in-app close lands on its entry and stays in the app", async () => {
    const { pushBackLayer } = await load();
    const onBack = vi.fn();
    pushBackLayer(onBack)();
    history.back();
    await vi.runAllTimersAsync();
    expect(onBack).not.toHaveBeenCalled();
    // Index 0 is the starting entry: the press used up the closed layer's entry and went no
    // further.
    expect(history.index).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a layer opened over the entries of several in-app closes is closed by the first back, before history is trimmed", async () => {
    const { openBackLayers, pushBackLayer } = await load();
    // The questions screen's steps, closed in one go as the results show, then a page opened from them.
    const steps = [1, 2, 3].map(() => pushBackLayer(() => {}));
    // Topmost first, as the layers lie; their three entries stay behind, with no layer, when the
    // page opens.
    for (const close of steps.reverse()) close();
    const pageClosed = vi.fn();
    pushBackLayer(pageClosed);
    history.back();
    await vi.runAllTimersAsync();
    expect(pageClosed).toHaveBeenCalledOnce();
    expect(openBackLayers()).toBe(0);
    expect(history.depth).toBe(0);
  });

  it("back presses over such entries close one layer each, and no more than are open", async () => {
    const { openBackLayers, pushBackLayer } = await load();
    for (const close of [1, 2, 3, 4].map(() => pushBackLayer(() => {})).reverse()) close();
    const closed: string[] = [];
    for (const name of ["page", "dialog"]) pushBackLayer(() => closed.push(name));
    history.back();
    history.back();
    history.back();
    await vi.runAllTimersAsync();
    // Three presses meet two layers, so the third finds nothing to close.
    expect(closed).toEqual(["dialog", "page"]);
    expect(openBackLayers()).toBe(0);
    // The third press used an entry of the app's: the page is still the app's.
    expect(history.index).toBeGreaterThanOrEqual(0);
  });

  it("after a reload the new run's layer reuses the stale entry, so the first back closes it", async () => {
    const { pushBackLayer } = await load([null, { backLayerDepth: 1 }, { backLayerDepth: 2 }]);
    // Puts the user on the entry of depth 1, with the one of depth 2 still ahead, before the new
    // run opens a layer.
    history.index = 1;
    const onBack = vi.fn();
    pushBackLayer(onBack);
    // Still 1: an entry pushed on top of the stale one would have made it 2.
    expect(history.depth).toBe(1);
    history.back();
    await vi.runAllTimersAsync();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it("a back action from outside history closes the top layer, or says the default applies", async () => {
    const { pushBackLayer, systemBack } = await load();
    const onBack = vi.fn();
    pushBackLayer(onBack);
    expect(systemBack()).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
    // False with no layer left, which leaves the back action to the caller.
    expect(systemBack()).toBe(false);
    await vi.runAllTimersAsync();
    expect(history.depth).toBe(0);
  });

  it("runs a callback once history has caught up with the layers", async () => {
    const { afterHistorySettles, pushBackLayer } = await load();
    pushBackLayer(() => {})();
    const settled = vi.fn();
    afterHistorySettles(settled);
    // The closed layer's entry is still waiting out its grace here, so the callback has to wait
    // too.
    expect(settled).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledOnce();
  });
});
