/*
 * Drives ReportSession through whole reports, with its temporary directory, document opener and
 * code loader handed in as fakes. A tap calls `generate`, which readies a viewer, waits for the
 * report's bytes, writes them to the directory and passes the document to the viewer; `end` then
 * closes or leaves that viewer and removes the file. The fakes log these calls in order, and
 * deferred promises hold a step open so that a test can act in the middle of it. Tap times come
 * from one rising counter, since taps close together count as a burst. The last group puts the
 * real web opener and web directory under the session, over a fake browser host.
 */
import { describe, expect, it, vi } from "vitest";
import { answerSummaries } from "../../lib/models/risk_tables";
import type { DocumentOpener, OpenableDocument } from "../../lib/platform/document_opener";
import { type WebDocumentHost, webDocumentOpener } from "../../lib/platform/document_opener_web";
import type { TemporaryDirectory } from "../../lib/platform/temporary_directory";
import { MemoryFolder, readWebFile, webTemporaryDirectory } from "../../lib/platform/temporary_directory_web";
import { reportBurstMs } from "../../lib/report/report_burst";
import { type ReportMaker, ReportSession } from "../../lib/report/report_session";
import { score13Answers } from "../fixtures/answer_sets";

/**
 * The directory's path "tmp" joined with the report's file name. Each report goes to this same
 * path, so a newer one overwrites the one before it.
 */
const reportPath = "tmp/Screening Results.pdf";
const summaries = answerSummaries(score13Answers);

/** A promise and the calls that settle it. */
function deferred<T = void>() {
  // Placeholders to satisfy the compiler. A Promise runs its executor at once, so both are
  // replaced before the function returns and callers receive the real settlers.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Returned by value after the executor has run; returning them any earlier would hand out the
  // do-nothing placeholders.
  return { promise, resolve, reject };
}

/** What the fake device fails at, read at each call: a test may lift a fault on the way. */
interface DeviceFaults {
  /**
   * Makes `path()` reject, so that a write has no place to go; `write` below lets the path resolve
   * and fails the write after it.
   */
  directory?: boolean;
  write?: boolean;
  opener?: boolean;
}

/**
 * A fake device: a temporary directory in memory holding an earlier report, and an opener whose openings
 * record, by number, what is asked of them. `holdShow` keeps every `show` open until it is let go.
 */
function fakeDevice(faults: DeviceFaults = {}) {
  // Kept as one instance so that a test can compare with `toBe`: the same object still in the map
  // proves that nothing wrote to the path or removed it.
  const earlier = new Uint8Array([1, 2, 3]);
  const files = new Map<string, Uint8Array>([[reportPath, earlier]]);
  const opened: OpenableDocument[] = [];
  const events: string[] = [];
  let openings = 0;
  // Read when `show` runs, not when the device is made. While undefined, the await in `show`
  // passes without holding anything.
  let heldShow: Promise<void> | undefined;
  const directory: TemporaryDirectory = {
    async path() {
      if (faults.directory) throw new Error("no temporary directory");
      return "tmp";
    },
    async writeFile(path, bytes) {
      if (faults.write) throw new Error("disk full");
      files.set(path, bytes);
    },
    async removeFile(path) {
      files.delete(path);
    },
    async removeLeftovers() {
      events.push("remove leftovers");
    },
  };
  const opener: DocumentOpener = {
    start() {
      openings += 1;
      // Copied per opening, because `openings` moves on with the next start: a late `show` or
      // `end` of the first opening must still log as number 1.
      const number = openings;
      events.push(`start ${number}`);
      return {
        async show(document) {
          events.push(`show ${number}`);
          // Recorded before the wait and before the fault, so a document counts as having reached
          // the opener even when showing it then fails.
          opened.push(document);
          await heldShow;
          if (faults.opener) throw new Error("no viewer for PDF");
        },
        cancel: () => events.push(`cancel ${number}`),
        end: ({ closeViewer }) => events.push(`end ${number}${closeViewer ? ", viewer closed" : ""}`),
      };
    },
  };
  return {
    earlier,
    files,
    opened,
    events,
    directory,
    holdShow(held: Promise<void> | undefined) {
      heldShow = held;
    },
    // A fresh session over the same files and events. The default loader resolves without loading,
    // so tests that don't care about loading the code can leave it out.
    session: (loadCode: () => Promise<void> = async () => {}) =>
      new ReportSession({ directory: () => directory, opener: () => opener, loadCode }),
  };
}

