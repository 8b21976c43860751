// `npm run release-check`: whether this commit may be released. It fails, naming each one, while an owner's
// value is still a stand-in (lib/content/owner_supplied.ts), while package.json's version has no tag on this
// commit, or while a shell's version disagrees with package.json's. Not part of `npm test`: a commit between
// releases fails it by design.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { versionCode } from "../build/version_code.ts";

const ownerFile = "lib/content/owner_supplied.ts";
const gradleFile = "android/app/build.gradle";
const xcodeFile = "ios/App/App.xcodeproj/project.pbxproj";

function allOf(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? "");
}

/** Every value of `pattern` in `file` that is not `expected`, or the file's lack of any. */
function disagreeing(root: string, file: string, what: string, pattern: RegExp, expected: string): string[] {
  const values = allOf(readFileSync(join(root, file), "utf8"), pattern);
  if (values.length === 0) return [`${file} names no ${what}`];
  return [...new Set(values)]
    .filter((value) => value !== expected)
    .map((value) => `${file}: ${what} ${value}, where package.json's version gives ${expected}`);
}

function tagProblems(root: string, version: string): string[] {
  const tag = `v${version}`;
  const git = (...args: string[]) =>
    execFileSync("git", args, { cwd: root, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }).trim();
  let onHead: string[];
  try {
    onHead = git("tag", "--points-at", "HEAD").split("\n");
  } catch {
    return [`version ${version} is not tagged: no git history here to tag`];
  }
  if (onHead.includes(tag)) return [];
  const elsewhere = git("tag", "--list", tag) === tag;
  return [
    elsewhere
      ? `version ${version} is tagged on another commit: tag ${tag} is not on this one`
      : `version ${version} is not tagged: no tag ${tag}`,
  ];
}

/** What stands in the way of releasing the checkout at `root`, one line each; none when it is ready. */
export async function releaseProblems(root = "."): Promise<string[]> {
  const problems: string[] = [];
  const owner = (await import(pathToFileURL(resolve(root, ownerFile)).href)) as {
    remainingStandIns: () => string[];
  };
  for (const what of owner.remainingStandIns()) problems.push(`stand-in (${ownerFile}): ${what}`);

  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  let code: string | undefined;
  try {
    code = String(versionCode(version));
  } catch (error) {
    problems.push(`package.json: ${error instanceof Error ? error.message : String(error)}`);
  }
  problems.push(
    ...disagreeing(root, gradleFile, "versionName", /versionName "([^"]*)"/g, version),
    ...disagreeing(root, xcodeFile, "MARKETING_VERSION", /MARKETING_VERSION = ([^;]+);/g, version),
  );
  if (code !== undefined) {
    problems.push(
      ...disagreeing(root, gradleFile, "versionCode", /versionCode (\d+)/g, code),
      ...disagreeing(root, xcodeFile, "CURRENT_PROJECT_VERSION", /CURRENT_PROJECT_VERSION = ([^;]+);/g, code),
    );
  }
  problems.push(...tagProblems(root, version));
  return problems;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const problems = await releaseProblems(process.cwd());
  if (problems.length > 0) {
    console.error(`Not ready for release (${problems.length}):`);
    for (const problem of problems) console.error(`- ${problem}`);
    process.exitCode = 1;
  } else {
    console.log("Ready for release: every owner's value supplied, the version tagged, both shells agree.");
  }
}
