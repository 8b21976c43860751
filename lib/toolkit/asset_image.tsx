import type { JSX } from "preact";
import { assetBundle } from "../platform/asset_bundle";
import { assetPixelSize } from "../platform/asset_sizes";

/** Inputs of `AssetImage`: a bundled image's path and what the element needs besides its source. */
export interface AssetImageProps {
  readonly path: string;
  readonly alt: string;
  readonly class?: string;
  readonly onError?: JSX.GenericEventHandler<HTMLImageElement>;
}

/** A bundled image, its pixel size given up front so the page keeps its place while the file arrives. */
export function AssetImage({ path, alt, class: className, onError }: AssetImageProps) {
  const size = assetPixelSize(path);
  return (
    <img
      class={className}
      src={assetBundle.url(path)}
      alt={alt}
      width={size?.width}
      height={size?.height}
      onError={onError}
    />
  );
}
