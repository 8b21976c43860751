/*
 * Starts the app in Firefox from a test health record and walks one assessment to its results. The
 * setup brings up the app's server, then the record server, which must know the app's address, and
 * last the browser. The test signs in, checks what the record server was asked and what the app
 * left behind, then compares the marks on each question with the map of offered answers before
 * tapping an answer of its own. The score must follow the tapped answers, not the offered ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zeroPointAnswers } from "../fixtures/answer_sets";
import { type RecordServer, startRecordServer } from "../support/record_server";
import { buildFolder, freePort, recordClientId, recordServerPort, recordSettings } from "../support/run";
import { button, type Engine, until } from "./support/engine";
import { launchFirefox } from "./support/firefox";
import { previewBuild } from "./support/serve_app";

// The questions the fixture's record answers (from 0) and the answer it offers; the rest offer nothing.
const offered = new Map<number, string>([
  [0, "Yes"],
  [1, "Yes"],
  [2, "NYHA III"],
  [3, "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis"],
  [4, "LVEF 25-35%"],
  [5, "LVESD <= 5.5 cm"],
]);

/** The offered button's answer and its description, as a screen reader is given it, on the shown question. */
const offer = (engine: Engine) =>
  engine.evaluate<{ answer: string; description: string }[]>(`
    [...document.querySelectorAll(".question-area .answer-button-offered")].map((offered) => ({
      answer: offered.querySelector(".answer-label")?.textContent ?? "",
      description: (offered.getAttribute("aria-describedby") ?? "").split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "").join(" "),
    }))`);

describe("Firefox ESR launched from a health record", () => {
  let firefox: Engine;
  let record: RecordServer;
  // Does nothing until the server is up, so the teardown can call it even when the setup failed
  // earlier.
  let stopApp = () => {};
  let appUrl: string;
  beforeAll(async () => {
    // The record build, served with the settings its headers are made from, beside the walks' own server.
    const app = await previewBuild(buildFolder("record"), await freePort(), recordSettings());
    stopApp = app.stop;
    appUrl = app.url;
    // Needs `appUrl` as the address to return to after sign-in, so the app's server has to be
    // running first.
    record = await startRecordServer({
      port: recordServerPort("engines"),
      clientId: recordClientId,
      redirectUris: [appUrl],
    });
    firefox = await launchFirefox();
  });
  afterAll(async () => {
    // The optional calls cover a setup that stopped halfway and left these unassigned; without
    // them the teardown would throw before reaching `stopApp`.
    await firefox?.close();
    await record?.close();
    stopApp();
  });

  it("signs in, offers the record's answers only as marks, and names the patient on the results", async () => {
    const launch = await record.newLaunch({ patient: "fixture" });
    // `iss` names the record's server and `launch` this one launch, as in a SMART on FHIR launch.
    // URLSearchParams escapes the address inside the address.
    await firefox.load(`${appUrl}?${new URLSearchParams({ iss: launch.iss, launch: launch.launch })}`);
    // Evaluating can fail while the window moves between addresses during sign-in. `until` takes a
    // rejection as "not yet" and asks again, here for up to 30 s instead of 15.
    await until(
      "the record to be read",
      () => firefox.evaluate<boolean>(`document.querySelector(".root-frame")?.dataset.record === "ready"`),
      30_000,
    );
    // The address must be the bare one again, with no launch or sign-in parameters left in it.
    expect(await firefox.evaluate<string>("location.href")).toBe(appUrl);
    const log = record.launchLog(launch.launch);
    // Read from the record server's side: the app sent its code challenge as a SHA-256 hash,
    // passed the launch on, and named the record it came from as audience.
    expect(log.authorize[0]).toMatchObject({
      code_challenge_method: "S256",
      launch: launch.launch,
      aud: launch.iss,
    });
    expect(await firefox.evaluate<number>("sessionStorage.length")).toBe(0);

    await until("the user terms", () =>
      firefox.evaluate<boolean>(`${button("Agree and continue")} !== undefined`),
    );
    await firefox.tap(button("Agree and continue"));
    // Waits for the dialog to leave the page, so the next tap reaches the start button and not the
    // closing terms.
    await until(
      "the terms to close",
      async () => (await firefox.evaluate<number>(`document.querySelectorAll("[role=dialog]").length`)) === 0,
    );
    await firefox.tap(button("Start Assessment"));
    // The index counts from 0 and the counter from 1: index 2 waits for "3/8", and the one mark
    // there must be "NYHA III".
    for (const [index, answer] of zeroPointAnswers.entries()) {
      await until(
        `question ${index + 1}`,
        async () =>
          (await firefox.evaluate<string | null>(
            `document.querySelector(".questions-counter")?.textContent ?? null`,
          )) === `${index + 1}/8`,
      );
      const marks = await offer(firefox);
      const wanted = offered.get(index);
      // Indexes 6 and 7 are not in the map, so those questions must show no mark at all. The marks
      // are read before the tap, which moves on to the next question.
      expect(marks.map((mark) => mark.answer)).toEqual(wanted === undefined ? [] : [wanted]);
      for (const mark of marks) expect(mark.description).toMatch(/^From the record .+, \d{4}-\d{2}-\d{2}$/);
      // By its label: an offered button's text holds its mark too.
      await firefox.tap(
        `[...document.querySelectorAll(".question-area .answer-label")].find((label) => label.textContent === ${JSON.stringify(answer)})?.closest("button")`,
      );
    }
    await until("the results", () =>
      firefox.evaluate<boolean>(`document.querySelector(".score-line") !== null`),
    );
    expect(await firefox.evaluate<string>(`document.querySelector(".score-line").textContent`)).toBe(
      "The DORVA risk score is: 0",
    );
    // The expected name and birth date come from the launch the record server returned, so they
    // follow the fixture if it changes.
    expect(await firefox.evaluate<string>(`document.querySelector(".results-patient").textContent`)).toBe(
      `Patient: ${launch.patient.name}, born ${launch.patient.birthDate}`,
    );
  });
});
