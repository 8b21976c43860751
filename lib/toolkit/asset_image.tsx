import type { JSX } from "preact";
import { assetCopies, assetPixelSize } from "../models/asset_sizes";
import { assetBundle } from "../platform/asset_bundle";
import { reportInDev } from "../platform/dev_report";

/** Inputs of `AssetImage`: a bundled image's path and what the element needs besides its source. */
export interface AssetImageProps {
  readonly path: string;
  readonly alt: string;
  readonly class?: string;
  /** The width the image is shown at, as in `<img sizes>`; with it, an image that has smaller copies offers them. */
  readonly sizes?: string;
  readonly onError?: JSX.GenericEventHandler<HTMLImageElement>;
}

/**
 * Where a bundled image is shown from: its copy in memory once the bundle keeps one (then no wiped cache or
 * lost network can take it away), else its served file.
 */
export function assetSource(path: string): string {
  return assetBundle.keptUrl(path) ?? assetBundle.url(path);
}

/**
 * A bundled image, its pixel size given up front so the page keeps its place while the file arrives; from
 * memory when the bundle keeps it (see `assetSource`).
 */
export function AssetImage({ path, alt, class: className, sizes, onError }: AssetImageProps) {
  const size = assetPixelSize(path);
  const source = assetSource(path);
  // The smaller copies are files of their own, not in memory: a kept image is shown whole.
  const copies = sizes === undefined || source !== assetBundle.url(path) ? [] : assetCopies(path);
  const srcSet =
    copies.length === 0
      ? undefined
      : copies.map((copy) => `${assetBundle.url(copy.path)} ${copy.width}w`).join(", ");
  return (
    <img
      class={className}
      src={source}
      srcSet={srcSet}
      sizes={srcSet === undefined ? undefined : sizes}
      alt={alt}
      width={size?.width}
      height={size?.height}
      onError={onError}
    />
  );
}

/**
 * Starts loading and decoding a bundled image ahead of its element, so that an `AssetImage` of it drawn a
 * few frames later shows it in its first frame.
 */
export function preloadAssetImage(path: string): void {
  const image = new Image();
  image.src = assetSource(path);
  // The pending decode keeps the image, and with it the request, alive.
  image.decode().catch((error) => {
    if (import.meta.env.DEV) reportInDev(`images: decoding ${path}`, error);
  });
}
