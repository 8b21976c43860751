/*
 * Implements the engine interface with puppeteer. One page, `app`, is fixed at launch; loading,
 * evaluating and tapping act on it, and any other page counts as another window. Downloads go to a
 * temporary folder that lasts until `close`, so files must be read before then.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type ElementHandle, type Page } from "puppeteer-core";
import type { Engine } from "./engine";

const firefoxPath = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** Debian's Firefox ESR at phone width, driven over WebDriver BiDi, with its pop-up blocker on and `prefs` set. */
export async function launchFirefox(prefs: Record<string, unknown> = {}): Promise<Engine> {
  const downloadDir = mkdtempSync(join(tmpdir(), "firefox-downloads-"));
  // `prefs` is spread last, so a caller's value replaces a default with the same key.
  const browser = await puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: firefoxPath,
    headless: true,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: {
      // Automation turns the blocker off; users have it on.
      "dom.disable_open_during_load": true,
      "browser.download.dir": downloadDir,
      "browser.download.folderList": 2,
      "browser.download.useDownloadDir": true,
      "browser.download.always_ask_before_handling_new_types": false,
      ...prefs,
    },
  });
  const app: Page = (await browser.pages())[0] ?? (await browser.newPage());
  // The first page over WebDriver BiDi comes at the window's size, whatever the default viewport says.
  await app.setViewport({ width: 390, height: 844 });
  // Asks the browser again on each call, so tabs opened since the last call are included.
  const others = async () => (await browser.pages()).filter((page) => page !== app);
  return {
    async load(url) {
      await app.goto(url);
    },
    evaluate: <T>(expression: string) => app.evaluate(expression) as Promise<T>,
    async tap(expression) {
      // The cast is unchecked: an expression that gives no element yields a handle without
      // `click`, and the tap rejects.
      const element = (await app.evaluateHandle(expression)) as ElementHandle<Element>;
      await element.click();
    },
    async otherWindows() {
      // A title that can't be read, as when the window closes meanwhile, becomes empty instead of
      // failing the whole list.
      return Promise.all(
        (await others()).map(async (page) => ({
          url: page.url(),
          title: await page.title().catch(() => ""),
        })),
      );
    },
    async closeOtherWindows() {
      for (const page of await others()) await page.close();
    },
    // Firefox writes unfinished downloads with a .part ending, so those names are left out.
    downloads: async () => readdirSync(downloadDir).filter((name) => !name.endsWith(".part")),
    downloaded: async (name) => readFileSync(join(downloadDir, name)),
    async close() {
      await browser.close();
      // Removed only once the browser has closed and no longer writes there.
      rmSync(downloadDir, { recursive: true, force: true });
    },
  };
}
