import { describe, expect, it } from "vitest";
import { readWebFile, webFileName, webTemporaryDirectory } from "../../lib/platform/temporary_directory";

/** An origin-private file system in memory that, like the browser's, replaces a file only on close. */
function fakeStorage(faults: { write?: boolean } = {}) {
  const files = new Map<string, Uint8Array>();
  const calls: string[] = [];
  const root = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      calls.push(`open ${name}`);
      if (!files.has(name) && options?.create !== true) throw new DOMException("no file", "NotFoundError");
      return {
        async getFile() {
          return new File([files.get(name) as Uint8Array<ArrayBuffer>], name);
        },
        async createWritable(streamOptions?: { keepExistingData?: boolean }) {
          calls.push(`stream keepExistingData=${streamOptions?.keepExistingData}`);
          let pending = new Uint8Array();
          return {
            async write(bytes: Uint8Array) {
              if (faults.write) throw new DOMException("quota", "QuotaExceededError");
              pending = new Uint8Array([...pending, ...bytes]);
            },
            async close() {
              calls.push("close");
              files.set(name, pending);
            },
            async abort() {
              calls.push("abort");
            },
          };
        },
      };
    },
  };
  return { files, calls, root: async () => root as unknown as FileSystemDirectoryHandle };
}

describe("temporary directory", () => {
  it("names the origin-private file system's root with a marker path", async () => {
    const storage = fakeStorage();
    expect(await webTemporaryDirectory(storage.root).path()).toBe("opfs:");
  });

  it("is not available where the browser has no origin-private file system", async () => {
    const directory = webTemporaryDirectory(() => Promise.reject(new Error("no storage")));
    await expect(directory.path()).rejects.toThrow();
  });

  it("writes the whole file through a stream that replaces it on close, and reads it back", async () => {
    const storage = fakeStorage();
    storage.files.set("Screening Results.pdf", new Uint8Array([9, 9, 9, 9]));
    const directory = webTemporaryDirectory(storage.root);
    await directory.writeFile("opfs:/Screening Results.pdf", new Uint8Array([1, 2]));
    expect(storage.files.get("Screening Results.pdf")).toEqual(new Uint8Array([1, 2]));
    expect(storage.calls).toEqual(["open Screening Results.pdf", "stream keepExistingData=false", "close"]);
    const file = await readWebFile("opfs:/Screening Results.pdf", storage.root);
    expect(file.name).toBe("Screening Results.pdf");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
  });

  it("aborts a failed write, so the earlier file stays whole", async () => {
    const storage = fakeStorage({ write: true });
    storage.files.set("Screening Results.pdf", new Uint8Array([9, 9]));
    const directory = webTemporaryDirectory(storage.root);
    await expect(directory.writeFile("opfs:/Screening Results.pdf", new Uint8Array([1]))).rejects.toThrow();
    expect(storage.calls).toContain("abort");
    expect(storage.calls).not.toContain("close");
    expect(storage.files.get("Screening Results.pdf")).toEqual(new Uint8Array([9, 9]));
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
    expect(() => webFileName(path)).toThrow();
    const storage = fakeStorage();
    await expect(webTemporaryDirectory(storage.root).writeFile(path, new Uint8Array([1]))).rejects.toThrow();
    expect(storage.calls).toEqual([]);
  });

  it("maps the report's path to its file name at the root", () => {
    expect(webFileName("opfs:/Screening Results.pdf")).toBe("Screening Results.pdf");
  });
});
