// The stores' phone screenshots, which `npm run screenshots` takes beside the web app's: the App Store's largest
// iPhone (6.9", 1320x2868) and a Google Play phone within its 2:1 limit (1080x1920).

/** One store's set: where its pictures go and the screen they are taken on (CSS px and density). */
export interface StoreScreenshotSet {
  readonly store: string;
  readonly folder: string;
  readonly viewport: { readonly width: number; readonly height: number; readonly deviceScaleFactor: number };
}

export const storeScreenshotSets: readonly StoreScreenshotSet[] = [
  {
    store: "App Store (iPhone 6.9 inch)",
    folder: "store/screenshots/app-store",
    viewport: { width: 440, height: 956, deviceScaleFactor: 3 },
  },
  {
    store: "Google Play (phone)",
    folder: "store/screenshots/google-play",
    viewport: { width: 360, height: 640, deviceScaleFactor: 3 },
  },
];

/** The pictures of every set, in the order the listings show them. */
export const storeScreenshotFiles = [
  "1-start.png",
  "2-question.png",
  "3-results.png",
  "4-instructions.png",
] as const;
