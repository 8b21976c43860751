import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = resolve("lib");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Declaration files also end in .ts, so they need their own exclusion.
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Every import and re-export of `file`, type-only ones included, as written. */
function specifiers(file: string): string[] {
  return ts.preProcessFile(readFileSync(file, "utf8"), true, true).importedFiles.map((i) => i.fileName);
}

function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  // An import of "./a" is tried as a.ts, then a.tsx; the bare path counts just when it already
  // carries such an ending. Anything else, a style sheet for instance, gives undefined and so no
  // edge in the graph.
  return [`${base}.ts`, `${base}.tsx`, base].find((path) => /\.tsx?$/.test(path) && existsSync(path));
}

const files = sourceFiles(root);
const graph = new Map(
  files.map((file) => [file, specifiers(file).flatMap((specifier) => resolveLocal(file, specifier) ?? [])]),
);

/** The import circles of the graph, each as the files around it, found by a depth-first walk. */
function circles(): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    // This has to come before the look at done: a file still on the path is being visited, and
    // meeting it again closes a circle. With a path of a, b, c and an import from c to b, the
    // index is 1 and the circle is b, c.
    const at = path.indexOf(file);
    if (at >= 0) {
      found.push(path.slice(at).map((step) => relative(root, step)));
      return;
    }
    // Whatever a finished file leads to has been walked already, so shared modules are not walked
    // again for each importer.
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of files) visit(file);
  return found;
}

describe("the app's modules", () => {
  it("import one another without a circle, type imports included", () => {
    // Guards against a wrong folder, where an empty graph would have no circles either.
    expect(files.length).toBeGreaterThan(50);
    expect(circles()).toEqual([]);
  });

  it("keep the model free of Preact, the DOM and Capacitor", () => {
    const model = files.filter((file) => relative(root, file).startsWith("models/"));
    const outside = model.flatMap((file) =>
      specifiers(file)
        .filter((specifier) => /^(preact|@capacitor|@capacitor-community)(\/|$)/.test(specifier))
        .map((specifier) => `${relative(root, file)} imports ${specifier}`),
    );
    // A plain text search, so a mention such as "document." in a comment counts as well.
    const domUse = model.filter((file) => /\b(window|document|navigator)\./.test(readFileSync(file, "utf8")));
    expect(model.length).toBeGreaterThan(0);
    expect(outside).toEqual([]);
    expect(domUse).toEqual([]);
  });

  it("keep the model's FHIR imports to types: the record's libraries stay out of the model", () => {
    const model = files.filter((file) => relative(root, file).startsWith("models/"));
    const valueImports = model.flatMap((file) =>
      [
        ...readFileSync(file, "utf8").matchAll(
          /^import\s+(type\s+)?[^;]*?from\s+"((@medplum|fhirclient)[^"]*)"/gms,
        ),
      ]
        .filter((match) => match[1] === undefined)
        .map((match) => `${relative(root, file)} imports ${match[2]}`),
    );
    expect(model.map((file) => relative(root, file))).toContain("models/record_offers.ts");
    expect(valueImports).toEqual([]);
  });
});

describe("the bench", () => {
  it("imports nothing from the tests", () => {
    const bench = sourceFiles(resolve("scripts/bench"));
    const tests = `${resolve("tests")}/`;
    const fromTests = bench.flatMap((file) =>
      specifiers(file)
        .filter((specifier) => resolveLocal(file, specifier)?.startsWith(tests) === true)
        .map((specifier) => `${relative(resolve("."), file)} imports ${specifier}`),
    );
    expect(bench.length).toBeGreaterThan(0);
    expect(fromTests).toEqual([]);
  });
});
