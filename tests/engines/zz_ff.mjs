/*
 * Drives headless Firefox through the app on local port 4332 and prints what it finds, without
 * asserting anything. It logs which sharing and file APIs exist, tries a window opened 1.5 seconds
 * after a click, then answers the questions and asks for the PDF to see which pages are open. The
 * steps share one page and depend on their order.
 */
import puppeteer from "puppeteer-core";
const t0 = Date.now();
const browser = await puppeteer.launch({
  browser: "firefox", protocol: "webDriverBiDi", executablePath: "/usr/bin/firefox-esr", headless: true,
  extraPrefsFirefox: { "dom.disable_open_during_load": true },
  defaultViewport: { width: 390, height: 844, isMobile: false },
});
console.log("launched", Date.now() - t0);
const page = await browser.newPage();
browser.on("targetcreated", (t) => console.log("target", t.type(), t.url()));
await page.goto("http://127.0.0.1:4332/");
await page.waitForSelector("text/Agree and continue");
console.log(await page.evaluate(() => [typeof navigator.share, typeof navigator.canShare, typeof FileSystemFileHandle?.prototype.createWritable, !!navigator.serviceWorker?.controller]));
// popup test after await
await page.evaluate(() => { document.body.addEventListener("click", async () => { await new Promise(r => setTimeout(r, 1500)); window.__w = window.open("about:blank"); }, { once: true }); });
await page.click("text/Agree and continue");
// Must outlast the listener's 1.5 seconds: `__w` is null only once `window.open` has been refused,
// and an unset value would print "opened".
await new Promise(r => setTimeout(r, 2500));
console.log("late open", await page.evaluate(() => window.__w === null ? "blocked" : "opened"));
await page.click("text/Start Assessment");
const answers = ["Yes","Yes","NYHA IVa","eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis","LVEF < 25%","LVESD 5.5 TO 7.0 cm","ESTIMATED RVSP > 45 mmHg","Severe (4+)"];
// Answers are found by role and accessible name, so the strings must match the buttons' labels.
for (const a of answers) { const el = await page.waitForSelector(`::-p-aria([name="${a}"][role="button"])`); await el.click(); await new Promise(r=>setTimeout(r,150)); }
await page.waitForSelector(".score-line");
console.log(await page.$eval(".score-line", e => e.textContent));
const pages0 = (await browser.pages()).length;
await page.click("::-p-aria(Generate PDF)");
await new Promise(r => setTimeout(r, 3000));
for (const p of await browser.pages()) console.log("page", p.url(), await p.title().catch(e=>"?"));
await browser.close();
