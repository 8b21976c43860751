import { reportInDev } from "./dev_report";
import { reportFileName } from "./report_address";
import type { TemporaryDirectory } from "./temporary_directory";

/**
 * Path of the temporary directory on the web: a marker, not a file-system path, for a folder held in the
 * memory of this window alone. Nothing in it reaches the browser's storage, and it goes with the page.
 */
export const webDirectoryPath = "memory:";

/** The cache in which earlier versions kept a report they could not write. */
const earlierReportCache = "dorva-unwritten-report";

// Only a plain name directly in the folder can be named: letters, digits, spaces, ".", "_" and "-",
// never "." or "..", so a path can name nothing but a file of the folder.
const plainFileName = /^[A-Za-z0-9 ._-]+$/;

/** The file name in the memory folder that a web path names; throws for any other path. */
export function webFileName(path: string): string {
  const prefix = `${webDirectoryPath}/`;
  if (!path.startsWith(prefix)) throw new Error("path is not in the temporary directory");
  const name = path.slice(prefix.length);
  if (name === "." || name === ".." || !plainFileName.test(name)) {
    throw new Error("path names no plain file in the temporary directory");
  }
  return name;
}

/** A folder of files in memory, which tells its watchers whenever a file is replaced or removed. */
export class MemoryFolder {
  private readonly files = new Map<string, File>();
  private readonly watchers = new Set<(name: string) => void>();

  read(name: string): File | undefined {
    return this.files.get(name);
  }

  write(name: string, file: File): void {
    this.files.set(name, file);
    this.changed(name);
  }

  remove(name: string): void {
    if (this.files.delete(name)) this.changed(name);
  }

  /** Forgets every file, as when the page goes. */
  clear(): void {
    for (const name of [...this.files.keys()]) this.remove(name);
  }

  /** Calls `watcher` with a file's name each time it is replaced or removed; gives the call that stops it. */
  watch(watcher: (name: string) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(name: string): void {
    for (const watcher of [...this.watchers]) watcher(name);
  }
}

/** This window's folder; nothing else can see it. */
export const windowFolder = new MemoryFolder();

/** A file written through the web adapter, read back by the same path: the very object the folder holds. */
export function readWebFile(path: string, folder: MemoryFolder = windowFolder): File {
  const file = folder.read(webFileName(path));
  if (file === undefined) throw new Error("no such file");
  return file;
}

/** Calls `onEnd` once, when the file now at `path` is replaced or removed; gives the call that stops watching. */
export function whenWebFileEnds(
  path: string,
  onEnd: () => void,
  folder: MemoryFolder = windowFolder,
): () => void {
  const name = webFileName(path);
  const stop = folder.watch((changed) => {
    if (changed !== name) return;
    stop();
    onEnd();
  });
  return stop;
}

/** What earlier versions of the app left in the browser's storage, removed at start. */
export interface EarlierStorage {
  removeLeftovers(): Promise<void>;
}

const browserEarlierStorage: EarlierStorage = {
  async removeLeftovers() {
    // Earlier versions wrote the report into the origin-private file system, or kept it in Cache Storage
    // where they could not; each may be refused (a private window), which leaves nothing to remove.
    const fileSystem =
      typeof navigator !== "undefined" && typeof navigator.storage?.getDirectory === "function"
        ? navigator.storage
            .getDirectory()
            // The report's name then was the one it has now.
            .then((root) => root.removeEntry(reportFileName))
            .catch((error) => {
              if (import.meta.env.DEV) reportInDev("report folder: an earlier version's file", error);
            })
        : Promise.resolve();
    const cache =
      typeof caches !== "undefined"
        ? caches.delete(earlierReportCache).catch((error) => {
            if (import.meta.env.DEV) reportInDev("report folder: an earlier version's cache", error);
          })
        : Promise.resolve();
    await Promise.all([fileSystem, cache]);
  },
};

/**
 * The web adapter: a folder in this window's memory (`folder`), so a patient's report never reaches the
 * browser's storage; `earlier` is the browser's storage, where earlier versions left reports.
 */
export function webTemporaryDirectory(
  folder: MemoryFolder = windowFolder,
  earlier: EarlierStorage = browserEarlierStorage,
): TemporaryDirectory {
  return {
    async path() {
      return webDirectoryPath;
    },
    async writeFile(path, bytes) {
      const name = webFileName(path);
      // A copy: what the caller does with its bytes afterwards never changes the file.
      folder.write(name, new File([bytes as Uint8Array<ArrayBuffer>], name));
    },
    async removeFile(path) {
      try {
        folder.remove(webFileName(path));
      } catch (error) {
        // A path that names no file of the folder: nothing to remove.
        if (import.meta.env.DEV) reportInDev("report folder: removing the report", error);
      }
    },
    async removeLeftovers() {
      await earlier.removeLeftovers().catch((error) => {
        if (import.meta.env.DEV) reportInDev("report folder: removing what earlier versions left", error);
      });
    },
  };
}
