/*
 * Checks that loadShippedLicenses returns a well-formed list unchanged and rejects everything else
 * it is given here. The stub from serving stands in for fetch and records each URL asked for.
 */
import { describe, expect, it } from "vitest";
import { licensesFile, loadShippedLicenses } from "../../lib/content/shipped_licenses";

const preact = { name: "preact", version: "10.29.8", license: "MIT", text: "The MIT License" };

/**
 * A string body is sent as it is, which lets a case serve something that is not JSON; other bodies
 * are serialised first.
 */
function serving(status: number, body: unknown) {
  const asked: string[] = [];
  const fetchFile = async (url: string) => {
    asked.push(url);
    return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
  };
  return { asked, fetchFile };
}

describe("loadShippedLicenses", () => {
  it("reads the list the build wrote beside the page", async () => {
    const { asked, fetchFile } = serving(200, [preact]);
    await expect(loadShippedLicenses(fetchFile)).resolves.toEqual([preact]);
    expect(asked).toEqual([`./${licensesFile}`]);
  });

  // JSON.stringify drops a key whose value is undefined, so the entry without its text arrives
  // with no text key.
  it.each([
    ["a missing file", 404, ""],
    ["a page that is not JSON", 200, "<!doctype html><html></html>"],
    ["an empty list", 200, []],
    ["an object instead of a list", 200, { preact }],
    ["an entry without its text", 200, [{ ...preact, text: undefined }]],
    ["an entry whose version is a number", 200, [{ ...preact, version: 10 }]],
  ])("rejects %s", async (_case, status, body) => {
    await expect(loadShippedLicenses(serving(status, body).fetchFile)).rejects.toThrow();
  });
});
