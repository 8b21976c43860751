import { reportInDev } from "./dev_report";
import { requireNativePlugin } from "./native_plugin";
import type { TemporaryDirectory } from "./temporary_directory";

/**
 * Folder inside the app's cache that holds the report; the file provider shares this folder alone, so the
 * viewer can be handed the report and nothing else the app keeps.
 */
export const nativeReportFolder = "reports";

// Only a plain name directly in the report folder can be written: no separator, never "." or "..".
const plainFileName = /^[A-Za-z0-9 ._-]+$/;

async function reportFolderUri(): Promise<string> {
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: nativeReportFolder });
  return uri.replace(/\/+$/, "");
}

/** The file name that `path` names directly in the report folder; throws for any other path. */
async function nameInReportFolder(path: string): Promise<string> {
  const folder = await reportFolderUri();
  const name = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : "";
  if (name === "." || name === ".." || !plainFileName.test(name)) {
    throw new Error("path names no plain file in the report folder");
  }
  return name;
}

/** The phone's adapter: a folder in the app's cache directory, which the system may clear when space runs low. */
export function nativeTemporaryDirectory(): TemporaryDirectory {
  requireNativePlugin("Filesystem");
  return {
    path: reportFolderUri,
    async writeFile(path, bytes) {
      const name = await nameInReportFolder(path);
      const [{ Directory, Filesystem }, { fromByteArray }] = await Promise.all([
        import("@capacitor/filesystem"),
        import("base64-js"),
      ]);
      // No encoding: the plug-in then takes the data as base64 and writes the bytes as they are, replacing
      // the whole of an earlier file; `recursive` makes the folder after the system cleared the cache.
      await Filesystem.writeFile({
        directory: Directory.Cache,
        path: `${nativeReportFolder}/${name}`,
        data: fromByteArray(bytes),
        recursive: true,
      });
    },
    async removeFile(path) {
      try {
        const name = await nameInReportFolder(path);
        const { Directory, Filesystem } = await import("@capacitor/filesystem");
        await Filesystem.deleteFile({ directory: Directory.Cache, path: `${nativeReportFolder}/${name}` });
      } catch (error) {
        // No file to delete, or none that may be named.
        if (import.meta.env.DEV) reportInDev("report folder: deleting the report", error);
      }
    },
    async removeLeftovers() {
      try {
        const { Directory, Filesystem } = await import("@capacitor/filesystem");
        // The whole folder: it holds reports alone, whatever an earlier version named them.
        await Filesystem.rmdir({ directory: Directory.Cache, path: nativeReportFolder, recursive: true });
      } catch (error) {
        // No folder: nothing was left.
        if (import.meta.env.DEV) reportInDev("report folder: removing what earlier runs left", error);
      }
    },
  };
}
