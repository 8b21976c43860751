// Cuts every bundled font down to the characters the app can show, at build time, and writes the
// @font-face rules for the cut files. A character the app uses that a font cannot draw fails the build.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import fontverter from "fontverter";
import { Face, Blob as FontBlob } from "harfbuzzjs";
import subsetFont from "subset-font";
import ts from "typescript";
import type { Plugin } from "vite";

/** One face the app draws with: a family at one weight, from its @fontsource package. */
export interface AppFontFace {
  readonly family: string;
  readonly fontsourcePackage: string;
  readonly weight: number;
}

/** Every face the screens name. */
export const appFontFaces: readonly AppFontFace[] = [
  { family: "Roboto", fontsourcePackage: "roboto", weight: 400 },
  { family: "Roboto", fontsourcePackage: "roboto", weight: 600 },
  { family: "Roboto", fontsourcePackage: "roboto", weight: 700 },
  { family: "Nunito", fontsourcePackage: "nunito", weight: 700 },
  { family: "Nunito Sans", fontsourcePackage: "nunito-sans", weight: 400 },
  { family: "Nunito Sans", fontsourcePackage: "nunito-sans", weight: 700 },
  { family: "Inter", fontsourcePackage: "inter", weight: 600 },
];

// The running text, reference numbers included, is set in this family; the others draw labels only.
const bodyFamily = "Roboto";
// The study text cites its references with these; only the body family must hold them.
const citedSuperscripts = "\u207b\u2075\u2076\u2077";
const isSuperscript = (code: number) =>
  code === 0xb9 || code === 0xb2 || code === 0xb3 || (code >= 0x2070 && code <= 0x209f);
// The latin file first: it holds nearly all the app needs, and the file a face gets first is the one preloaded.
const subsetOrder = ["latin", "latin-ext", "math", "symbols"];

// The layout features text needs to read right (kerning, ligatures, marks); alternates, small capitals
// and the like would pull glyphs the app never shows into every file.
const keptFeatures = ["kern", "liga", "clig", "calt", "ccmp", "locl", "mark", "mkmk", "rlig"];

/** The import that gives the app its fonts. */
export const appFontsModule = "virtual:app-fonts.css";

function textOfScript(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    } else if (ts.isTemplateExpression(node)) {
      texts.push(node.head.text, ...node.templateSpans.map((span) => span.literal.text));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function textOfStyles(source: string): string[] {
  const withoutComments = source.replace(/\/\*[\s\S]*?\*\//g, "");
  return [
    withoutComments.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16)),
    ),
  ];
}

/**
 * The characters a font must hold: all of printable ASCII, so a later text cannot fall out of the
 * subset unseen, and every other character of the app's strings, JSX text and style sheets, escapes
 * decoded, comments left out.
 */
export function appCharacters(files: ReadonlyMap<string, string>): Set<number> {
  const characters = new Set<number>();
  for (let code = 0x20; code <= 0x7e; code += 1) characters.add(code);
  for (const character of citedSuperscripts) characters.add(character.codePointAt(0) ?? 0);
  for (const [name, source] of files) {
    const texts = name.endsWith(".css") ? textOfStyles(source) : textOfScript(name, source);
    for (const text of texts) {
      for (const character of text) {
        const code = character.codePointAt(0) ?? 0;
        if (code > 0x7e && code !== 0xfeff) characters.add(code);
      }
    }
  }
  return characters;
}

function sourceFiles(directory: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(tsx?|css)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path, readFileSync(path, "utf8"));
  }
  return files;
}

/** A file cut from one @fontsource subset file: what it holds and where it went. */
interface CutFile {
  readonly fileName: string;
  readonly characters: readonly number[];
}

async function unicodesOf(woff2: Uint8Array): Promise<Set<number>> {
  const sfnt = await fontverter.convert(woff2, "sfnt");
  const face = new Face(new FontBlob(sfnt));
  return new Set(face.collectUnicodes());
}

