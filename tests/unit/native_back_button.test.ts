import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHistory } from "./support/fake_history";
import { installFakeAndroidShell } from "./support/fake_native_bridge";

// Before anything loads @capacitor/core, as in the shell.
const shell = installFakeAndroidShell();

let history: FakeHistory;

/** What the app last asked of the shell's own back handling: on, off, or nothing yet. */
function handlerEnabled(): unknown {
  const toggles = shell.calls.filter((call) => call.method === "toggleBackButtonHandler");
  return toggles.at(-1)?.options.enabled;
}

async function startOnPhone() {
  const backAction = await import("../../lib/platform/back_action");
  backAction.registerBackButtonPlugin();
  await vi.waitFor(() => expect(handlerEnabled()).toBeDefined());
  return backAction;
}

beforeEach(() => {
  vi.resetModules();
  shell.reset();
  history = new FakeHistory();
  vi.stubGlobal("history", history);
  vi.stubGlobal("window", { addEventListener: history.addEventListener.bind(history) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the phone's back at the root", () => {
  it("is left to the system while nothing is open, and taken by the app while a layer is", async () => {
    const { pushBackLayer } = await startOnPhone();
    expect(handlerEnabled()).toBe(false);
    const close = pushBackLayer(() => {});
    // A press must now close the layer, not leave the app.
    await vi.waitFor(() => expect(handlerEnabled()).toBe(true));
    // The entry an in-app close leaves takes a press of the same instant (for 150 ms), so the app keeps the
    // back until history has caught up.
    vi.useFakeTimers();
    close();
    await vi.advanceTimersByTimeAsync(100);
    expect(handlerEnabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(handlerEnabled()).toBe(false);
    expect(history.state).toBeNull();
  });

  it("hands the press of a layer closed by the back action back to the system once history caught up", async () => {
    const { pushBackLayer } = await startOnPhone();
    const closed = vi.fn();
    pushBackLayer(closed);
    shell.emit("App", "backButton", { canGoBack: true });
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(handlerEnabled()).toBe(false));
  });

  it("asks the shell only when the answer changes", async () => {
    const { pushBackLayer } = await startOnPhone();
    pushBackLayer(() => {});
    pushBackLayer(() => {});
    pushBackLayer(() => {});
    await vi.waitFor(() => expect(handlerEnabled()).toBe(true));
    const toggles = shell.calls.filter((call) => call.method === "toggleBackButtonHandler");
    expect(toggles.map((call) => call.options.enabled)).toEqual([false, true]);
  });

  it("never closes the app by hand", async () => {
    await startOnPhone();
    shell.emit("App", "backButton", { canGoBack: false });
    await vi.waitFor(() => expect(shell.calls.map((call) => call.method)).toContain("minimizeApp"));
    expect(shell.calls.some((call) => call.method === "exitApp")).toBe(false);
  });
});
