/** One screenshot of the install dialog: its file in `public/screenshots/` and what it shows. */
export interface WebScreenshot {
  readonly file: string;
  readonly label: string;
}

/** The phone's screen in CSS pixels and the density the pictures are taken at. */
export const screenshotViewport = { width: 390, height: 844, deviceScaleFactor: 2 } as const;

/** The screenshots the manifest lists, in the order the install dialog shows them. */
export const webScreenshots: readonly WebScreenshot[] = [
  { file: "start.png", label: "The start screen with the patients the score is meant for" },
  { file: "question.png", label: "One of the eight questions" },
  { file: "results.png", label: "The score and the six 2-year rates in colour bands, with the chart" },
];

/** The manifest's screenshot entries. */
export function manifestScreenshots(): {
  src: string;
  sizes: string;
  type: string;
  form_factor: "narrow";
  label: string;
}[] {
  const { width, height, deviceScaleFactor } = screenshotViewport;
  const sizes = `${width * deviceScaleFactor}x${height * deviceScaleFactor}`;
  return webScreenshots.map(({ file, label }) => ({
    src: `screenshots/${file}`,
    sizes,
    type: "image/png",
    form_factor: "narrow" as const,
    label,
  }));
}