const makes = (bytes: Uint8Array): ReportMaker => ({ createResultsSummary: async () => bytes });

/** Taps far enough apart never to be one burst. */
let tapMs = 0;
/**
 * The counter belongs to the module and is never reset, so times keep rising from test to test.
 * Each tap lies ten burst lengths after the last, and a test about bursts adds its own small gaps
 * to one of these times.
 */
const nextTap = () => {
  tapMs += 10 * reportBurstMs;
  return tapMs;
};

describe("ReportSession", () => {
  it("walks a report through preparing, made, shown and ended, and tells each change", async () => {
    const device = fakeDevice();
    const session = device.session();
    const states: string[] = [];
    // The listener reads the state at the moment it is told, so the list also proves that the
    // state has already changed when listeners run.
    session.subscribe(() => states.push(session.state));
    expect(session.state).toBe("none");
    // With the code in memory first, `generate` can start the viewer in its synchronous part.
    // Without this the check for "start 1" right after the call would find no event.
    await session.preload();

    const bytes = deferred<Uint8Array>();
    const show = deferred();
    device.holdShow(show.promise);
    const generating = session.generate(
      { createResultsSummary: () => bytes.promise },
      summaries,
      10,
      nextTap(),
    );
    // The viewer is readied in the tap itself, before anything is awaited.
    expect(device.events).toEqual(["start 1"]);
    // Still synchronous: nothing has been awaited since `generate` was called, so the change to
    // "preparing" happens within the tap as well.
    expect(session.state).toBe("preparing");
    // Another tap, a deliberate one, while the report is made: dropped.
    void session.generate(makes(new Uint8Array([9])), summaries, 10, nextTap());
    expect(device.events).toEqual(["start 1"]);

    bytes.resolve(new Uint8Array([7]));
    // The held `show` stops the session here. Without the hold, "made" could give way to "shown"
    // before the polling saw it.
    await vi.waitFor(() => expect(session.state).toBe("made"));
    expect(device.files.get(reportPath)).toEqual(new Uint8Array([7]));
    expect(device.opened).toEqual([{ path: reportPath }]);
    show.resolve();
    await generating;
    expect(session.state).toBe("shown");

    session.end("restart");
    expect(session.state).toBe("ended");
    expect(device.events).toEqual(["start 1", "show 1", "end 1, viewer closed"]);
    // `end` returns before the file is gone, as the removal is asynchronous, hence the polling.
    await vi.waitFor(() => expect(device.files.has(reportPath)).toBe(false));
    // Four changes and no more: the dropped tap told listeners nothing, and the starting state
    // "none" is not reported on subscribing.
    expect(states).toEqual(["preparing", "made", "shown", "ended"]);
  });

  it.each([
    { moment: "restart", closed: true },
    { moment: "changed answer", closed: true },
    { moment: "page hidden", closed: false },
  ] as const)(
    "ends the report at a $moment: its file goes, and its tab closes: $closed",
    async ({ moment, closed }) => {
      const device = fakeDevice();
      const session = device.session();
      await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
      expect(session.state).toBe("shown");
      // A bare EventTarget stands in for the window; `endWithPage` needs no more than its
      // "pagehide" event.
      const page = new EventTarget();
      session.endWithPage(page);
      if (moment === "page hidden") page.dispatchEvent(new Event("pagehide"));
      else session.end(moment);
      expect(session.state).toBe("ended");
      // A hidden page ends the report without asking for its viewer to be closed, so the reader
      // keeps the open document; the other two moments ask for it.
      expect(device.events.at(-1)).toBe(closed ? "end 1, viewer closed" : "end 1");
      await vi.waitFor(() => expect(device.files.has(reportPath)).toBe(false));
      // An end with nothing left to end does nothing more.
      session.end("restart");
      expect(device.events.filter((event) => event.startsWith("end"))).toHaveLength(1);
    },
  );

  it("ends the report before it when a newer one is asked for, closing its tab", async () => {
    const device = fakeDevice();
    const session = device.session();
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    await session.generate(makes(new Uint8Array([8])), summaries, 10, nextTap());
    // The old viewer is closed before the new one is started. The other order would have two
    // report tabs open at once.
    expect(device.events).toEqual(["start 1", "show 1", "end 1, viewer closed", "start 2", "show 2"]);
    expect(device.files.get(reportPath)).toEqual(new Uint8Array([8]));
    expect(session.state).toBe("shown");
  });

  // The limit itself is outside the burst: a gap of `reportBurstMs` gives a second report, one
  // millisecond less does not.
  it.each([
    { gapMs: 0, kept: 1 },
    { gapMs: 400, kept: 1 },
    { gapMs: reportBurstMs - 1, kept: 1 },
    { gapMs: reportBurstMs, kept: 2 },
  ])(
    "takes taps $gapMs ms apart as $kept report(s), a burst lasting while its taps keep coming",
    async ({ gapMs, kept }) => {
      const device = fakeDevice();
      const session = device.session();
      const first = nextTap();
      await session.generate(makes(new Uint8Array([7])), summaries, 10, first);
      await session.generate(makes(new Uint8Array([8])), summaries, 10, first + gapMs);
      expect(device.events.filter((event) => event.startsWith("start"))).toHaveLength(kept);
      // Dropped taps lengthen the burst: a third tap as far from the second is in it too, when the second was.
      await session.generate(makes(new Uint8Array([9])), summaries, 10, first + 2 * gapMs);
      expect(device.events.filter((event) => event.startsWith("start"))).toHaveLength(kept === 1 ? 1 : 3);
    },
  );

  it("makes the report of changed answers however soon after the last report its tap comes", async () => {
    const device = fakeDevice();
    const session = device.session();
    const first = nextTap();
    await session.generate(makes(new Uint8Array([7])), summaries, 10, first);
    session.end("changed answer");
    // Half a burst length after the first tap, this one would be dropped had the end in between
    // not closed the burst.
    await session.generate(makes(new Uint8Array([8])), summaries, 10, first + reportBurstMs / 2);
    expect(device.events.filter((event) => event.startsWith("start"))).toHaveLength(2);
    expect(session.state).toBe("shown");
  });

  it("neither writes nor shows a report whose tap came before its answers ended, and closes its tab", async () => {
    const device = fakeDevice();
    const session = device.session();
    await session.preload();
    const bytes = deferred<Uint8Array>();
    const generating = session.generate(
      { createResultsSummary: () => bytes.promise },
      summaries,
      10,
      nextTap(),
    );
    session.end("restart");
    // The bytes arrive after the end, so the session has a finished report in hand and must still
    // discard it.
    bytes.resolve(new Uint8Array([7]));
    await generating;
    // The report that lay at this path beforehand goes too: the end removes the file though this
    // session had written none.
    await vi.waitFor(() => expect(device.files.has(reportPath)).toBe(false));
    expect(device.opened).toEqual([]);
    expect(device.events).toEqual(["start 1", "end 1, viewer closed"]);
    expect(session.state).toBe("ended");
    // A tap after the end makes its report as ever.
    await session.generate(makes(new Uint8Array([8])), summaries, 10, nextTap());
    expect(device.files.get(reportPath)).toEqual(new Uint8Array([8]));
    expect(session.state).toBe("shown");
  });

  it("readies no tab before the report's code is in memory, loads it, and says so when it cannot", async () => {
    const device = fakeDevice();
    const load = deferred();
    const session = device.session(() => load.promise);
    const changes: boolean[] = [];
    session.subscribe(() => changes.push(session.notMade));
    const generating = session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    // No preload ran, so the tap finds the code missing and must not open a viewer that might stay
    // empty.
    expect(device.events).toEqual([]);
    load.reject(new Error("offline"));
    await generating;
    expect(session.state).toBe("ended");
    expect(session.notMade).toBe(true);
    expect(device.events).toEqual([]);
    // The same instance is still there: a failed load leaves the file on the device alone.
    expect(device.files.get(reportPath)).toBe(device.earlier);
    // The next accepted tap clears it and loads again; a restart would have cleared it too.
    const again = device.session(async () => {});
    await again.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    expect(again.preloaded).toBe(true);
    // Two changes of the first session: false as it began preparing, true as it ended without a
    // report. The second session has its own listeners and adds nothing here.
    expect(changes).toEqual([false, true]);
    session.end("restart");
    expect(session.notMade).toBe(false);
  });

  it("closes the readied tab and says the report was not made when making it fails", async () => {
    const device = fakeDevice();
    const session = device.session();
    await session.preload();
    await session.generate(
      { createResultsSummary: () => Promise.reject(new Error("chart missing")) },
      summaries,
      10,
      nextTap(),
    );
    // The viewer was started but given no document, so it is cancelled rather than ended, and no
    // "show 1" stands between the two events.
    expect(device.events).toEqual(["start 1", "cancel 1"]);
    expect(session.notMade).toBe(true);
    expect(device.files.get(reportPath)).toBe(device.earlier);
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    expect(session.notMade).toBe(false);
  });

  // `written` tells whether the new bytes reach the path. A failing opener comes after the write,
  // so its file is there all the same.
  it.each([
    { fault: "the temporary directory is not available", faults: { directory: true }, written: false },
    { fault: "writing the file fails", faults: { write: true }, written: false },
    { fault: "the opener fails", faults: { opener: true }, written: true },
    { fault: "nothing fails", faults: {}, written: true },
  ])("ends quietly when $fault, and the report still reaches the opener", async ({ faults, written }) => {
    const device = fakeDevice(faults);
    const bytes = new Uint8Array([7]);
    // The promise must resolve even under a fault, as callers may leave it unawaited and a
    // rejection would then go unhandled.
    await expect(device.session().generate(makes(bytes), summaries, 10, nextTap())).resolves.toBeUndefined();
    // The fake stores the array it is given without copying, so `toBe` can tell the new bytes from
    // the earlier report by identity.
    expect(device.files.get(reportPath)).toBe(written ? bytes : device.earlier);
    // Where the file could not be written, the bytes in memory go to the viewer instead of nowhere.
    expect(device.opened).toEqual([
      written ? { path: reportPath } : { name: "Screening Results.pdf", bytes },
    ]);
  });

  it("takes the next tap once the report is written, while a share sheet never answers", async () => {
    const device = fakeDevice();
    const host: WebDocumentHost = {
      readFile: () => new File([new Uint8Array([1])], "Screening Results.pdf"),
      whenFileEnds: () => () => {},
      canShare: () => true,
      // Never settles, as when a share sheet stays open without an answer; the session then stays
      // at "made".
      share: () => new Promise<void>(() => {}),
      openTab: () => null,
      download() {},
      route: { served: () => true, ownId: async () => "window-1", answer() {} },
      newToken: () => "token",
      createObjectUrl: () => "blob:report",
      revokeObjectUrl() {},
    };
    const opener = webDocumentOpener(() => host);
    const session = new ReportSession({
      directory: () => device.directory,
      opener: () => opener,
      loadCode: async () => {},
    });
    for (const report of [7, 8]) {
      // Not awaited, since the share behind it never settles. In the second round the state may
      // read "made" from the round before, so it is the file's bytes, 8 in place of 7, that prove
      // the second tap was taken.
      void session.generate(makes(new Uint8Array([report])), summaries, 10, nextTap());
      await vi.waitFor(() => expect(session.state).toBe("made"));
      expect(device.files.get(reportPath)).toEqual(new Uint8Array([report]));
    }
  });

  it("takes the next tap once a write has failed, too, and writes that one", async () => {
    const faults: DeviceFaults = { write: true };
    const device = fakeDevice(faults);
    const session = device.session();
    await session.generate(makes(new Uint8Array([9])), summaries, 10, nextTap());
    // A failed write still ends in "shown", because the viewer gets the bytes from memory instead.
    expect(session.state).toBe("shown");
    // The device reads this same object at each call, so the change takes effect at the next
    // write.
    faults.write = false;
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    expect(device.files.get(reportPath)).toEqual(new Uint8Array([7]));
    expect(device.opened.at(-1)).toEqual({ path: reportPath });
  });

  it("writes a new report only after an ended one's write and its removal, so the file ends with the new one whole", async () => {
    const events: string[] = [];
    const files = new Map<string, Uint8Array>();
    const firstWrite = deferred();
    const directory: TemporaryDirectory = {
      path: async () => "tmp",
      async removeFile(path) {
        events.push("remove");
        files.delete(path);
      },
      removeLeftovers: async () => {},
      async writeFile(path, bytes) {
        events.push(`write ${bytes[0]} starts`);
        // Holds back just the report whose first byte is 1, so the second one's write can run
        // through as soon as it is let in.
        if (bytes[0] === 1) await firstWrite.promise;
        files.set(path, bytes);
        events.push(`write ${bytes[0]} ends`);
      },
    };
    const opener: DocumentOpener = {
      start: () => ({
        // Logs the first byte the file holds when it is opened, so "open 2" shows that the viewer
        // found the new report and not the old one. `void` turns the count that `push` returns
        // into undefined.
        show: async (document) =>
          void events.push(`open ${"path" in document ? files.get(document.path)?.[0] : "memory"}`),
        cancel() {},
        end() {},
      }),
    };
    const session = new ReportSession({
      directory: () => directory,
      opener: () => opener,
      loadCode: async () => {},
    });
    const first = session.generate(makes(new Uint8Array([1])), summaries, 10, nextTap());
    await vi.waitFor(() => expect(events).toEqual(["write 1 starts"]));
    // The next patient's report, while the last patient's is still being written.
    session.end("restart");
    const second = session.generate(makes(new Uint8Array([2])), summaries, 10, nextTap());
    // Gives a removal or second write that didn't wait its turn real time to show up in the log
    // before the next check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(["write 1 starts"]);
    firstWrite.resolve();
    await Promise.all([first, second]);
    // The removal belongs to the ended first report. Had it come after "write 2 ends", it would
    // have deleted the new report's file. Report 1 is never opened, as its end came during its
    // write.
    expect(events).toEqual([
      "write 1 starts",
      "write 1 ends",
      "remove",
      "write 2 starts",
      "write 2 ends",
      "open 2",
    ]);
    expect(files.get(reportPath)).toEqual(new Uint8Array([2]));
  });

  it("has the temporary directory remove what an earlier run or version left", async () => {
    const device = fakeDevice();
    await device.session().removeLeftovers();
    expect(device.events).toEqual(["remove leftovers"]);
    // Here obtaining the directory itself throws, and the clean-up must still resolve.
    const none = new ReportSession({
      directory: () => {
        throw new Error("no directory");
      },
    });
    await expect(none.removeLeftovers()).resolves.toBeUndefined();
  });

  it("ends a report even where there is no temporary directory", async () => {
    const device = fakeDevice({ directory: true });
    const session = device.session();
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    expect(() => session.end("restart")).not.toThrow();
    expect(session.state).toBe("ended");
  });
});

