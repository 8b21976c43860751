/*
 * Exercises path, writeFile, removeFile and readWebFile against a file system held in memory. A
 * test usually builds a fakeStorage, hands its storage part to webTemporaryDirectory, and then
 * inspects the two records the fake shares with it: files, the bytes by name, and calls, the
 * operations in the order they arrived. Filling files directly sets up an earlier file without
 * leaving a trace in calls. The faults argument chooses the step at which a write breaks down.
 */
import { describe, expect, it } from "vitest";
import {
  type BrowserStorage,
  readWebFile,
  webFileName,
  webTemporaryDirectory,
} from "../../lib/platform/temporary_directory";

/**
 * An origin-private file system in memory that, like the browser's, creates a file when its handle is
 * opened with `create` and replaces its content only on close.
 */
function fakeStorage(faults: { write?: boolean; stream?: boolean; noStreams?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  const calls: string[] = [];
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      // Logged before the lookup, so an open that ends in NotFoundError still shows up in calls.
      calls.push(options?.create === true ? `create ${name}` : `open ${name}`);
      if (!files.has(name)) {
        if (options?.create !== true) throw new DOMException("no file", "NotFoundError");
        // The empty entry exists before any byte is written. A write that fails later therefore
        // leaves a file of zero length behind unless the code under test removes it.
        files.set(name, new Uint8Array());
      }
      return {
        async getFile() {
          return new File([files.get(name) as Uint8Array<ArrayBuffer>], name);
        },
        async createWritable(streamOptions?: { keepExistingData?: boolean }) {
          calls.push(`stream keepExistingData=${streamOptions?.keepExistingData}`);
          // The refusal comes after getFileHandle has run, so a newly created file is already in
          // the map at this point.
          if (faults.stream) throw new DOMException("private window", "NotAllowedError");
          // Starts empty whatever the file holds; keepExistingData is only logged, and the test
          // checks it through calls.
          let pending = new Uint8Array();
          return {
            async write(bytes: Uint8Array) {
              if (faults.write) throw new DOMException("quota", "QuotaExceededError");
              // Chunks are appended, so writing [1] and then [2] leaves [1, 2] pending while the
              // stored file is still the old one.
              pending = new Uint8Array([...pending, ...bytes]);
            },
            async close() {
              calls.push("close");
              files.set(name, pending);
            },
            // Leaves files alone: the pending bytes are dropped and the earlier content stays.
            async abort() {
              calls.push("abort");
            },
          };
        },
      };
    },
    async removeEntry(name: string) {
      calls.push(`remove ${name}`);
      // Map.delete returns false for an unknown name, which becomes the error a browser gives for
      // a missing entry.
      if (!files.delete(name)) throw new DOMException("no file", "NotFoundError");
    },
  };
  const storage: BrowserStorage = {
    // The cast hides that root has only getFileHandle and removeEntry; code that starts using
    // another handle method needs it added here, as the compiler will not complain.
    root: async () => root as unknown as FileSystemDirectoryHandle,
    canWriteStreams: () => faults.noStreams !== true,
  };
  return { files, calls, storage };
}

const reportPath = "opfs:/Screening Results.pdf";

