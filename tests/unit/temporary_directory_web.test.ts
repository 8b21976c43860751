/*
 * Checks a temporary directory whose files live in a MemoryFolder, addressed by paths that start
 * with "memory:/". The directory and readWebFile must be given the same folder, since that object
 * is the only link between a write and a later read. The tests also act on the folder directly to
 * end a file's life and count how often a watcher is told. An EarlierStorage is passed in
 * separately and serves only the removal of leftovers.
 */
import { describe, expect, it } from "vitest";
import {
  type EarlierStorage,
  MemoryFolder,
  readWebFile,
  webFileName,
  webTemporaryDirectory,
  whenWebFileEnds,
} from "../../lib/platform/temporary_directory_web";

const reportPath = "memory:/Screening Results.pdf";

/**
 * Tests that do not care about leftovers get a removal that succeeds and does nothing.
 */
function directoryInMemory(earlier: EarlierStorage = { removeLeftovers: async () => {} }) {
  const folder = new MemoryFolder();
  return { folder, directory: webTemporaryDirectory(folder, earlier) };
}

const bytesOf = async (file: File) => new Uint8Array(await file.arrayBuffer());

describe("temporary directory", () => {
  it("names a folder in the window's memory with a marker path", async () => {
    expect(await directoryInMemory().directory.path()).toBe("memory:");
  });

  it("writes a copy of the bytes, replacing the earlier file, and reads it back by its path", async () => {
    const { folder, directory } = directoryInMemory();
    await directory.writeFile(reportPath, new Uint8Array([9, 9, 9]));
    const bytes = new Uint8Array([1, 2]);
    await directory.writeFile(reportPath, bytes);
    // Changes the caller's array after the write; had the folder kept a reference to it, the read
    // below would give [7, 2].
    bytes[0] = 7;
    const file = readWebFile(reportPath, folder);
    expect(file.name).toBe("Screening Results.pdf");
    expect(await bytesOf(file)).toEqual(new Uint8Array([1, 2]));
  });

  it("removes a file, and is content when there is none", async () => {
    const { folder, directory } = directoryInMemory();
    await directory.writeFile(reportPath, new Uint8Array([1]));
    await directory.removeFile(reportPath);
    expect(() => readWebFile(reportPath, folder)).toThrow();
    await expect(directory.removeFile(reportPath)).resolves.toBeUndefined();
    // A path that writeFile refuses is no error for removeFile: no such file can exist, so there
    // is nothing to remove.
    await expect(directory.removeFile("memory:/..")).resolves.toBeUndefined();
  });

  it.each([
    {
      change: "replaced",
      // The entry is found by the first argument; the File's own name, "x", plays no part in which
      // watcher is told.
      act: (folder: MemoryFolder) => folder.write("Screening Results.pdf", new File([], "x")),
    },
    { change: "removed", act: (folder: MemoryFolder) => folder.remove("Screening Results.pdf") },
    { change: "cleared with the page", act: (folder: MemoryFolder) => folder.clear() },
  ])("tells a watcher once when the file is $change, and not for another file", async ({ act }) => {
    const { folder, directory } = directoryInMemory();
    await directory.writeFile(reportPath, new Uint8Array([1]));
    let ends = 0;
    whenWebFileEnds(reportPath, () => (ends += 1), folder);
    folder.write("other.pdf", new File([], "other.pdf"));
    expect(ends).toBe(0);
    act(folder);
    expect(ends).toBe(1);
    // By now the first ending has used up the watcher, so a new file under the same name must
    // leave the count at 1.
    folder.write("Screening Results.pdf", new File([], "again"));
    expect(ends).toBe(1);
  });

  it("removes what earlier versions left in the browser's storage, and never rejects", async () => {
    let removed = 0;
    const removing = directoryInMemory({
      removeLeftovers: async () => {
        removed += 1;
      },
    });
    await removing.directory.removeLeftovers();
    expect(removed).toBe(1);
    // Cleaning up is best effort: a browser that refuses storage must not turn into a rejection
    // for the caller.
    const refused = directoryInMemory({ removeLeftovers: () => Promise.reject(new Error("private window")) });
    await expect(refused.directory.removeLeftovers()).resolves.toBeUndefined();
  });

  it.each([
    "memory:/../Screening Results.pdf",
    "memory:/reports/Screening Results.pdf",
    "memory:/..",
    "memory:/.",
    "memory:/",
    "memory:/a\\b.pdf",
    "memory:/a\u0000.pdf",
    "memory:/a\nb.pdf",
    "/Screening Results.pdf",
    "Screening Results.pdf",
    "memory:Screening Results.pdf",
    "opfs:/Screening Results.pdf",
  ])("refuses the path %j, which names no plain file of the folder", async (path) => {
    expect(() => webFileName(path)).toThrow();
    const { directory } = directoryInMemory();
    await expect(directory.writeFile(path, new Uint8Array([1]))).rejects.toThrow();
  });

  it("maps the report's path to its file name in the folder", () => {
    expect(webFileName(reportPath)).toBe("Screening Results.pdf");
  });
});
