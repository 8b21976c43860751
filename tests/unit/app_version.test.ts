/*
 * Holds the version in package.json as the one source and checks that the web app, the Android
 * Gradle file and the iOS project repeat it. The native files are read as text and searched with
 * patterns, and their build numbers are compared with what versionCode derives from that same
 * version. The last tests pin versionCode itself: its values, its order and the strings it
 * refuses.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appVersion } from "../../lib/content/app_version";
import { versionCode } from "../../scripts/build/version_code";

/**
 * Paths are relative to the working directory, so the tests must run from the folder that holds
 * package.json.
 */
const read = (path: string) => readFileSync(path, "utf8");
const packageVersion = (JSON.parse(read("package.json")) as { version: string }).version;

function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? "");
}

describe("the app's version", () => {
  it("is package.json's in the web app", () => {
    expect(appVersion).toBe(packageVersion);
  });

  it("is package.json's in the Android shell, with the code derived from it", () => {
    const gradle = read("android/app/build.gradle");
    // Comparing with a one-item list also fails when the file has no versionName or a second one.
    expect(allMatches(gradle, /versionName "([^"]*)"/g)).toEqual([packageVersion]);
    expect(allMatches(gradle, /versionCode (\d+)/g)).toEqual([String(versionCode(packageVersion))]);
  });

  it("is package.json's in every iOS build configuration, marketing version and build number", () => {
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    const marketing = allMatches(project, /MARKETING_VERSION = ([^;]+);/g);
    const builds = allMatches(project, /CURRENT_PROJECT_VERSION = ([^;]+);/g);
    // The sets below drop duplicates, so the number of entries is checked apart from their values.
    expect(marketing.length).toBeGreaterThanOrEqual(2);
    expect(new Set(marketing)).toEqual(new Set([packageVersion]));
    expect(builds.length).toBe(marketing.length);
    expect(new Set(builds)).toEqual(new Set([String(versionCode(packageVersion))]));
    const plist = read("ios/App/App/Info.plist");
    expect(plist).toMatch(/CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)/);
    expect(plist).toMatch(/CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)/);
  });
});

describe("versionCode", () => {
  it.each([
    ["0.1.0", 1_000],
    ["0.1.1", 1_001],
    ["0.2.0", 2_000],
    ["1.0.0", 1_000_000],
    ["1.999.999", 1_999_999],
    ["2100.0.0", 2_100_000_000],
  ])("gives %s the code %i", (version, code) => {
    // Major counts 1,000,000, minor 1,000 and patch 1: 0.1.1 gives 0 + 1,000 + 1 = 1,001.
    expect(versionCode(version)).toBe(code);
  });

  it("orders every release above the one before it", () => {
    const releases = ["0.0.1", "0.0.999", "0.1.0", "0.999.999", "1.0.0", "1.0.1", "1.1.0", "2.0.0"];
    const codes = releases.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Two equal codes would pass the sort above, so the set's size checks that none repeats.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(["1.0", "1.0.0-beta.1", "01.0.0", "1.1000.0", "1.0.1000", "0.0.0", "2101.0.0", "v1.0.0"])(
    "refuses %s",
    (version) => {
      expect(() => versionCode(version)).toThrow();
    },
  );
});
