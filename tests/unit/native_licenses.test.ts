/*
 * Checks the list of native libraries and their licenses twice over: as the build script gathers
 * it from Gradle and Swift package files, and as the page reads it back from JSON. One test runs
 * the gatherer on the checkout itself, while others lay out a small project in a temporary folder
 * and pass its root. Those roots collect in a shared list that the hook after each test deletes
 * and empties. The reader gets a function that answers with a chosen body, so it needs no server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadNativeLicenses } from "../../lib/content/shipped_licenses";
import { nativeLibraries } from "../../scripts/build/native_licenses";

/**
 * A list rather than one path, because a single test may lay out several projects, as the
 * unknown-license test does.
 */
let roots: string[] = [];

/** Shells with one plug-in, laid out as Capacitor lays them, with `pluginGradle` as the plug-in's Android build. */
function shells(pluginGradle: string, pluginSwift = ""): string {
  const root = mkdtempSync(join(tmpdir(), "native-licenses-"));
  roots.push(root);
  // The texts depend on one another: `$androidxCoreVersion` resolves to 1.19.1 through
  // variables.gradle, and both the settings file and the app's Package.swift lead to
  // node_modules/plug, each by a path relative to its own folder.
  const files: Record<string, string> = {
    "android/variables.gradle": "ext {\n    minSdkVersion = 26\n    androidxCoreVersion = '1.19.1'\n}\n",
    "android/capacitor.settings.gradle":
      "include ':plug'\nproject(':plug').projectDir = new File('../node_modules/plug/android')\n",
    "android/app/build.gradle":
      'dependencies {\n    implementation "androidx.core:core:$androidxCoreVersion"\n}\n',
    "node_modules/plug/android/build.gradle": pluginGradle,
    "ios/App/CapApp-SPM/Package.swift": '.package(name: "Plug", path: "../../../node_modules/plug")',
    "node_modules/plug/Package.swift": pluginSwift,
  };
  for (const [file, text] of Object.entries(files)) {
    // `recursive` creates missing parents and also accepts a folder that an earlier file already
    // made, such as android.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe("the native libraries of the phone shells", () => {
  it("are every library the shells' build files link, AndroidX, coroutines and both file-system libraries among them", async () => {
    const list = await nativeLibraries();
    const names = list.map((entry) => `${entry.platform} ${entry.name}`);
    expect(names).toEqual(
      expect.arrayContaining([
        "Android AndroidX core",
        "Android AndroidX webkit",
        "Android AndroidX browser",
        "Android Kotlin kotlinx-coroutines-core",
        "Android Ionic ionfilesystem-android",
        "iOS ion-ios-filesystem",
      ]),
    );
    for (const entry of list) {
      // The second argument names the library in a failure, which the loop would otherwise hide.
      expect(entry.text, entry.name).toContain(entry.license === "MIT" ? "MIT License" : "Apache License");
      expect(entry.text).not.toContain("<copyright holders>");
    }
  });

  it("take each version from the shared variables, else from the plug-in's own default", async () => {
    // The shared variables hold no coroutinesVersion, so the default after the colon, 1.9.0, must
    // be found. The project and test dependencies must yield no entry.
    const gradle = `ext {
    coroutinesVersion = rootProject.hasProperty('coroutinesVersion') ? rootProject.ext.coroutinesVersion : '1.9.0'
}
dependencies {
    implementation project(':capacitor-android')
    implementation("org.jetbrains.kotlinx:kotlinx-coroutines-core:$coroutinesVersion")
    testImplementation "junit:junit:4.13.2"
}
`;
    const list = await nativeLibraries(shells(gradle));
    expect(list.map((entry) => [entry.name, entry.version, entry.text.split("\n")[0]])).toEqual([
      ["AndroidX core", "1.19.1", "androidx.core:core"],
      ["Kotlin kotlinx-coroutines-core", "1.9.0", "org.jetbrains.kotlinx:kotlinx-coroutines-core"],
    ]);
  });

  it("fail the build on a library whose license is not known", async () => {
    const gradle = 'dependencies {\n    implementation "com.example.tracking:sdk:2.1.0"\n}\n';
    await expect(nativeLibraries(shells(gradle))).rejects.toThrow("com.example.tracking:sdk");
    const swift = '.package(url: "https://example.com/other/analytics-kit.git", from: "3.0.0")';
    // The Gradle text is empty here, so the refusal can come only from the Swift package.
    await expect(nativeLibraries(shells("", swift))).rejects.toThrow("analytics-kit");
  });

  it("are refused by the page's reader without the shell that links them", async () => {
    const entry = { name: "AndroidX core", version: "1.19.1", license: "Apache-2.0", text: "Apache License" };
    const serving = (body: unknown) => async () => new Response(JSON.stringify(body));
    // The accepted entry shows that the two refusals below are due to the platform alone.
    await expect(loadNativeLicenses(serving([{ ...entry, platform: "Android" }]))).resolves.toHaveLength(1);
    await expect(loadNativeLicenses(serving([entry]))).rejects.toThrow();
    await expect(loadNativeLicenses(serving([{ ...entry, platform: "Windows" }]))).rejects.toThrow();
  });
});