describe("ReportSession with the web adapter", () => {
  /** The browser pieces the web adapter uses, recording what is asked of them, with no worker in control. */
  function browser() {
    // One log shared by tabs and blob URLs, so that a test can check their order against each
    // other.
    const calls: string[] = [];
    let urls = 0;
    let tabs = 0;
    // Shared by the directory that the session writes through and the host's `readFile`, so the
    // opener reads back the very file the session wrote.
    const folder = new MemoryFolder();
    const directory = webTemporaryDirectory(folder, { removeLeftovers: async () => {} });
    const host: WebDocumentHost = {
      readFile: (path) => readWebFile(path, folder),
      whenFileEnds: () => () => {},
      openTab() {
        tabs += 1;
        const tab = tabs;
        calls.push(`open tab ${tab}`);
        return {
          // `push` returns the new length, at least 1, so this logs the call and answers true in
          // one step.
          show: (url) => Boolean(calls.push(`tab ${tab} shows ${url}`)),
          close: () => calls.push(`close tab ${tab}`),
        };
      },
      download() {},
      route: { served: () => false, ownId: async () => undefined, answer() {} },
      newToken: () => "token",
      // Numbered so that the log shows which report's blob is revoked.
      createObjectUrl: () => {
        urls += 1;
        return `blob:${urls}`;
      },
      revokeObjectUrl: (url) => calls.push(`revoke ${url}`),
    };
    const opener = webDocumentOpener(() => host);
    const session = new ReportSession({
      directory: () => directory,
      opener: () => opener,
      loadCode: async () => {},
    });
    return { calls, session };
  }

  it.each([
    { moment: "a restart", end: (session: ReportSession) => session.end("restart") },
    { moment: "a changed answer", end: (session: ReportSession) => session.end("changed answer") },
    {
      moment: "a newer report",
      // Returns a promise where the other two return nothing; the test awaits whichever it gets.
      end: (session: ReportSession) => session.generate(makes(new Uint8Array([8])), summaries, 10, nextTap()),
    },
  ])("closes the tab of the report before $moment and revokes its blob", async ({ end }) => {
    const { calls, session } = browser();
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    expect(calls).toEqual(["open tab 1", "tab 1 shows blob:1"]);
    await end(session);
    // The first two calls opened and filled the tab. The slice stops after two more because a
    // newer report goes on to log its own tab and blob.
    expect(calls.slice(2, 4)).toEqual(["revoke blob:1", "close tab 1"]);
  });

  it("leaves the tab as it is when the page goes, but lets go of its blob", async () => {
    const { calls, session } = browser();
    await session.generate(makes(new Uint8Array([7])), summaries, 10, nextTap());
    session.end("page hidden");
    // The full list is compared, so a "close tab 1" anywhere would fail it.
    expect(calls).toEqual(["open tab 1", "tab 1 shows blob:1", "revoke blob:1"]);
  });
});
