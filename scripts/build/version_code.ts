/** The parts of a release version, as package.json gives it. */
export interface ReleaseVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
}

// Each part below the major one gets three digits, so every release sorts above the one before it.
const partLimit = 1000;
// Google Play refuses a versionCode above this.
const maxVersionCode = 2_100_000_000;

/** Reads "major.minor.patch"; a pre-release or a part the code could not hold is refused. */
export function parseReleaseVersion(version: string): ReleaseVersion {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (match === null) throw new Error(`"${version}" is not a release version (major.minor.patch)`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor >= partLimit || patch >= partLimit) {
    throw new Error(`"${version}": minor and patch must stay below ${partLimit}`);
  }
  return { major, minor, patch };
}

/** The whole number both stores order builds by: Android's versionCode and iOS's build number. */
export function versionCode(version: string): number {
  const { major, minor, patch } = parseReleaseVersion(version);
  const code = (major * partLimit + minor) * partLimit + patch;
  if (code < 1 || code > maxVersionCode) throw new Error(`"${version}" gives no valid version code`);
  return code;
}
