// Writes package.json's version into both phone shells; `npm version` runs it (the "version" script).
import { readFileSync, writeFileSync } from "node:fs";
import { versionCode } from "./version_code";

/** Where each shell keeps its version, with the edit that sets it. */
export const shellVersionFiles = {
  gradle: "android/app/build.gradle",
  xcode: "ios/App/App.xcodeproj/project.pbxproj",
} as const;

/**
 * Throws when nothing matches, so a shell file whose layout changed cannot silently keep its old
 * version. `pattern` comes without the g flag, which keeps `test` free of a remembered position;
 * the global copy then replaces every occurrence. That copy takes the source alone, so other flags
 * on `pattern` would be lost.
 */
function replaceAll(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file} has no ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, "g"), replacement);
}

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
/**
 * Computed before either shell file is touched, so a version that `versionCode` refuses leaves
 * both as they were. For "1.4.2" it gives (1 * 1000 + 4) * 1000 + 2 = 1004002.
 */
const code = versionCode(version);

let gradle = readFileSync(shellVersionFiles.gradle, "utf8");
gradle = replaceAll(gradle, /versionCode \d+/, `versionCode ${code}`, shellVersionFiles.gradle);
gradle = replaceAll(gradle, /versionName "[^"]*"/, `versionName "${version}"`, shellVersionFiles.gradle);
writeFileSync(shellVersionFiles.gradle, gradle);

let xcode = readFileSync(shellVersionFiles.xcode, "utf8");
xcode = replaceAll(
  xcode,
  /MARKETING_VERSION = [^;]+;/,
  `MARKETING_VERSION = ${version};`,
  shellVersionFiles.xcode,
);
xcode = replaceAll(
  xcode,
  /CURRENT_PROJECT_VERSION = [^;]+;/,
  `CURRENT_PROJECT_VERSION = ${code};`,
  shellVersionFiles.xcode,
);
writeFileSync(shellVersionFiles.xcode, xcode);
console.log(`${version} (${code}) written to ${Object.values(shellVersionFiles).join(" and ")}`);
