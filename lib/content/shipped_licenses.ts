/** The file the build writes beside index.html, naming every package the app ships. */
export const licensesFile = "third-party-licenses.json";

/** One shipped package: its name, version, license and the license's text. */
export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const fields = ["name", "version", "license", "text"] as const;

function isShippedPackage(value: unknown): value is ShippedPackage {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return fields.every((field) => typeof entry[field] === "string");
}

type FetchFile = (url: string) => Promise<Response>;

/** Reads the list the build wrote as `file`; rejects when it is missing, empty or holds anything but `kind`. */
async function loadBuiltList<T>(
  file: string,
  isEntry: (value: unknown) => value is T,
  kind: string,
  fetchFile: FetchFile,
): Promise<readonly T[]> {
  const response = await fetchFile(`./${file}`);
  if (!response.ok) throw new Error(`${file}: HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list) || list.length === 0 || !list.every(isEntry)) {
    throw new Error(`${file} is not a list of ${kind}`);
  }
  return list;
}

/** Reads the list the build wrote; rejects when it is missing or not a list of packages. */
export function loadShippedLicenses(
  fetchFile: FetchFile = (url) => fetch(url),
): Promise<readonly ShippedPackage[]> {
  return loadBuiltList(licensesFile, isShippedPackage, "packages", fetchFile);
}

/** The file the build writes beside index.html, naming the libraries the phone shells link natively. */
export const nativeLicensesFile = "native-licenses.json";

/** One library a phone shell links: as a shipped package, with the shell that links it. */
export interface NativeLibrary extends ShippedPackage {
  readonly platform: "Android" | "iOS";
}

function isNativeLibrary(value: unknown): value is NativeLibrary {
  if (!isShippedPackage(value)) return false;
  const platform = (value as unknown as Record<string, unknown>).platform;
  return platform === "Android" || platform === "iOS";
}

/** Reads the native libraries' list the build wrote; rejects when it is missing or not such a list. */
export function loadNativeLicenses(
  fetchFile: FetchFile = (url) => fetch(url),
): Promise<readonly NativeLibrary[]> {
  return loadBuiltList(nativeLicensesFile, isNativeLibrary, "libraries", fetchFile);
}
