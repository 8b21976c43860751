import { isNativeShell } from "./native_plugin";
import { nativeTemporaryDirectory } from "./temporary_directory_native";

/** The app's per-app temporary directory and whole-file writing into it. */
export interface TemporaryDirectory {
  /** Path of the temporary directory, without a trailing "/". */
  path(): Promise<string>;
  /** Writes all bytes to `path`, creating the file or replacing its whole content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path` if there is one; never rejects. */
  removeFile(path: string): Promise<void>;
}

/**
 * Path of the temporary directory on the web: a marker, not a file-system path, for the root of the
 * origin-private file system, which the browser keeps apart from every other site and from the device's files.
 */
export const webDirectoryPath = "opfs:";

// Only a plain name directly under the root can be named: letters, digits, spaces, ".", "_" and "-",
// never "." or "..", so no separator or control character can reach the file system.
const plainFileName = /^[A-Za-z0-9 ._-]+$/;

/** The file name at the root of the origin-private file system that a web path names; throws for any other path. */
export function webFileName(path: string): string {
  const prefix = `${webDirectoryPath}/`;
  if (!path.startsWith(prefix)) throw new Error("path is not in the temporary directory");
  const name = path.slice(prefix.length);
  if (name === "." || name === ".." || !plainFileName.test(name)) {
    throw new Error("path names no plain file in the temporary directory");
  }
  return name;
}

/** The parts of the browser's storage API the web adapter uses, so tests can hand in a fake. */
export interface BrowserStorage {
  /** The root of the origin-private file system. */
  root(): Promise<FileSystemDirectoryHandle>;
  /** Whether its file handles open writable streams (Safari before 26 has none). */
  canWriteStreams(): boolean;
}

const browserStorage: BrowserStorage = {
  root() {
    if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
      return Promise.reject(new Error("origin-private file system not available"));
    }
    return navigator.storage.getDirectory();
  },
  canWriteStreams: () =>
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function",
};

/** Reads back a file written through the web adapter, by the same path. */
export async function readWebFile(path: string, storage: BrowserStorage = browserStorage): Promise<File> {
  const name = webFileName(path);
  const handle = await (await storage.root()).getFileHandle(name);
  return handle.getFile();
}

/** The web adapter over the origin-private file system; `storage` is the browser's unless a test gives one. */
export function webTemporaryDirectory(storage: BrowserStorage = browserStorage): TemporaryDirectory {
  return {
    async path() {
      // Asking for the root here makes an unavailable file system fail before anything is written.
      await storage.root();
      return webDirectoryPath;
    },
    async writeFile(path, bytes) {
      const name = webFileName(path);
      const folder = await storage.root();
      // Without writable streams nothing can be written: find that out before a handle opened with
      // `create` leaves an empty file behind.
      if (!storage.canWriteStreams()) throw new Error("file writing not available");
      const existed = await folder.getFileHandle(name).then(
        () => true,
        () => false,
      );
      try {
        const handle = await folder.getFileHandle(name, { create: true });
        // A writable stream starts empty and replaces the file only on close; until then readers see
        // the previous content, so a failed or interrupted write never leaves half a file.
        const stream = await handle.createWritable({ keepExistingData: false });
        try {
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
          await stream.close();
        } catch (error) {
          await stream.abort().catch(() => {});
          throw error;
        }
      } catch (error) {
        // A file this write created holds nothing worth keeping.
        if (!existed) await folder.removeEntry(name).catch(() => {});
        throw error;
      }
    },
    async removeFile(path) {
      try {
        await (await storage.root()).removeEntry(webFileName(path));
      } catch {
        // No file, or no file system: either way nothing is left.
      }
    },
  };
}

let registered: TemporaryDirectory | undefined;

/** Registers the directory provider for this platform; runs before the app starts. */
export function registerTemporaryDirectoryPlugin(): void {
  registered = isNativeShell() ? nativeTemporaryDirectory() : webTemporaryDirectory();
}

/** The registered directory provider. */
export function temporaryDirectory(): TemporaryDirectory {
  if (registered === undefined) throw new Error("directory provider is not registered");
  return registered;
}
