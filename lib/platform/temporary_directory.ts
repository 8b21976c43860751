/** The app's per-app temporary directory and whole-file writing into it. */
export interface TemporaryDirectory {
  /** Path of the temporary directory, without a trailing "/". */
  path(): Promise<string>;
  /** Writes all bytes to `path`, creating the file or replacing its whole content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file at `path` if there is one; never rejects. */
  removeFile(path: string): Promise<void>;
  /** Deletes the report files that an earlier run or an earlier version left on the device; never rejects. */
  removeLeftovers(): Promise<void>;
}

let registered: TemporaryDirectory | undefined;

/** Makes `directory` the app's directory provider; the plug-in registration calls it before the app starts. */
export function setTemporaryDirectory(directory: TemporaryDirectory): void {
  registered = directory;
}

/** The registered directory provider. */
export function temporaryDirectory(): TemporaryDirectory {
  if (registered === undefined) throw new Error("directory provider is not registered");
  return registered;
}
