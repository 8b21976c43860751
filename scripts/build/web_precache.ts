// What the service worker keeps for offline use: the files the web app runs, each once.

import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";

// The device adapters load their Capacitor plug-ins on a phone only; the web app never imports them.
const nativeAdapter = /\/lib\/platform\/[^/]+_native\.tsx?$/;

/**
 * The build step that finds the chunks only a phone shell runs, and the precache filter that leaves
 * them out and lists every other file once. The step must run in the same build, before the worker is made.
 */
export function webPrecache(): { plugin: Plugin; filter: ManifestTransform } {
  const nativeOnly = new Set<string>();
  const plugin: Plugin = {
    name: "web-precache",
    apply: "build",
    generateBundle(_options, bundle) {
      nativeOnly.clear();
      const chunks = Object.values(bundle).flatMap((file) => (file.type === "chunk" ? [file] : []));
      // Every module the web app can reach: static imports, and dynamic ones except those of the native adapters.
      const reached = new Set<string>();
      const waiting = chunks.flatMap((chunk) =>
        chunk.isEntry && chunk.facadeModuleId ? [chunk.facadeModuleId] : [],
      );
      for (let id = waiting.pop(); id !== undefined; id = waiting.pop()) {
        if (reached.has(id)) continue;
        reached.add(id);
        const info = this.getModuleInfo(id);
        if (info === null) continue;
        waiting.push(...info.importedIds, ...(nativeAdapter.test(id) ? [] : info.dynamicallyImportedIds));
      }
      for (const chunk of chunks) {
        if (!Object.keys(chunk.modules).some((id) => reached.has(id))) nativeOnly.add(chunk.fileName);
      }
    },
  };
  const filter: ManifestTransform = (entries) => {
    const listed = new Set<string>();
    const manifest = entries.filter((entry) => {
      if (nativeOnly.has(entry.url) || listed.has(entry.url)) return false;
      listed.add(entry.url);
      return true;
    });
    return { manifest };
  };
  return { plugin, filter };
}
