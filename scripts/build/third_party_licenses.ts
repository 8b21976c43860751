/*
 * Gathers the name, version, license and license text of the shipped packages and emits them as
 * one JSON asset of the build. Bundled packages are reported by rollup-plugin-license, the rest
 * are read from node_modules. The two plugins share one list, which the first fills and the second
 * merges and writes, so their order matters. A package without a license or its text stops the
 * build.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import license, { type Dependency } from "rollup-plugin-license";
import type { Plugin } from "vite";
import { licensesFile, type ShippedPackage } from "../../lib/content/shipped_licenses.ts";
import { appFontFaces } from "./subset_fonts.ts";

// Shipped without passing through the bundle: the fonts (cut at build time), the service worker's
// Workbox runtime, and the shells' native Capacitor runtime.
const shippedBesideBundle = [
  ...new Set(appFontFaces.map((face) => `@fontsource/${face.fontsourcePackage}`)),
  "workbox-core",
  "workbox-precaching",
  "workbox-routing",
  "workbox-strategies",
  "@capacitor/android",
  "@capacitor/ios",
];

function packageOnDisk(name: string): ShippedPackage {
  // Relative to the working directory, so the build must start in the folder that holds
  // node_modules.
  const folder = join("node_modules", name);
  const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as {
    version: string;
    license?: string;
  };
  // Takes the first entry that starts with either spelling in any case, such as LICENSE or
  // licence.md.
  const file = readdirSync(folder).find((entry) => /^licen[cs]e/i.test(entry));
  if (manifest.license === undefined || file === undefined) throw new Error(`${name} names no license`);
  return {
    name,
    version: manifest.version,
    license: manifest.license,
    text: readFileSync(join(folder, file), "utf8"),
  };
}

function fromBundle(dependency: Dependency): ShippedPackage {
  const { name, version, license: id, licenseText } = dependency;
  if (name === null || version === null || id === null || licenseText === null) {
    throw new Error(`a bundled package (${name ?? "unnamed"}) names no license or has no license text`);
  }
  return { name, version, license: id, text: licenseText };
}

/** Writes the name, version, license and license text of every package the app ships, at build time. */
export function thirdPartyLicensesPlugin(): Plugin[] {
  // Replaced whole by each report, so a repeated build adds no duplicates.
  let bundled: ShippedPackage[] = [];
  return [
    license({ thirdParty: { output: (dependencies) => (bundled = dependencies.map(fromBundle)) } }) as Plugin,
    {
      name: "third-party-licenses-file",
      apply: "build",
      generateBundle: {
        order: "post",
        // With order "post" this runs after the generateBundle hooks of normal order, when
        // `bundled` has been filled.
        handler() {
          const byName = new Map<string, ShippedPackage>();
          // Disk packages come last, so one that is also bundled is listed once, with the entry
          // read from disk.
          for (const item of [...bundled, ...shippedBesideBundle.map(packageOnDisk)])
            byName.set(item.name, item);
          const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
          this.emitFile({ type: "asset", fileName: licensesFile, source: `${JSON.stringify(list)}\n` });
        },
      },
    },
  ];
}
