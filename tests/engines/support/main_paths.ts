import { expect } from "vitest";
import { score13Answers } from "../../fixtures/answer_sets";
import { button, type Engine, until } from "./engine";
import { readPdf } from "./report_file";

/** How the report reached the user in one engine: a tab at an address, or a download. */
export interface Delivery {
  readonly how: "tab" | "download";
  readonly url?: string;
  readonly title?: string;
}

const pages = ["Study Information", "References", "Team", "Sponsor", "About"];

/** Taps what `expression` gives once it is there and no longer covered (drawers and pages slide). */
async function tapWhenFree(engine: Engine, what: string, expression: string): Promise<void> {
  await until(what, () => engine.evaluate<boolean>(`(${expression}) !== undefined`));
  await until(`${what} to take the tap`, () => engine.tap(expression).then(() => true));
}

const tapButton = (engine: Engine, name: string) => tapWhenFree(engine, `the button "${name}"`, button(name));

const text = (engine: Engine, selector: string) =>
  engine.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

const dialogs = (engine: Engine) =>
  engine.evaluate<number>(`document.querySelectorAll("[role=dialog]").length`);

/** The report's bytes as the app's own page fetches them from `url`. */
async function fetchedBytes(engine: Engine, url: string): Promise<Buffer> {
  const base64 = await engine.evaluate<string>(`fetch(${JSON.stringify(url)})
    .then((response) => response.arrayBuffer())
    .then((buffer) => {
      let binary = "";
      for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
      return btoa(binary);
    })`);
  return Buffer.from(base64, "base64");
}

/** Waits for the report to reach the user, reads it back, and checks it is the one-page A4 report of score 13. */
async function deliveredReport(engine: Engine): Promise<Delivery> {
  const delivery = await until<Delivery | undefined>("the report in a tab or a download", async () => {
    const tab = (await engine.otherWindows()).find(
      (window) => window.url !== "about:blank" && window.url !== "",
    );
    if (tab !== undefined) return { how: "tab", url: tab.url, title: tab.title };
    const files = await engine.downloads();
    return files.length > 0 ? { how: "download", url: files[0] } : undefined;
  });
  const bytes =
    delivery.how === "tab"
      ? await fetchedBytes(engine, delivery.url ?? "")
      : await engine.downloaded(delivery.url ?? "");
  const report = readPdf(bytes);
  expect(report.pages).toBe(1);
  expect(report.pageSize).toMatch(/^595\.276 x 841\.89 pts \(A4\)/);
  expect(report.text).toContain("The DORVA risk score is: 13");
  expect(report.text).toContain("2-year: death 72.7%, HFH 84.2%, death or HFH 91.2%");
  expect(report.text).toContain("2-year: death 49.0%, HFH 67.4%, death or HFH 70.4%");
  // Once the title has come in, it names the report.
  if (delivery.how === "tab") {
    const titled = await until(
      "the tab's title",
      async () => (await engine.otherWindows())[0]?.title,
      2_000,
    ).catch(() => delivery.title);
    await engine.closeOtherWindows();
    return { ...delivery, title: titled ?? "" };
  }
  return delivery;
}

/**
 * The main paths a person takes, in one engine: the terms, a whole assessment with its score and six
 * rates, the report, back one question, a restart without the terms, the menu and its pages.
 * Gives how the report reached the user.
 */
export async function walkMainPaths(engine: Engine, appUrl: string): Promise<Delivery> {
  await engine.load(appUrl);
  await until("the start screen's fonts", () =>
    engine.evaluate<boolean>(`document.fonts.ready.then(() => document.fonts.check("700 16px Roboto"))`),
  );
  // Each Roboto file the start screen uses comes once: the early request is the one the styles use.
  const robotoFetches = await engine.evaluate<string[]>(
    `performance.getEntriesByType("resource").map((entry) => entry.name).filter((name) => name.includes("roboto"))`,
  );
  expect(robotoFetches.length).toBeGreaterThan(0);
  expect(new Set(robotoFetches).size).toBe(robotoFetches.length);
  // A returning user: the first load installs the service worker, which answers from the next load on.
  await until("the service worker", () =>
    engine.evaluate<boolean>("navigator.serviceWorker.ready.then(() => true)"),
  );
  await engine.load(appUrl);

  await until("the user terms", async () => (await dialogs(engine)) === 1);
  await tapButton(engine, "Agree and continue");
  await until("the terms to close", async () => (await dialogs(engine)) === 0);

  await tapButton(engine, "Start Assessment");
  for (const [index, answer] of score13Answers.entries()) {
    await until(
      `question ${index + 1}`,
      async () => (await text(engine, ".questions-counter")) === `${index + 1}/8`,
    );
    await tapButton(engine, answer);
  }
  await until("the score", async () => (await text(engine, ".score-line")) === "The DORVA risk score is: 13");
  const rates = await engine.evaluate<string[]>(
    `[...document.querySelectorAll(".rate-value")].map((rate) => rate.textContent)`,
  );
  expect(rates).toEqual(["72.7%", "84.2%", "91.2%", "49.0%", "67.4%", "70.4%"]);

  await tapButton(engine, "Generate PDF");
  const delivery = await deliveredReport(engine);

  await tapButton(engine, "Restart Assessment");
  await until("the start screen", () =>
    engine.evaluate<boolean>(`${button("Start Assessment")} !== undefined`),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await dialogs(engine)).toBe(0);
  await tapButton(engine, "Start Assessment");
  await tapButton(engine, score13Answers[0]);
  await until("question 2", async () => (await text(engine, ".questions-counter")) === "2/8");
  await tapButton(engine, "Back");
  await until("question 1 again", async () => (await text(engine, ".questions-counter")) === "1/8");
  await tapButton(engine, "Close");

  for (const page of pages) {
    // As in the Chromium tests, history first catches up with the closed layers; a busy WebKit can take a while.
    await until("history to settle on the start screen", () =>
      engine.evaluate<boolean>("(history.state?.backLayerDepth ?? 0) === 0"),
    );
    await tapButton(engine, "Menu");
    await until("the menu to open", () =>
      engine.evaluate<boolean>(`document.querySelector("nav.drawer-panel-open") !== null`),
    );
    const entry = `[...document.querySelectorAll("nav button")].find((b) => b.textContent.trim() === ${JSON.stringify(page)})`;
    await tapWhenFree(engine, `the menu entry "${page}"`, entry);
    await until(`the page "${page}"`, async () => (await text(engine, ".page-frame-title")) === page);
    if (page === "About") {
      await until("the shipped packages' licenses", () =>
        engine.evaluate<boolean>(`document.querySelectorAll(".about-license").length > 10`),
      );
    }
    // The page's own button: in WebKit the system back first pops an entry the questions screen left behind.
    await tapWhenFree(
      engine,
      "the page's back button",
      `document.querySelector(".nav-page button[aria-label=Back]") ?? undefined`,
    );
    await until("the start screen again", async () => (await text(engine, ".page-frame-title")) === null);
  }
  return delivery;
}
