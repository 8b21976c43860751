// The phone every page is measured in, the content floor captured and checked in: one size, one density.
import type { Browser, BrowserContext } from "@playwright/test";

export const phoneViewport = { width: 390, height: 844 } as const;

/** A fresh phone-sized context: empty caches, and a service worker only where `workers` lets one in. */
export function phoneContext(browser: Browser, workers: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    serviceWorkers: workers ? "allow" : "block",
  });
}
