/** The app's bundled images: their URL for the screen and their bytes for the report. */
export interface AssetBundle {
  /** URL under which the asset at `path` (e.g. "lib/assets/images/S_3.png") is served. */
  url(path: string): string;
  /** The whole content of the asset at `path`: from memory when it is kept, else from its URL. */
  load(path: string): Promise<Uint8Array>;
  /** Loads the assets at `paths` into memory and keeps them for the run; rejects when one cannot be had. */
  keep(paths: readonly string[]): Promise<void>;
  /**
   * A URL of the asset's copy in memory while it is kept, the same one for the run (the copy is kept that
   * long); undefined while it is not, so that an image shown from it needs neither the network nor the cache.
   */
  keptUrl(path: string): string | undefined;
}

// Only files that ship with the app can be named: a path is a key into this map, never a URL.
const bundled = import.meta.glob<string>("../assets/images/*", {
  eager: true,
  query: "?url",
  import: "default",
});

function bundledUrl(path: string): string {
  const url = bundled[path.replace(/^lib\//, "../")];
  if (url === undefined) throw new Error(`no bundled asset ${path}`);
  return url;
}

async function fetchAsset(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(bundledUrl(path));
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// Assets held in memory for the run, so that what an assessment needs no longer depends on stored files.
const kept = new Map<string, Uint8Array<ArrayBuffer>>();
// Object URLs of kept assets, made on first use.
const keptUrls = new Map<string, string>();

const imageTypes: Readonly<Record<string, string>> = { png: "image/png", jpg: "image/jpeg" };

function keptUrl(path: string): string | undefined {
  const bytes = kept.get(path);
  if (bytes === undefined) return undefined;
  let url = keptUrls.get(path);
  if (url === undefined) {
    const type = imageTypes[path.slice(path.lastIndexOf(".") + 1)] ?? "";
    url = URL.createObjectURL(new Blob([bytes], { type }));
    keptUrls.set(path, url);
  }
  return url;
}

/** The asset bundle as the built web app serves it; Capacitor serves the same files on a phone. */
export const assetBundle: AssetBundle = {
  url: bundledUrl,
  async load(path) {
    // A copy, so that no reader can change what the next one gets.
    return kept.get(path)?.slice() ?? fetchAsset(path);
  },
  async keep(paths) {
    await Promise.all(
      paths.map(async (path) => {
        if (!kept.has(path)) kept.set(path, await fetchAsset(path));
      }),
    );
  },
  keptUrl,
};
