import { useState } from "preact/hooks";
import { AssetImage } from "../toolkit/asset_image";

/** The chart image in its card; a chart that cannot be loaded takes its card away rather than show a broken image. */
export function ChartCard({ path, alt }: { readonly path: string; readonly alt: string }) {
  const [brokenPath, setBrokenPath] = useState<string | undefined>(undefined);
  if (brokenPath === path) return null;
  return (
    <section class="results-card chart-card">
      <AssetImage class="chart-image" path={path} alt={alt} onError={() => setBrokenPath(path)} />
    </section>
  );
}
