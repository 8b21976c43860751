/*
 * Starts Xvfb, WebKitWebDriver and the WebKitGTK host script, opens the app on local port 4332 and
 * prints what the engine offers: window size, sharing and storage APIs, the fate of a window
 * opened 1.5 seconds after a click, and how the Roboto font was loaded. The argument `26` also
 * enables `FileSystemWritableStream`; any other argument, or none, leaves it out.
 */
import { spawn } from "node:child_process";
import { Builder, By } from "selenium-webdriver";
const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1024x900x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "inherit", "pipe"] });
const display = await new Promise((r) => xvfb.stdio[3].once("data", (d) => r(String(d).trim())));
console.log("display", display);
const driverProc = spawn("WebKitWebDriver", ["--port=4333"], { stdio: "inherit", env: { ...process.env, DISPLAY: `:${display}`, NO_AT_BRIDGE: "1" } });
// Gives the driver time to start listening before the session is requested.
await new Promise((r) => setTimeout(r, 500));
const t0 = Date.now();
const features = process.argv[2] === "26" ? ["FileSystem", "StorageAPI", "AccessHandle", "FileSystemWritableStream"] : ["FileSystem", "StorageAPI", "AccessHandle"];
/**
 * The time in the data directory's name gives each run a new profile; downloads go to one fixed
 * folder.
 */
const driver = await new Builder().usingServer("http://127.0.0.1:4333").withCapabilities({
  browserName: "WebKitHost",
  "webkitgtk:browserOptions": { binary: "/usr/bin/python3", args: ["/work/wt/issue-7/tests/engines/support/webkit_host.py", "--data-dir", "/tmp/i7/wkdata" + Date.now(), "--downloads", "/tmp/i7/wkdl", ...features.flatMap((f) => ["--enable", f])] },
}).build();
console.log("session", Date.now() - t0);
try {
  await driver.get("http://127.0.0.1:4332/");
  console.log(await driver.executeScript("return [innerWidth, innerHeight, typeof navigator.share, typeof navigator.canShare, typeof FileSystemFileHandle !== 'undefined' && typeof FileSystemFileHandle.prototype.createWritable, typeof navigator.storage?.getDirectory, !!navigator.serviceWorker]"));
  await driver.executeScript(`document.body.addEventListener("click", async () => { await new Promise(r => setTimeout(r, 1500)); window.__w = window.open("about:blank"); }, { once: true });`);
  // `findElements` gives an empty list while the button is missing, so `[0]` is undefined and the
  // wait goes on, for up to 10 seconds; then it returns the button itself.
  const agree = await driver.wait(async () => (await driver.findElements(By.xpath("//button[.//text()[contains(., 'Agree and continue')]]")))[0], 10000);
  await agree.click();
  await new Promise((r) => setTimeout(r, 2500));
  console.log("late open", await driver.executeScript("return window.__w === null ? 'blocked' : String(window.__w)"), (await driver.getAllWindowHandles()).length);
  console.log("roboto", await driver.executeScript("return performance.getEntriesByType('resource').filter(e => e.name.includes('roboto')).map(e => e.name.split('/').pop() + ' ' + e.initiatorType + ' ' + Math.round(e.startTime) + ' ' + e.transferSize)"));
} finally {
  // The session ends first, while the driver and the display it needs are still running.
  await driver.quit();
  driverProc.kill();
  xvfb.kill();
}
