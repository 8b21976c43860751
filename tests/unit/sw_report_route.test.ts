/*
 * Drives the worker's answer for a report address against fake windows and a fake clock. A window
 * that hands over the file leads to 200, one that has ended the report or is closed to 410, and
 * one that stays open but silent to 503 once the wait is over. Each run starts the response first
 * and then moves the clock, because the fake window's replies and the worker's wait both hang on
 * timers. The last group tests how an address is split into token and window id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reportGoneText, reportWaitingText } from "../../lib/platform/report_address";
import {
  type OwnerWindow,
  type OwnerWindows,
  ownerWaitMs,
  reportResponse,
  reportTarget,
} from "../../lib/platform/sw_report_route";
import { securityHeaders } from "../../scripts/security_headers";

const report = new Blob([new Uint8Array([37, 80, 68, 70])], { type: "application/pdf" });

/**
 * The worker's windows: one, `window-1`, which answers each question `answerAfterMs` after it comes (never,
 * when undefined) with `file`; `close()` takes it away.
 */
function windows(answerAfterMs: number | undefined, file: Blob | null = report) {
  // Read at each lookup, so close() also affects a response that is already waiting.
  let open = true;
  const asked: unknown[] = [];
  const owner: OwnerWindow = {
    postMessage(message, [port]) {
      asked.push(message);
      // Compared with undefined because 0 is a real delay, meaning an answer on the next timer.
      // The question is recorded before this, so a silent window still logs it.
      if (answerAfterMs === undefined) return;
      // The reply goes back through the port that came with the question, so it reaches that
      // question's asker and no other.
      setTimeout(() => (port as MessagePort).postMessage({ file }), answerAfterMs);
    },
  };
  const owners: OwnerWindows = { get: async (id) => (open && id === "window-1" ? owner : undefined) };
  return {
    owners,
    asked,
    close() {
      open = false;
    },
  };
}

/** The response for the report at `token` of `window-1`, with the clock run on by `runMs`. */
async function answered(owners: OwnerWindows, runMs: number, ownerId = "window-1") {
  // Not awaited here: the promise needs the clock to move, and awaiting it before the next line
  // would hang. The async advance also lets promise callbacks run between timers.
  const response = reportResponse(owners, "a1b2", ownerId);
  await vi.advanceTimersByTimeAsync(runMs);
  return response;
}

describe("the worker's answer at a report's address", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The clock runs 100 ms past each answer. In the last row it therefore stops 1400 ms short of
  // ownerWaitMs, so the 200 cannot come from the wait running out.
  it.each([
    { case: "at once", afterMs: 0 },
    { case: "after 7 s busy", afterMs: 7000 },
    { case: "just inside the wait", afterMs: ownerWaitMs - 1500 },
  ])("gives the report its window holds, when the window answers $case", async ({ afterMs }) => {
    const world = windows(afterMs);
    const response = await answered(world.owners, afterMs + 100);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("application/pdf");
    expect(response.headers.get("Content-Disposition")).toBe('inline; filename="Screening Results.pdf"');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
    // Exactly one entry: the window is asked once, however long it takes to answer.
    expect(world.asked).toEqual([{ type: "dorva-report-request", token: "a1b2" }]);
  });

  // Two routes to the same 410: the window replies with a null file, or the lookup finds no window
  // under that id.
  it.each([
    { case: "the window has ended the report", world: () => windows(0, null), ownerId: "window-1" },
    { case: "no such window is open", world: () => windows(0), ownerId: "window-2" },
  ])("says the report is gone when $case", async ({ world, ownerId }) => {
    const response = await answered(world().owners, 100, ownerId);
    expect(response.status).toBe(410);
    expect(await response.text()).toContain(reportGoneText);
  });

  it("says the report is gone as soon as the window it waits for closes", async () => {
    const world = windows(undefined);
    const response = reportResponse(world.owners, "a1b2", "window-1");
    // A flag shows whether the response is still pending; awaiting it would block while the clock
    // stands still.
    let settled = false;
    void response.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4000);
    expect(settled).toBe(false);
    world.close();
    // The closing must be noticed within 1500 ms, by looking the window up again, as this window
    // never replies. At 5500 ms in all the full wait is not yet over, since the case above still
    // accepts an answer after 7000 ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(settled).toBe(true);
    expect((await response).status).toBe(410);
  });

  it.each([
    { case: "the report", world: () => windows(0), runMs: 100, status: 200 },
    { case: "the page that says it is gone", world: () => windows(0, null), runMs: 100, status: 410 },
    {
      case: "the page that says it is waited for",
      world: () => windows(undefined),
      runMs: ownerWaitMs + 100,
      status: 503,
    },
  ])(
    "sends $case with the headers the server sends with the app's page, but its own policy",
    async ({ world, runMs, status }) => {
      const response = await answered(world().owners, runMs);
      expect(response.status).toBe(status);
      // Takes the policy out of the server's headers, so the loop demands equality for the rest
      // and the policy is checked separately below.
      const { "Content-Security-Policy": serverPolicy, ...pageHeaders } = securityHeaders;
      for (const [name, value] of Object.entries(pageHeaders))
        expect(response.headers.get(name), name).toBe(value);
      expect(response.headers.get("Content-Security-Policy")).not.toBe(serverPolicy);
      expect(response.headers.get("Content-Security-Policy")).toContain("frame-ancestors 'none'");
    },
  );

  it("says the report is waited for, never that it is gone, while its window lives and does not answer", async () => {
    const world = windows(undefined);
    const response = await answered(world.owners, ownerWaitMs + 100);
    expect(response.status).toBe(503);
    expect(response.headers.get("Retry-After")).toBe("1");
    const page = await response.text();
    expect(page).toContain(reportWaitingText);
    // An open window may still hold the report, so a late answer must not be presented as a lost
    // one.
    expect(page).not.toContain(reportGoneText);
    // The page asks again by itself, with no script.
    expect(page).toMatch(/<meta http-equiv="refresh" content="1" \/>/);
    expect(page).not.toMatch(/<script/);
  });
});

describe("reportTarget", () => {
  // The window id is percent-decoded, so w%3A1 becomes w:1. An id that cannot be decoded still
  // counts as a report address, with an empty id, whereas a wrong file name, a malformed token or
  // an extra segment gives undefined.
  it.each([
    ["report/0a1b.window-1/Screening%20Results.pdf", { token: "0a1b", ownerId: "window-1" }],
    ["report/0a1b.w%3A1/Screening%20Results.pdf", { token: "0a1b", ownerId: "w:1" }],
    ["report/0a1b.%E0%A4%A/Screening%20Results.pdf", { token: "0a1b", ownerId: "" }],
    ["report/0a1b.window-1/Other.pdf", undefined],
    ["report/xyz.window-1/Screening%20Results.pdf", undefined],
    ["report/0a1b.window-1/Screening%20Results.pdf/more", undefined],
  ])("reads %s", (path, target) => {
    expect(reportTarget(path)).toEqual(target);
  });
});
