/** The app's bundled images: their URL for the screen and their bytes for the report. */
export interface AssetBundle {
  /** URL under which the asset at `path` (e.g. "lib/assets/images/S_3.png") is served. */
  url(path: string): string;
  /** The whole content of the asset at `path`. */
  load(path: string): Promise<Uint8Array>;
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

/** The asset bundle as the built web app serves it; Capacitor serves the same files on a phone. */
export const assetBundle: AssetBundle = {
  url: bundledUrl,
  async load(path) {
    const response = await fetch(bundledUrl(path));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