describe("temporary directory", () => {
  it("names the origin-private file system's root with a marker path", async () => {
    const storage = fakeStorage();
    expect(await webTemporaryDirectory(storage.storage).path()).toBe("opfs:");
  });

  it("is not available where the browser has no origin-private file system", async () => {
    const directory = webTemporaryDirectory({
      root: () => Promise.reject(new Error("no storage")),
      canWriteStreams: () => true,
    });
    await expect(directory.path()).rejects.toThrow();
  });

  it("writes the whole file through a stream that replaces it on close, and reads it back", async () => {
    const storage = fakeStorage();
    // Longer than the new content on purpose: a write over the old bytes in place would leave [1,
    // 2, 9, 9].
    storage.files.set("Screening Results.pdf", new Uint8Array([9, 9, 9, 9]));
    const directory = webTemporaryDirectory(storage.storage);
    await directory.writeFile("opfs:/Screening Results.pdf", new Uint8Array([1, 2]));
    expect(storage.files.get("Screening Results.pdf")).toEqual(new Uint8Array([1, 2]));
    // The open without create has to come first. Once create has run the name exists either way,
    // and a new file can no longer be told from an earlier one.
    expect(storage.calls).toEqual([
      "open Screening Results.pdf",
      "create Screening Results.pdf",
      "stream keepExistingData=false",
      "close",
    ]);
    const file = await readWebFile("opfs:/Screening Results.pdf", storage.storage);
    expect(file.name).toBe("Screening Results.pdf");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
  });

  it("aborts a failed write, so the earlier file stays whole", async () => {
    const storage = fakeStorage({ write: true });
    storage.files.set("Screening Results.pdf", new Uint8Array([9, 9]));
    const directory = webTemporaryDirectory(storage.storage);
    await expect(directory.writeFile("opfs:/Screening Results.pdf", new Uint8Array([1]))).rejects.toThrow();
    expect(storage.calls).toContain("abort");
    expect(storage.calls).not.toContain("close");
    expect(storage.files.get("Screening Results.pdf")).toEqual(new Uint8Array([9, 9]));
  });

  it("writes nothing, and creates no empty file, where handles open no writable stream", async () => {
    const storage = fakeStorage({ noStreams: true });
    await expect(
      webTemporaryDirectory(storage.storage).writeFile(reportPath, new Uint8Array([1])),
    ).rejects.toThrow();
    expect(storage.files.size).toBe(0);
    // Not even an open is logged, so the refusal has to come before a file handle is asked for.
    expect(storage.calls).toEqual([]);
  });

  it.each([
    { fault: "the stream is refused", faults: { stream: true } },
    { fault: "the write fails", faults: { write: true } },
  ])("removes the file it created when $fault, and keeps an earlier one whole", async ({ faults }) => {
    const fresh = fakeStorage(faults);
    await expect(
      webTemporaryDirectory(fresh.storage).writeFile(reportPath, new Uint8Array([1])),
    ).rejects.toThrow();
    expect(fresh.files.has("Screening Results.pdf")).toBe(false);

    // The same fault over an earlier file: cleaning up must depend on who created the file, or a
    // failed write would delete the user's previous one.
    const earlier = fakeStorage(faults);
    earlier.files.set("Screening Results.pdf", new Uint8Array([9, 9]));
    await expect(
      webTemporaryDirectory(earlier.storage).writeFile(reportPath, new Uint8Array([1])),
    ).rejects.toThrow();
    expect(earlier.files.get("Screening Results.pdf")).toEqual(new Uint8Array([9, 9]));
    expect(earlier.calls).not.toContain("remove Screening Results.pdf");
  });

  it("removes a file, and is content when there is none or no file system", async () => {
    const storage = fakeStorage();
    storage.files.set("Screening Results.pdf", new Uint8Array([9]));
    const directory = webTemporaryDirectory(storage.storage);
    await directory.removeFile(reportPath);
    expect(storage.files.size).toBe(0);
    // The file is already gone, so the fake throws NotFoundError here and removeFile has to absorb
    // it.
    await expect(directory.removeFile(reportPath)).resolves.toBeUndefined();
    const none = webTemporaryDirectory({
      root: () => Promise.reject(new Error("no storage")),
      canWriteStreams: () => true,
    });
    await expect(none.removeFile(reportPath)).resolves.toBeUndefined();
  });

  it.each([
    "opfs:/../Screening Results.pdf",
    "opfs:/reports/Screening Results.pdf",
    "opfs:/..",
    "opfs:/.",
    "opfs:/",
    "opfs:/a\\b.pdf",
    "opfs:/a\u0000.pdf",
    "opfs:/a\nb.pdf",
    "/Screening Results.pdf",
    "Screening Results.pdf",
    "opfs:Screening Results.pdf",
  ])("refuses the path %j, which names no plain file at the root", async (path) => {
    // webFileName throws at once, while writeFile reports the same refusal as a rejected promise;
    // the empty calls below show that the path is checked before storage is touched.
    expect(() => webFileName(path)).toThrow();
    const storage = fakeStorage();
    await expect(
      webTemporaryDirectory(storage.storage).writeFile(path, new Uint8Array([1])),
    ).rejects.toThrow();
    expect(storage.calls).toEqual([]);
  });

  it("maps the report's path to its file name at the root", () => {
    expect(webFileName("opfs:/Screening Results.pdf")).toBe("Screening Results.pdf");
  });
});
