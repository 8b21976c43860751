/*
 * Runs WebKitGTK on a virtual X display and returns an Engine whose methods drive it through
 * WebDriver. A launch goes in a fixed order: Xvfb gives the display, WebKitWebDriver starts on it,
 * and the session then has Python run the host script as its browser. One temporary folder holds
 * the profile and the downloads until the engine is closed. The Engine's methods share one driver
 * with one current window, so await each call before making the next.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import { Builder, type WebDriver, type WebElement } from "selenium-webdriver";
import { freePort } from "../../support/run";
import type { Engine } from "./engine";

const hostScript = fileURLToPath(new URL("webkit_host.py", import.meta.url));
// Debian's python3, where python3-gi lives (a python3 earlier on the PATH may have no GObject bindings).
const python = process.env.WEBKIT_HOST_PYTHON ?? "/usr/bin/python3";
const webDriverPath = process.env.WEBKIT_WEBDRIVER ?? "/usr/bin/WebKitWebDriver";

/** Which Safari a WebKitGTK configuration stands for: the features that Safari release has switched on. */
export const safariConfigurations = {
  "Safari before 26": ["FileSystem", "StorageAPI", "AccessHandle"],
  "Safari 26": ["FileSystem", "StorageAPI", "AccessHandle", "FileSystemWritableStream"],
} as const;

/** An X server of its own; gives its display number once it is up. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // With `-displayfd 3` Xvfb picks a free display itself and writes its number to descriptor 3,
  // the one piped entry of `stdio`, so launches side by side do not collide.
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1024x900x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  // The number arrives once the server accepts connections, so it also serves as the ready signal:
  // "99\n" becomes ":99".
  const display = await new Promise<string>((resolve, reject) => {
    (xvfb.stdio[3] as Readable).once("data", (data) => resolve(String(data).trim()));
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code})`)));
  });
  return { display: `:${display}`, process: xvfb };
}

async function driverAnswers(url: string): Promise<void> {
  const end = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > end) throw new Error("WebKitWebDriver does not answer");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** WebKitGTK in a phone-sized window of its own, under Xvfb, with `features` switched on. */
export async function launchWebKit(features: readonly string[]): Promise<Engine> {
  const folder = mkdtempSync(join(tmpdir(), "webkit-"));
  const downloadDir = join(folder, "downloads");
  const xvfb = await startXvfb();
  const port = await freePort();
  const env = { ...process.env, DISPLAY: xvfb.display, NO_AT_BRIDGE: "1", GDK_BACKEND: "x11" };
  const webDriver = spawn(webDriverPath, [`--port=${port}`], { env, stdio: "ignore" });
  const stopAll = () => {
    webDriver.kill();
    xvfb.process.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  let driver: WebDriver;
  try {
    await driverAnswers(`http://127.0.0.1:${port}`);
    // Each feature gets a flag of its own: "FileSystem" and "StorageAPI" become `--enable
    // FileSystem --enable StorageAPI`.
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: "WebKitHost",
        "webkitgtk:browserOptions": {
          binary: python,
          args: [
            hostScript,
            "--data-dir",
            join(folder, "profile"),
            "--downloads",
            downloadDir,
            ...features.flatMap((feature) => ["--enable", feature]),
          ],
        },
      })
      .build();
  } catch (error) {
    stopAll();
    throw error;
  }
  const app = await driver.getWindowHandle();
  const others = async () => (await driver.getAllWindowHandles()).filter((handle) => handle !== app);
  // Commands go to the driver's current window. The switch back also runs when `run` throws, and
  // is needed after `driver.close()`, which leaves the session on a closed window.
  const inWindow = async <T>(handle: string, run: () => Promise<T>): Promise<T> => {
    await driver.switchTo().window(handle);
    try {
      return await run();
    } finally {
      await driver.switchTo().window(app);
    }
  };
  return {
    async load(url) {
      await driver.get(url);
    },
    async evaluate<T>(expression: string) {
      // The script's last argument is WebDriver's callback. Evaluating inside `then` awaits a
      // promised value and turns a throw into `error`, so `1 + 1` comes back as `{ value: 2 }` and
      // a failure is thrown again on this side.
      const outcome = (await driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
         Promise.resolve().then(() => (${expression})).then((value) => done({ value }), (error) => done({ error: String(error) }));`,
      )) as { value?: T; error?: string };
      if (outcome.error !== undefined) throw new Error(outcome.error);
      return outcome.value as T;
    },
    async tap(expression) {
      // The expression must give an element; WebDriver then clicks it with simulated pointer
      // input, unlike a script's `element.click()`.
      const element = (await driver.executeScript(`return ${expression};`)) as WebElement;
      await element.click();
    },
    async otherWindows() {
      const windows = [];
      for (const handle of await others()) {
        windows.push(
          await inWindow(handle, async () => ({
            url: await driver.getCurrentUrl(),
            title: await driver.getTitle(),
          })),
        );
      }
      return windows;
    },
    async closeOtherWindows() {
      for (const handle of await others()) await inWindow(handle, () => driver.close());
    },
    // Nothing here creates the folder, so one that is missing or cannot be read counts as no
    // downloads.
    async downloads() {
      try {
        return readdirSync(downloadDir);
      } catch {
        return [];
      }
    },
    downloaded: async (name) => readFileSync(join(downloadDir, name)),
    async close() {
      // A session that is already gone must not keep the processes and the folder from being
      // cleared.
      await driver.quit().catch(() => {});
      stopAll();
    },
  };
}
