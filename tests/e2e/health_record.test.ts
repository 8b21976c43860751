import type { Route } from "@playwright/test";
import { recordScopes } from "../../lib/models/record_offers";
import type { Launch, LaunchLog, LaunchOptions, RecordFault } from "../support/record_server";
import { freePort } from "../support/run";
import { App, score13Answers, zeroPointAnswers } from "./support/app";
import { expectNoAxeViolations } from "./support/axe";
import { layoutFaults } from "./support/layout_faults";
import { readPdf } from "./support/report";
import { type BrowserContext, expect, type Locator, type Page, test } from "./support/test";
import { textFaults } from "./support/text_fit";
import { settle } from "./support/views";

/** The run's record server, which the record build's policy names. */
function recordServer(): string {
  return (test.info().project.metadata as { recordServer: string }).recordServer;
}

/** A new launch at the record server, with its patient and fault. */
async function newLaunch(options: LaunchOptions = {}) {
  const response = await fetch(`${recordServer()}/_test/launches`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(options),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as Launch;
}

/** What the record server saw of a launch. */
async function launchLog(launch: Launch): Promise<LaunchLog> {
  const response = await fetch(`${recordServer()}/_test/launches/${encodeURIComponent(launch.launch)}`);
  return (await response.json()) as LaunchLog;
}

/**
 * Opens the app as the health record does, at its own address with `iss` and `launch`, and agrees to the
 * terms once it is back from the sign-in; waits until the record session has an outcome.
 */
async function openFromRecord(app: App, launch: Pick<Launch, "iss" | "launch">, page = "./"): Promise<void> {
  const query = new URLSearchParams({ iss: launch.iss, launch: launch.launch });
  await app.page.goto(`${page}?${query}`);
  // The first leg leaves for the sign-in while reading; the session has an outcome once back (or refused).
  await expect(
    app.page.locator(".root-frame[data-record='ready'], .root-frame[data-record='failed']"),
  ).toHaveCount(1);
  await expect(app.agreeButton()).toBeVisible();
  await app.pressSettled(app.agreeButton());
  await expect(app.page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Expects the question that shows to have focus and to be read as its number, `notice` and the question: a
 * screen reader that lands on it hears why the record is not used before it answers by hand.
 */
async function expectNoticeRead(page: Page, notice: string): Promise<void> {
  const heading = page.locator(".question-heading");
  await expect(heading).toBeFocused();
  await expect(heading).toMatchAriaSnapshot(`
    - text: Question 1 of 8
    - paragraph: ${JSON.stringify(notice)}
    - heading "History of chronic obstructive pulmonary disease (COPD)?" [level=2]
  `);
}

/** Expects every text on screen to fit its box, nothing to overlap or be cut, and axe to find nothing wrong. */
async function expectSound(app: App, where: string): Promise<void> {
  await settle(app);
  expect(await textFaults(app.page), where).toEqual([]);
  expect(await layoutFaults(app.page), where).toEqual([]);
  await expectNoAxeViolations(app.page);
}

/** How many lines `text`, written inside `element`, takes on screen (0 when it is not there). */
function linesTaken(element: Locator, text: string): Promise<number> {
  return element.evaluate((root, text) => {
    const whole = root.textContent ?? "";
    const start = whole.indexOf(text);
    if (text === "" || start < 0) return 0;
    // The text may run over several text nodes: the range starts and ends in the ones that hold its ends.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    let offset = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const length = node.textContent?.length ?? 0;
      if (start >= offset && start < offset + length) range.setStart(node, start - offset);
      if (start + text.length > offset && start + text.length <= offset + length)
        range.setEnd(node, start + text.length - offset);
      offset += length;
    }
    const tops = new Set(
      [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
    );
    return tops.size;
  }, text);
}

/** The Answers card's answers on the results, in question order. */
function answersOnResults(page: Page) {
  return page.locator(".answers-card .answer-row-answer");
}

/**
 * Answers `answers` question by question, expecting each question to mark the answer `offered` gives it
 * from the record, and nothing where `offered` has none.
 */
async function answerExpectingOffers(
  app: App,
  answers: readonly string[],
  offered: readonly { readonly question: number; readonly answer: string }[],
): Promise<void> {
  const marked = app.page.locator(".question-area .answer-button-offered");
  for (const [question, answer] of answers.entries()) {
    const offer = offered.find((candidate) => candidate.question === question);
    if (offer === undefined) await expect(marked).toHaveCount(0);
    else await expect(marked).toHaveAccessibleName(offer.answer);
    await app.answer(answer);
  }
}

/** Every place of the browser's storage for this origin where `secret` appears, with the cookies. */
async function whereInStorage(page: Page, context: BrowserContext, secret: string): Promise<string[]> {
  const found = await page.evaluate(async (secret) => {
    const places: string[] = [];
    for (const [name, storage] of [
      ["localStorage", localStorage],
      ["sessionStorage", sessionStorage],
    ] as const) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? "";
        if (`${key}${storage.getItem(key)}`.includes(secret)) places.push(`${name}: ${key}`);
      }
    }
    for (const database of await indexedDB.databases()) places.push(`IndexedDB: ${database.name}`);
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = (await (await cache.match(request))?.text()) ?? "";
        if (`${request.url}${body}`.includes(secret)) places.push(`cache ${name}: ${request.url}`);
      }
    }
    if (document.cookie.includes(secret)) places.push("document.cookie");
    return places;
  }, secret);
  const cookies = await context.cookies();
  return [
    ...found,
    ...cookies.filter((cookie) => cookie.value.includes(secret)).map((c) => `cookie ${c.name}`),
  ];
}

