/*
 * Tests font cutting in two halves: which characters are gathered from source texts, and which
 * ones the written font files then hold. The second half cuts real font packages into a scratch
 * folder shared by its cases, then reads the files back with HarfBuzz instead of relying on the
 * returned CSS alone. The folder is made when the module loads and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fontverter from "fontverter";
import { Face, Blob as FontBlob } from "harfbuzzjs";
import { afterAll, describe, expect, it } from "vitest";
import { type AppFontFace, appCharacters, cutFonts } from "../../scripts/build/subset_fonts";

const scratch = mkdtempSync(join(tmpdir(), "fonts-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const resolveFile = createRequire(import.meta.url).resolve;

async function unicodesOf(path: string): Promise<Set<number>> {
  // The cut files are WOFF2, which is compressed; HarfBuzz needs the plain sfnt tables to list the
  // characters.
  const sfnt = await fontverter.convert(readFileSync(path), "sfnt");
  return new Set(new Face(new FontBlob(sfnt)).collectUnicodes());
}

const code = (character: string) => character.codePointAt(0) ?? 0;

describe("appCharacters", () => {
  // A doubled backslash puts the escape's own letters into the sample source, a single one the
  // character itself, so both spellings are covered. The arrows and the multiplication sign stand
  // in comments alone.
  const characters = appCharacters(
    new Map([
      [
        "terms.ts",
        'export const a = "patient\u2019s"; const b = "\\u00b3\\u207b\\u2075"; // comment only: \u2192',
      ],
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template, placeholder and all
      ["page.tsx", "const c = () => <p>Caf\u00e9 {`x ${1} \\u{1F600}`}</p>; /* \u2190 */"],
      ["page.css", '/* \u00d7 */ .x::before { content: "\\2022 "; }'],
    ]),
  );

  it("keeps all of printable ASCII and the cited superscripts whatever the sources hold", () => {
    for (let ascii = 0x20; ascii <= 0x7e; ascii += 1) expect(characters.has(ascii)).toBe(true);
    // The samples hold U+207B and U+2075 but neither U+2076 nor U+2077, so those two can only come
    // from a fixed set.
    for (const superscript of "\u207b\u2075\u2076\u2077")
      expect(characters.has(code(superscript))).toBe(true);
  });

  it.each([
    ["a literal character in a string", "\u2019"],
    ["an escape in a string", "\u00b3"],
    ["JSX text", "\u00e9"],
    ["a code-point escape in a template", "\u{1F600}"],
    ["an escape in a style sheet", "\u2022"],
  ])("takes %s", (_, character) => {
    expect(characters.has(code(character))).toBe(true);
  });

  it("leaves out characters that stand only in comments", () => {
    for (const character of ["\u2192", "\u2190", "\u00d7"])
      expect(characters.has(code(character))).toBe(false);
  });
});

describe("cutFonts", () => {
  const roboto: AppFontFace = { family: "Roboto", fontsourcePackage: "roboto", weight: 400 };
  const inter: AppFontFace = { family: "Inter", fontsourcePackage: "inter", weight: 600 };

  it("cuts each face to the wanted characters, the superscripts from the family's math file", async () => {
    const wanted = new Set([..."Az09%+\u2019\u00b3\u207b\u2075\u2076\u2077"].map(code));
    const css = await cutFonts([roboto], wanted, resolveFile, scratch);
    expect(css).toContain('src: url("./roboto-latin-400-normal.woff2")');
    // U+2075 to U+2077 are consecutive and merge into one range; U+207B stands apart. U+00B3 is
    // not listed, so it has to come from the latin file.
    expect(css).toContain("unicode-range: U+2075-2077,U+207B;");
    const latin = await unicodesOf(join(scratch, "roboto-latin-400-normal.woff2"));
    const math = await unicodesOf(join(scratch, "roboto-math-400-normal.woff2"));
    for (const character of wanted) expect(latin.has(character) || math.has(character)).toBe(true);
    // "B" was not asked for, so its absence shows that the file was really cut.
    expect(latin.has(code("B"))).toBe(false);
  });

  it("lets a label family without superscripts go, but fails the build for any other missing character", async () => {
    await expect(
      cutFonts([inter], new Set([code("A"), code("\u2075")]), resolveFile, scratch),
    ).resolves.toContain("Inter");
    // U+4E2D is no superscript, so the leniency above does not cover it.
    await expect(
      cutFonts([inter], new Set([code("A"), code("\u4e2d")]), resolveFile, scratch),
    ).rejects.toThrow(/Inter 600 has no glyph for U\+4E2D/);
    await expect(cutFonts([roboto], new Set([code("\u4e2d")]), resolveFile, scratch)).rejects.toThrow(
      /Roboto 400/,
    );
  });
});
