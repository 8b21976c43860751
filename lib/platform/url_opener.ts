import { reportInDev } from "./dev_report";

/** Hands a web address to the platform, which shows it above the app. */
export type UrlOpener = (url: string) => void;

let registered: UrlOpener | undefined;

/** Makes `opener` the one links go through; the plug-in registration calls it before the app starts. */
export function setUrlOpener(opener: UrlOpener): void {
  registered = opener;
}

/** Opens `url` outside the app; the result is not awaited or checked. */
export function openUrl(url: string): void {
  try {
    registered?.(url);
  } catch (error) {
    // A link that cannot be opened is not reported to the user.
    if (import.meta.env.DEV) reportInDev(`link: opening ${url}`, error);
  }
}