/** The keys the launch may leave in sessionStorage: fhirclient's current state and the state itself. */
async function sessionKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(sessionStorage));
}

// What the fixture's record offers, question by question (the position in the question bank from 0), and
// what a question the record does not answer shows: nothing.
const fixtureOffers = [
  { question: 0, answer: "Yes", found: /chronic obstructive pulmonary disease/i },
  { question: 1, answer: "Yes", found: /atrial fibrillation/i },
  { question: 2, answer: "NYHA III", found: /NYHA class III/ },
  {
    question: 3,
    answer: "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
    found: /eGFR 25 mL\/min\/1\.73 m²/,
  },
  { question: 4, answer: "LVEF 25-35%", found: /LVEF 30 ?%/ },
  { question: 5, answer: "LVESD <= 5.5 cm", found: /LVESD 52 mm/ },
] as const;

test.describe("launch from a health record", () => {
  test("a launch at the page's own file name comes back to the app's registered address", async ({
    page,
    baseURL,
  }) => {
    const launch = await newLaunch();
    await openFromRecord(new App(page), launch, "./index.html");
    await expect(page.locator(".root-frame")).toHaveAttribute("data-record", "ready");
    expect(page.url()).toBe(baseURL);
    const log = await launchLog(launch);
    expect(log.authorize.map((asked) => asked.redirect_uri)).toEqual([baseURL]);
  });

  test("the sign-in is asked for with every parameter, the code is exchanged with its verifier, and the address is the app's own again", async ({
    page,
    baseURL,
  }) => {
    const launch = await newLaunch();
    await openFromRecord(new App(page), launch);
    await expect(page.locator(".root-frame")).toHaveAttribute("data-record", "ready");
    // Neither the code nor the state stays in the address bar.
    expect(page.url()).toBe(baseURL);
    const log = await launchLog(launch);
    expect(log.authorize).toHaveLength(1);
    const [asked] = log.authorize;
    expect(asked).toMatchObject({
      response_type: "code",
      client_id: "dorva-test",
      redirect_uri: baseURL,
      launch: launch.launch,
      aud: launch.iss,
      scope: recordScopes,
      code_challenge_method: "S256",
    });
    expect(asked?.state).toMatch(/^\S{16,}$/);
    expect(asked?.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(log.token).toHaveLength(1);
    expect(log.token[0]).toMatchObject({
      grant_type: "authorization_code",
      redirect_uri: baseURL,
      client_id: "dorva-test",
    });
    expect(log.token[0]?.code_verifier).toMatch(/^[A-Za-z0-9._~-]{43,128}$/);
    // Every read carries the token, and none is made of another patient.
    expect(log.fhir.length).toBeGreaterThan(0);
    for (const request of log.fhir) {
      expect(request.bearer, `${request.method} ${request.path}`).toBe(true);
      expect(`${request.path}?${request.query}`).toContain(launch.patient.id);
    }
    // What survived the redirect is gone once used.
    expect(await sessionKeys(page)).toEqual([]);
  });

  test("the record's answers are offered, described for the screen reader, and counted only when tapped", async ({
    page,
  }) => {
    const app = new App(page);
    const launch = await newLaunch();
    await openFromRecord(app, launch);
    await app.start();
    // The clinician takes some offers and overrides others: the results count the taps alone.
    const chosen: string[] = [...zeroPointAnswers];
    chosen[0] = "Yes";
    chosen[3] = fixtureOffers[3].answer;
    for (const [index, tapped] of chosen.entries()) {
      const offer = fixtureOffers.find((candidate) => candidate.question === index);
      const marked = page.locator(".question-area .answer-button-offered");
      if (offer === undefined) {
        await expect(marked).toHaveCount(0);
      } else {
        await expect(marked).toHaveCount(1);
        const button = app.answerButton(offer.answer);
        await expect(button).toHaveClass(/answer-button-offered/);
        await expect(button).toHaveAccessibleDescription(/^From the record /);
        await expect(button).toHaveAccessibleDescription(offer.found);
        await expect(button).toHaveAccessibleDescription(/\d{4}-\d{2}-\d{2}$/);
        // Its name stays the answer's words.
        await expect(button).toHaveAccessibleName(offer.answer);
      }
      await app.answer(tapped);
    }
    await expect(answersOnResults(page)).toHaveText(
      chosen.map((answer) => new RegExp(`^${literal(answer)}`)),
    );
    await expect(page.locator(".results-patient")).toHaveText(
      `Patient: ${launch.patient.name}, born ${launch.patient.birthDate}`,
    );
  });

  test.describe("on a small phone", () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test("each offered answer and its mark are in view without scrolling", async ({ page }) => {
      const app = new App(page);
      await openFromRecord(app, await newLaunch());
      await app.start();
      for (const [question, answer] of zeroPointAnswers.entries()) {
        const offer = fixtureOffers.find((candidate) => candidate.question === question);
        if (offer !== undefined) {
          await app.animationsDone();
          const mark = page.locator(".question-area .answer-button-offered .record-offer-mark");
          await expect(mark).toBeInViewport({ ratio: 1 });
          await expect(app.answerButton(offer.answer)).toBeInViewport({ ratio: 1 });
          expect(await page.locator(".question-area").evaluate((area) => area.scrollTop)).toBe(0);
          if (question === 3) await page.screenshot({ path: test.info().outputPath("offered-360x640.png") });
        }
        await app.answer(answer);
      }
      await expect(page.locator(".results-patient")).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath("results-360x640.png") });
    });
  });

  // A small phone, a common one at the largest text the app supports, and both at once.
  const sizes = [
    { width: 360, height: 640, fontPx: 16 },
    { width: 390, height: 844, fontPx: 32 },
    { width: 360, height: 640, fontPx: 32 },
  ];
  for (const { width, height, fontPx } of sizes) {
    test(`at ${width}x${height} with ${fontPx} px text the offers, the patient and each step of the save fit, pass axe and are read`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height });
      const app = new App(page);
      await app.setBrowserFontSize(fontPx);
      const launch = await newLaunch();
      await openFromRecord(app, launch);
      await app.start();
      for (const [question, answer] of score13Answers.entries()) {
        await expectSound(app, `question ${question + 1}`);
        // The mark's values and date each stay on one line, however narrow the mark.
        const mark = page.locator(".question-area .record-offer-found");
        if ((await mark.count()) > 0) {
          const found = (await mark.textContent()) ?? "";
          const date = /\d{4}-\d{2}-\d{2}$/.exec(found)?.[0] ?? "";
          const value = /\d+ (?:%|mm|mL\S*)/.exec(found)?.[0];
          for (const kept of [date, ...(value === undefined ? [] : [value])])
            expect(await linesTaken(mark, kept), `"${kept}" of question ${question + 1}`).toBe(1);
        }
        await app.answer(answer);
      }
      await expect(page.locator(".results-patient")).toBeInViewport({ ratio: 1 });
      expect(await linesTaken(page.locator(".results-patient"), launch.patient.birthDate)).toBe(1);
      await expectSound(app, "results");
      // Each step of the save is said in the one status region, whatever has focus.
      const save = page.getByRole("button", { name: "Save to record" });
      let answerSave = () => {};
      const answered = new Promise<void>((resolve) => {
        answerSave = resolve;
      });
      const failOnce = async (route: Route) => {
        if (route.request().method() !== "POST") return route.fallback();
        await answered;
        return route.abort("connectionfailed");
      };
      await page.route(`${launch.iss}/DocumentReference`, failOnce);
      await app.pressSettled(save);
      await expect(page.locator(".save-status[role='status']")).toHaveText("Saving to the record…");
      await expectSound(app, "saving");
      answerSave();
      await expect(page.locator(".save-status[role='status']")).toHaveText(
        "Not saved: the health record did not answer. Try again.",
      );
      await expectSound(app, "not saved");
      await page.unroute(`${launch.iss}/DocumentReference`, failOnce);
      await app.pressSettled(save);
      await expect(page.locator(".save-status[role='status']")).toHaveText("Saved to the record");
      await expect(save).toBeInViewport({ ratio: 1 });
      await expect(page.locator(".save-status")).toBeInViewport({ ratio: 1 });
      await expectSound(app, "saved");
    });
  }

  // The fixtures beside the first: dialysis answers the eGFR question whatever the filtration rate, and an
  // empty record offers nothing but still names the patient.
  const patients = [
    { patient: "dialysis", offered: [{ question: 3, answer: fixtureOffers[3].answer }] },
    { patient: "empty", offered: [] },
  ] as const;
  for (const { patient, offered } of patients) {
    test(`the ${patient} record offers what it holds and nothing else`, async ({ page }) => {
      const app = new App(page);
      const launch = await newLaunch({ patient });
      await openFromRecord(app, launch);
      await app.start();
      await answerExpectingOffers(app, zeroPointAnswers, offered);
      await expect(page.locator(".results-patient")).toHaveText(
        `Patient: ${launch.patient.name}, born ${launch.patient.birthDate}`,
      );
    });
  }

  test("Save to record writes the report the app makes as a DocumentReference of the patient", async ({
    page,
  }) => {
    const app = new App(page);
    const launch = await newLaunch();
    await openFromRecord(app, launch);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    await app.pressSettled(page.getByRole("button", { name: "Save to record" }));
    await expect(page.locator(".save-status")).toHaveText("Saved to the record");
    const { documentReferences } = await launchLog(launch);
    expect(documentReferences).toHaveLength(1);
    const [document] = documentReferences;
    expect(document?.subject?.reference).toBe(`Patient/${launch.patient.id}`);
    const attachment = document?.content?.[0]?.attachment;
    expect(attachment?.contentType).toBe("application/pdf");
    const pdf = Buffer.from(attachment?.data ?? "", "base64");
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const { pages, text } = readPdf(attachment?.data ?? "");
    expect(pages).toBe(1);
    expect(text).toContain(`Patient: ${launch.patient.name}, born ${launch.patient.birthDate}`);
    expect(text).toContain("The DORVA risk score is: 0");
  });

  test("the record takes one report per set of answers: a second tap files no copy, a changed answer is saved anew", async ({
    page,
  }) => {
    const app = new App(page);
    const launch = await newLaunch();
    await openFromRecord(app, launch);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    const save = page.getByRole("button", { name: "Save to record" });
    const status = page.locator(".save-status");
    await app.pressSettled(save);
    await expect(status).toHaveText("Saved to the record");
    await app.pressSettled(save);
    await expect(status).toHaveText("Already saved to the record");
    await app.quiet();
    expect((await launchLog(launch)).documentReferences).toHaveLength(1);
    // The saved words go with the answers they were true of.
    await app.changeAnswer(1, "Yes");
    await expect(status).toHaveText("");
    await app.pressSettled(save);
    await expect(status).toHaveText("Saved to the record");
    const saved = (await launchLog(launch)).documentReferences;
    expect(saved).toHaveLength(2);
    expect(readPdf(saved[1]?.content?.[0]?.attachment?.data ?? "").text).toContain(
      "The DORVA risk score is: 1",
    );
  });

  test("a save the record does not take says so, keeps the results, and can be made again", async ({
    page,
  }) => {
    const app = new App(page);
    const launch = await newLaunch();
    await openFromRecord(app, launch);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    const save = page.getByRole("button", { name: "Save to record" });
    const refused = (route: Route) =>
      route.request().method() === "POST" ? route.abort("connectionfailed") : route.fallback();
    await page.route(`${launch.iss}/DocumentReference`, refused);
    await app.pressSettled(save);
    await expect(page.locator(".save-status")).toHaveText(
      "Not saved: the health record did not answer. Try again.",
    );
    await expect(page.locator(".score-line")).toHaveText("The DORVA risk score is: 0");
    await expect(page.locator(".results-patient")).toBeVisible();
    expect((await launchLog(launch)).documentReferences).toEqual([]);
    await page.unroute(`${launch.iss}/DocumentReference`, refused);
    await app.pressSettled(save);
    await expect(page.locator(".save-status")).toHaveText("Saved to the record");
    expect((await launchLog(launch)).documentReferences).toHaveLength(1);
  });

  test("the token is kept in memory alone, and a restart ends the record session", async ({
    page,
    context,
  }) => {
    const app = new App(page);
    const launch = await newLaunch();
    await openFromRecord(app, launch);
    const { accessToken } = await launchLog(launch);
    expect(accessToken).toMatch(/\S{16,}/);
    await app.start();
    await app.answerAll(zeroPointAnswers);
    await expect(page.getByRole("button", { name: "Save to record" })).toBeVisible();
    expect(await whereInStorage(page, context, accessToken ?? "")).toEqual([]);
    await app.restart();
    await expect(page.locator(".root-frame")).not.toHaveAttribute("data-record");
    expect(await whereInStorage(page, context, accessToken ?? "")).toEqual([]);
    expect(await sessionKeys(page)).toEqual([]);
    // The next assessment is by hand: nothing offered, no patient, no save.
    await app.start();
    await expect(page.locator(".answer-button-offered")).toHaveCount(0);
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".score-line")).toBeVisible();
    await expect(page.locator(".results-patient")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save to record" })).toHaveCount(0);
  });

  test("a page hidden with a question on screen comes back without the record's marks", async ({ page }) => {
    const app = new App(page);
    await openFromRecord(app, await newLaunch());
    await app.start();
    const marked = page.locator(".question-area .answer-button-offered");
    await expect(marked).toHaveCount(1);
    // As the browser does when it keeps the page for the back button.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })));
    await expect(page.locator(".root-frame")).not.toHaveAttribute("data-record");
    await expect(marked).toHaveCount(0);
    await expect(page.locator(".record-offer-mark")).toHaveCount(0);
  });

  test("an iss the app was not built for is refused with a plain message, and nothing is asked of it", async ({
    page,
  }) => {
    const app = new App(page);
    const stranger = `http://127.0.0.1:${await freePort()}`;
    const asked: string[] = [];
    await page.context().route(`${stranger}/**`, (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    await openFromRecord(app, { iss: `${stranger}/fhir`, launch: "anything" });
    await app.start();
    await expect(page.locator(".record-notice")).toHaveText(
      "This app is not set up for the health record that opened it. Answer the questions by hand.",
    );
    await expectNoticeRead(
      page,
      "This app is not set up for the health record that opened it. Answer the questions by hand.",
    );
    await app.answerAll(zeroPointAnswers);
    await expect(page.locator(".score-line")).toBeVisible();
    await expect(page.getByRole("button", { name: "Save to record" })).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  // Each fault of the record with what the clinician reads; the assessment goes on by hand each time.
  const faults: { fault: RecordFault; notice: string | undefined }[] = [
    {
      fault: "state-mismatch",
      notice:
        "The sign-in to the health record could not be checked, so it was not used. Answer the questions by hand.",
    },
    {
      fault: "authorization-error",
      notice: "The health record did not allow the sign-in. Answer the questions by hand.",
    },
    {
      fault: "no-patient",
      notice: "The health record did not say which patient this is. Answer the questions by hand.",
    },
    {
      fault: "server-down",
      notice: "The health record could not be reached. Answer the questions by hand.",
    },
    {
      fault: "unauthorized",
      notice: "The health record no longer accepts the sign-in. Answer the questions by hand.",
    },
    {
      fault: "forbidden",
      notice:
        "The health record does not let this app read this patient's record. Answer the questions by hand.",
    },
  ];
  for (const { fault, notice } of faults) {
    test(`a record that fails with ${fault} says so, and the assessment goes on by hand`, async ({
      page,
    }) => {
      const app = new App(page);
      const launch = await newLaunch({ fault });
      await openFromRecord(app, launch);
      await expect(page.locator(".root-frame")).toHaveAttribute("data-record", "failed");
      await app.start();
      await expect(page.locator(".record-notice")).toHaveText(notice ?? "");
      await expectNoticeRead(page, notice ?? "");
      await expectNoAxeViolations(page);
      await expect(page.locator(".answer-button-offered")).toHaveCount(0);
      await app.answerAll(zeroPointAnswers);
      await expect(answersOnResults(page)).toHaveText(
        zeroPointAnswers.map((answer) => new RegExp(`^${literal(answer)}`)),
      );
      await expect(page.getByRole("button", { name: "Save to record" })).toHaveCount(0);
      expect(await sessionKeys(page)).toEqual([]);
    });
  }

  // Values the record holds but the app cannot take, and the questions they would answer: those offer
  // nothing, the others as usual, and the patient is still named.
  const unreadable = [
    { fault: "malformed", silent: [0, 1, 2, 3, 4, 5] },
    { fault: "other-units", silent: [3, 4, 5] },
    { fault: "old-values", silent: [2, 3, 4, 5] },
  ] as const;
  for (const { fault, silent } of unreadable) {
    test(`a record with ${fault} offers nothing for those values`, async ({ page }) => {
      const app = new App(page);
      const launch = await newLaunch({ fault });
      await openFromRecord(app, launch);
      await app.start();
      await answerExpectingOffers(
        app,
        zeroPointAnswers,
        fixtureOffers.filter((offer) => !(silent as readonly number[]).includes(offer.question)),
      );
      await expect(page.locator(".results-patient")).toHaveText(
        `Patient: ${launch.patient.name}, born ${launch.patient.birthDate}`,
      );
    });
  }
});

/** `text` as a regular expression's literal. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
