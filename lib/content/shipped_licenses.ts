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

/** Reads the list the build wrote; rejects when it is missing or not a list of packages. */
export async function loadShippedLicenses(
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<readonly ShippedPackage[]> {
  const response = await fetchFile(`./${licensesFile}`);
  if (!response.ok) throw new Error(`${licensesFile}: HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list) || list.length === 0 || !list.every(isShippedPackage)) {
    throw new Error(`${licensesFile} is not a list of packages`);
  }
  return list;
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
export async function loadNativeLicenses(
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<readonly NativeLibrary[]> {
  const response = await fetchFile(`./${nativeLicensesFile}`);
  if (!response.ok) throw new Error(`${nativeLicensesFile}: HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list) || list.length === 0 || !list.every(isNativeLibrary)) {
    throw new Error(`${nativeLicensesFile} is not a list of libraries`);
  }
  return list;
}
