/*
 * Runs the release check script as a child process and judges it by its exit status and printed
 * output. It is run on this checkout and on temporary git repositories built from a few of its
 * files. A fully filled, committed and tagged copy is the passing baseline, and the later tests
 * spoil it in one respect and expect the output to say so. Paths are relative to the working
 * directory, so the tests must start from the checkout's root.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ownerSupplied } from "../../lib/content/owner_supplied";

/**
 * Made absolute because the child runs inside a temporary copy, which contains neither the script
 * nor `node_modules`.
 */
const script = resolve("scripts/release/release_check.ts");
const tsx = resolve("node_modules/.bin/tsx");
const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
// What the check reads of a checkout.
const checkedFiles = [
  "package.json",
  "lib/content/owner_supplied.ts",
  "android/app/build.gradle",
  "ios/App/App.xcodeproj/project.pbxproj",
];
/**
 * Taken from this checkout's current values, so the list may be empty; the first test allows for
 * that.
 */
const standIns = Object.values(ownerSupplied).filter((entry) => entry.standIn);
let copies: string[] = [];

function releaseCheck(cwd: string) {
  // `spawnSync` reports a non-zero exit as a status instead of throwing, which the failing cases
  // need. Both streams are joined so that tests need not know which one a message uses.
  const run = spawnSync(tsx, [script], { cwd, encoding: "utf8" });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

function git(cwd: string, ...args: string[]): void {
  // The identity is passed per command, so commits work on a machine where git has none
  // configured. A failing git command throws and ends the test.
  execFileSync("git", ["-c", "user.name=Release", "-c", "user.email=release@localhost", ...args], {
    cwd,
    stdio: "pipe",
  });
}

/** A checkout of the files the check reads, every owner's value filled, committed and tagged with its version. */
function filledCopy(): string {
  const root = mkdtempSync(join(tmpdir(), "release-check-"));
  copies.push(root);
  for (const file of checkedFiles) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(file, join(root, file));
  }
  const owner = join(root, "lib/content/owner_supplied.ts");
  // Only calls whose first argument opens with a double quote are rewritten. The pattern also
  // accepts that argument on the next line: the line break is dropped and the indentation kept.
  writeFileSync(owner, readFileSync(owner, "utf8").replace(/\bstandIn\(\n?(\s*)"/g, 'supplied($1"'));
  git(root, "init", "-q");
  git(root, "add", ".");
  git(root, "commit", "-q", "-m", "release");
  // The tag comes after the commit, as it has to point at it.
  git(root, "tag", `v${version}`);
  return root;
}

afterEach(() => {
  for (const root of copies) rmSync(root, { recursive: true, force: true });
  copies = [];
});

describe("npm run release-check", () => {
  it("fails on this checkout while a stand-in remains, naming each one", () => {
    const { status, output } = releaseCheck(".");
    if (standIns.length > 0) expect(status).toBe(1);
    for (const entry of standIns)
      expect(output).toContain(`stand-in (lib/content/owner_supplied.ts): ${entry.what}`);
    // The ones the stores and the owner asked about by name, while they stand in.
    const { problemReportAddress, paperUrl, trialRecordUrl, teamCards, regulatoryStatus } = ownerSupplied;
    for (const entry of [problemReportAddress, paperUrl, trialRecordUrl, teamCards, regulatoryStatus]) {
      if (entry.standIn) expect(output).toContain(entry.what);
    }
  });

  it("passes on a copy with every stand-in filled, its version tagged and both shells agreeing", () => {
    const { status, output } = releaseCheck(filledCopy());
    expect(output).not.toContain("stand-in");
    expect(status).toBe(0);
  });

  it("names the one stand-in left", () => {
    const root = filledCopy();
    const owner = join(root, "lib/content/owner_supplied.ts");
    writeFileSync(
      owner,
      readFileSync(owner, "utf8").replace(
        /supplied\((\s*)"The address problem/,
        'standIn($1"The address problem',
      ),
    );
    const { status, output } = releaseCheck(root);
    expect(status).toBe(1);
    expect(output.match(/stand-in/g)).toHaveLength(1);
    expect(output).toContain(ownerSupplied.problemReportAddress.what);
  });

  it("fails while the version is untagged, or tagged on another commit", () => {
    const root = filledCopy();
    git(root, "tag", "-d", `v${version}`);
    expect(releaseCheck(root).output).toContain(`version ${version} is not tagged`);
    git(root, "tag", `v${version}`);
    // The empty commit moves HEAD on while the tag stays on the commit before it, without changing
    // any file.
    git(root, "commit", "-q", "--allow-empty", "-m", "after the release");
    const later = releaseCheck(root);
    expect(later.status).toBe(1);
    expect(later.output).toContain("tagged on another commit");
  });

  it("fails, naming the file, while a shell's version disagrees with package.json's", () => {
    const root = filledCopy();
    const gradle = join(root, "android/app/build.gradle");
    // Both shells are spoiled before the one run, so the check must report both and not stop at
    // the first. Without a `g` flag each replacement changes only the first match in its file.
    writeFileSync(gradle, readFileSync(gradle, "utf8").replace(/versionName "[^"]*"/, 'versionName "9.9.9"'));
    const xcode = join(root, "ios/App/App.xcodeproj/project.pbxproj");
    writeFileSync(
      xcode,
      readFileSync(xcode, "utf8").replace(/CURRENT_PROJECT_VERSION = [^;]+;/, "CURRENT_PROJECT_VERSION = 7;"),
    );
    const { status, output } = releaseCheck(root);
    expect(status).toBe(1);
    expect(output).toContain("android/app/build.gradle: versionName 9.9.9");
    expect(output).toContain("project.pbxproj: CURRENT_PROJECT_VERSION 7");
  });
});