function unicodeRange(characters: readonly number[]): string {
  const sorted = [...characters].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let index = 0; index < sorted.length; ) {
    const first = sorted[index] ?? 0;
    let last = first;
    while (sorted[index + 1] === last + 1) {
      index += 1;
      last += 1;
    }
    index += 1;
    const hex = (code: number) => code.toString(16).toUpperCase();
    ranges.push(first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`);
  }
  return ranges.join(",");
}

const describe = (code: number) =>
  `U+${code.toString(16).toUpperCase().padStart(4, "0")} "${String.fromCodePoint(code)}"`;

/**
 * Cuts one face to `wanted`, taking each character from the first of the family's subset files that holds
 * it. Throws when the face cannot draw a character it must.
 */
async function cutFace(
  face: AppFontFace,
  wanted: ReadonlySet<number>,
  resolveFile: (path: string) => string,
  outDir: string,
): Promise<CutFile[]> {
  const left = new Set(wanted);
  const cuts: CutFile[] = [];
  for (const subset of subsetOrder) {
    if (left.size === 0) break;
    const name = `${face.fontsourcePackage}-${subset}-${face.weight}-normal.woff2`;
    let path: string;
    try {
      path = resolveFile(`@fontsource/${face.fontsourcePackage}/files/${name}`);
    } catch {
      continue;
    }
    const source = readFileSync(path);
    const held = await unicodesOf(source);
    const taken = [...left].filter((code) => held.has(code));
    if (taken.length === 0) continue;
    for (const code of taken) left.delete(code);
    const cut = await subsetFont(source, String.fromCodePoint(...taken), {
      targetFormat: "woff2",
      keepFeatures: keptFeatures,
      // Phones draw outlines unhinted; the hinting bytecode is weight for nothing.
      noHinting: true,
    });
    writeWhole(join(outDir, name), cut);
    cuts.push({ fileName: name, characters: taken });
  }
  const missing = [...left].filter((code) => face.family === bodyFamily || !isSuperscript(code));
  if (missing.length > 0) {
    throw new Error(
      `${face.family} ${face.weight} has no glyph for ${missing.map(describe).join(", ")}, which the app's texts use`,
    );
  }
  return cuts;
}

/**
 * Writes `data` to `path` so that a reader never finds it half written: builds that run side by side share
 * the fonts' folder, and one of them reading a file another is rewriting shipped a broken font.
 */
function writeWhole(path: string, data: string | Uint8Array): void {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, path);
}

/** The @font-face rules of `faces` cut to `wanted` into `outDir`; throws when a face lacks a character. */
export async function cutFonts(
  faces: readonly AppFontFace[],
  wanted: ReadonlySet<number>,
  resolveFile: (path: string) => string,
  outDir: string,
): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const rules: string[] = [];
  for (const face of faces) {
    for (const cut of await cutFace(face, wanted, resolveFile, outDir)) {
      rules.push(
        `@font-face {\n  font-family: "${face.family}";\n  font-style: normal;\n  font-display: swap;\n` +
          `  font-weight: ${face.weight};\n  src: url("./${cut.fileName}") format("woff2");\n` +
          `  unicode-range: ${unicodeRange(cut.characters)};\n}\n`,
      );
    }
  }
  return rules.join("");
}

/** Cuts every face of the app to the characters of its sources under `root`/lib into `outDir`. */
export function subsetAppFonts(root: string, outDir: string): Promise<string> {
  const resolveFile = createRequire(join(root, "package.json")).resolve;
  return cutFonts(appFontFaces, appCharacters(sourceFiles(join(root, "lib"))), resolveFile, outDir);
}

/**
 * Serves `appFontsModule`: the app's fonts cut to its characters, made when the build (or the dev
 * server) first asks for them.
 */
export function subsetFontsPlugin(): Plugin {
  let root = process.cwd();
  let made: Promise<string> | undefined;
  return {
    name: "subset-fonts",
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id !== appFontsModule) return null;
      const outDir = join(root, "node_modules", ".cache", "app-fonts");
      made ??= subsetAppFonts(root, outDir).then((css) => {
        const sheet = join(outDir, "app_fonts.css");
        writeWhole(sheet, css);
        return sheet;
      });
      return made;
    },
  };
}
