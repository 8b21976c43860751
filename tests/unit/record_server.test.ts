/*
 * Plays the app's part in a SMART launch over HTTP and checks what a local FHIR record server
 * answers. The first suite shares one server, and tests that need a launch make their own on it,
 * so tokens and logs are looked up per launch. Control runs from launch to discovery,
 * authorization redirect, code and token, then to the patient and searches, whose resources go
 * through the model's offers. Launch options choose a patient or a fault, while parameter
 * overrides spoil a single request. The last suite starts the server as a separate process and
 * uses its test routes.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import type { Bundle, Condition, Observation, Patient, Procedure } from "@medplum/fhirtypes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type RecordResources,
  recordOffers,
  recordPatient,
  recordQueries,
  recordScopes,
  reportDocument,
} from "../../lib/models/record_offers";
import { daysBefore, fixtureAges, fixtureFound } from "../support/record_fixtures";
import { type LaunchOptions, type RecordServer, startRecordServer } from "../support/record_server";
import { freePort } from "../support/run";

const clientId = "dorva-test";
/**
 * Nothing in these tests listens here: redirects are read from the Location header and not
 * followed. The trailing slash matters, because the redirect is later compared as origin plus
 * path.
 */
const appAddress = "http://127.0.0.1:4999/";

/**
 * Filled by `beforeAll`, so the helpers below may be called only from inside a test, not while the
 * suites are being collected.
 */
let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ clientId, redirectUris: [appAddress] });
});
afterAll(() => server.close());

/** The app's side of one launch, step by step, as a public client with PKCE. */
async function launchAndAuthorize(options: LaunchOptions = {}, change: Record<string, string> = {}) {
  // The launch has to exist first: its `iss` says where to discover the endpoints, and its
  // `launch` value goes into the authorization request.
  const launch = await server.newLaunch(options);
  const discovery = await fetch(`${launch.iss}/.well-known/smart-configuration`);
  const configuration = (await discovery.json()) as Record<string, string>;
  // 32 random bytes give 43 base64url characters (256 bits at 6 per character, rounded up), the
  // shortest verifier PKCE allows. The challenge below hashes this text, not the raw bytes.
  const verifier = randomBytes(32).toString("base64url");
  const state = randomBytes(16).toString("hex");
  const authorizeUrl = new URL(configuration.authorization_endpoint as string);
  // `change` is spread last, so it wins over the valid defaults. It can replace a parameter but
  // not remove one: `{ state: "" }` still sends `state`, with an empty value.
  const params = {
    response_type: "code",
    client_id: clientId,
    redirect_uri: appAddress,
    launch: launch.launch,
    aud: launch.iss,
    state,
    code_challenge: createHash("sha256").update(verifier).digest("base64url"),
    code_challenge_method: "S256",
    scope: recordScopes,
    ...change,
  };
  for (const [name, value] of Object.entries(params)) authorizeUrl.searchParams.set(name, value);
  // Without `manual`, fetch would go on to the app's address, and the 302 and its Location could
  // not be checked.
  const answer = await fetch(authorizeUrl, { redirect: "manual" });
  const back = answer.headers.get("location");
  // `back` is undefined when the answer carries no Location, which is how tests tell a plain
  // refusal from a redirect that reports an error.
  return { launch, configuration, verifier, state, answer, back: back === null ? undefined : new URL(back) };
}

async function exchange(tokenEndpoint: string, form: Record<string, string>) {
  const answer = await fetch(tokenEndpoint, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(form),
  });
  // The body is parsed whatever the status, so error answers must be JSON as well; the refusal
  // tests read `error` from it.
  return { status: answer.status, body: (await answer.json()) as Record<string, string> };
}

/** A launch through to its token; `change` replaces parameters of the authorization request. */
async function launchWithToken(options: LaunchOptions = {}, change: Record<string, string> = {}) {
  const flow = await launchAndAuthorize(options, change);
  // A missing code becomes an empty string, so the exchange is still sent and the failure shows in
  // the token's status instead of as an exception here.
  const code = flow.back?.searchParams.get("code") ?? "";
  const token = await exchange(flow.configuration.token_endpoint as string, {
    grant_type: "authorization_code",
    code,
    redirect_uri: appAddress,
    client_id: clientId,
    code_verifier: flow.verifier,
  });
  return { ...flow, code, token };
}

/**
 * `path` is relative to the FHIR base and may carry a query. Without a token the header is left
 * out entirely, which is a different case from sending an unknown token.
 */
const read = (path: string, accessToken?: string) =>
  fetch(`${server.fhirBase}/${path}`, {
    headers: accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` },
  });

/** What the app reads: the patient and each search, as the model gets them. */
async function readRecord(patientId: string, accessToken: string): Promise<RecordResources> {
  const patient = (await (await read(`Patient/${patientId}`, accessToken)).json()) as Patient;
  // The searches run at once, but `Promise.all` keeps the order of `recordQueries`, so the
  // flattened list does not depend on which answer arrives first.
  const found = await Promise.all(
    recordQueries(patientId).map(async (query) => {
      const bundle = (await (await read(query, accessToken)).json()) as Bundle;
      // A bundle that found nothing may have no `entry` at all. An entry without a resource passes
      // through as undefined and is dropped by the type filters below.
      return (bundle.entry ?? []).map((entry) => entry.resource);
    }),
  );
  const all = found.flat();
  // Resources are sorted by their own `resourceType`, not by the query that returned them, so a
  // change in how the model splits its queries needs no change here.
  return {
    patient,
    conditions: all.filter((resource): resource is Condition => resource?.resourceType === "Condition"),
    observations: all.filter((resource): resource is Observation => resource?.resourceType === "Observation"),
    procedures: all.filter((resource): resource is Procedure => resource?.resourceType === "Procedure"),
  };
}

describe("the record server", () => {
  it("runs a whole launch: discovery, authorization with PKCE, token, the searches and the report", async () => {
    const flow = await launchWithToken();
    // The challenge methods must be exactly S256, so offering `plain` as well would fail. The
    // capabilities may come in another order and include more than these four.
    expect(flow.configuration).toMatchObject({
      code_challenge_methods_supported: ["S256"],
      capabilities: expect.arrayContaining([
        "launch-ehr",
        "client-public",
        "context-ehr-patient",
        "permission-v2",
      ]),
    });
    expect(flow.answer.status).toBe(302);
    expect(`${flow.back?.origin}${flow.back?.pathname}`).toBe(appAddress);
    expect(flow.back?.searchParams.get("state")).toBe(flow.state);
    expect(flow.token.status).toBe(200);
    expect(flow.token.body).toMatchObject({
      token_type: "Bearer",
      scope: recordScopes,
      patient: flow.launch.patient.id,
    });

    const accessToken = flow.token.body.access_token as string;
    const record = await readRecord(flow.launch.patient.id, accessToken);
    expect(recordPatient(record.patient)).toEqual({
      name: flow.launch.patient.name,
      birthDate: flow.launch.patient.birthDate,
    });
    // The offers and the expected dates count back from this one instant, so a test that runs past
    // midnight does not compare two different days.
    const today = new Date();
    // Comparing the whole mapped list fixes the order and the count too: six offers, questions 0
    // to 5, with the last two sharing the echo's date.
    expect(
      recordOffers(record, today).map((offer) => [offer.question, offer.answer, offer.found, offer.date]),
    ).toEqual([
      [0, "Yes", fixtureFound.copd, daysBefore(today, fixtureAges.copdOnset)],
      [1, "Yes", fixtureFound.atrialFibrillation, daysBefore(today, fixtureAges.atrialFibrillationOnset)],
      [2, "NYHA III", fixtureFound.nyha, daysBefore(today, fixtureAges.nyha)],
      [
        3,
        "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis",
        fixtureFound.egfr,
        daysBefore(today, fixtureAges.egfr),
      ],
      [4, "LVEF 25-35%", fixtureFound.lvef, daysBefore(today, fixtureAges.echo)],
      [5, "LVESD <= 5.5 cm", fixtureFound.lvesd, daysBefore(today, fixtureAges.echo)],
    ]);

    // A few bytes are enough, because the test only follows the attachment's data from the
    // document sent to the one the server logged.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34]);
    const document = reportDocument({
      patientId: flow.launch.patient.id,
      pdf,
      made: today,
      appVersion: "0.1.0",
      fileName: "Screening Results.pdf",
    });
    const saved = await fetch(`${server.fhirBase}/DocumentReference`, {
      method: "POST",
      headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/fhir+json" },
      body: JSON.stringify(document),
    });
    expect(saved.status).toBe(201);
    // The id and version are the server's to choose, so the pattern asks only for one non-empty id
    // segment followed by a history part.
    expect(saved.headers.get("location")).toMatch(
      new RegExp(`^${server.fhirBase}/DocumentReference/[^/]+/_history/`),
    );

    const log = server.launchLog(flow.launch.launch);
    // Equality with a one-element list also proves that exactly one authorization request was
    // logged for this launch; the same goes for the token request below.
    expect(log.authorize).toEqual([
      expect.objectContaining({ launch: flow.launch.launch, code_challenge_method: "S256" }),
    ]);
    expect(log.token).toEqual([expect.objectContaining({ code: flow.code, code_verifier: flow.verifier })]);
    expect(log.accessToken).toBe(accessToken);
    expect(log.fhir.map((entry) => `${entry.method} ${entry.path}`)).toContain(
      "POST /fhir/DocumentReference",
    );
    // `every` is also true for an empty list; the check just before, which finds the POST in the
    // log, rules that case out.
    expect(log.fhir.every((entry) => entry.bearer)).toBe(true);
    expect(log.documentReferences).toHaveLength(1);
    expect(log.documentReferences[0]?.content[0]?.attachment.data).toBe(document.content[0]?.attachment.data);
  });

  // Each row gives launch options and the offers expected from them, without dates. `other-units`
  // keeps questions 0 to 2 and loses the measured values 3 to 5; `old-values` loses question 2 as
  // well. An empty list means that the launch and reads work but nothing is offered.
  it.each([
    [
      "dialysis",
      { patient: "dialysis" },
      [[3, "eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis", fixtureFound.dialysis]],
    ],
    ["empty", { patient: "empty" }, []],
    ["malformed", { fault: "malformed" }, []],
    [
      "other-units",
      { fault: "other-units" },
      [
        [0, "Yes", fixtureFound.copd],
        [1, "Yes", fixtureFound.atrialFibrillation],
        [2, "NYHA III", fixtureFound.nyha],
      ],
    ],
    [
      "old-values",
      { fault: "old-values" },
      [
        [0, "Yes", fixtureFound.copd],
        [1, "Yes", fixtureFound.atrialFibrillation],
      ],
    ],
  ] as const)("serves the %s record, which offers only what it should", async (_name, options, expected) => {
    const flow = await launchWithToken(options as LaunchOptions);
    const record = await readRecord(flow.launch.patient.id, flow.token.body.access_token as string);
    expect(
      recordOffers(record, new Date()).map((offer) => [offer.question, offer.answer, offer.found]),
    ).toEqual(expected);
    // The patient stays readable whatever the clinical resources look like.
    expect(recordPatient(record.patient)?.name).toBe(flow.launch.patient.name);
  });

  // Each row brings its own `look`, which reduces the redirect to two values so that one test body
  // serves both. A denied launch has an error and no code; a state mismatch has a code, but a
  // state other than the one sent.
  it.each([
    [
      "authorization-error",
      (back?: URL) => [back?.searchParams.get("error"), back?.searchParams.has("code")],
      ["access_denied", false],
    ],
    [
      "state-mismatch",
      (back: URL | undefined, state?: string) => [
        back?.searchParams.has("code"),
        back?.searchParams.get("state") === state,
      ],
      [true, false],
    ],
  ] as const)("plays %s at the authorization", async (fault, look, expected) => {
    const flow = await launchAndAuthorize({ fault });
    expect(flow.answer.status).toBe(302);
    expect(look(flow.back, flow.state)).toEqual(expected);
  });

  it("answers the token without a patient for no-patient", async () => {
    const flow = await launchWithToken({ fault: "no-patient" });
    // The token itself is good; only the `patient` key is absent. An app therefore can't take a
    // 200 with an access token as proof that it knows the patient.
    expect(flow.token.status).toBe(200);
    expect(flow.token.body.access_token).toBeTruthy();
    expect(flow.token.body).not.toHaveProperty("patient");
  });

  it.each([
    ["unauthorized", 401],
    ["forbidden", 403],
    ["server-down", 503],
  ] as const)("answers every record request of a %s launch with %i", async (fault, status) => {
    const flow = await launchWithToken({ fault });
    // These faults must leave the token exchange alone, so that the app meets them only when it
    // reads. The loop then covers the patient and each of the model's searches.
    expect(flow.token.status).toBe(200);
    const accessToken = flow.token.body.access_token as string;
    for (const path of [`Patient/${flow.launch.patient.id}`, ...recordQueries(flow.launch.patient.id)]) {
      expect((await read(path, accessToken)).status).toBe(status);
    }
  });

  it("refuses a record request without the launch's token, another patient's data and a scope not granted", async () => {
    const flow = await launchWithToken();
    // The second launch uses the same default options, so the cases about another patient hold
    // only while each launch gets a patient id of its own.
    const other = await server.newLaunch();
    const accessToken = flow.token.body.access_token as string;
    // A missing or unknown token expects 401, while a valid token used beyond its patient or
    // scopes expects 403. A search that names no patient counts as beyond the token's reach.
    const cases: [string, Response, number][] = [
      ["no token", await read(`Patient/${flow.launch.patient.id}`), 401],
      ["an unknown token", await read(`Patient/${flow.launch.patient.id}`, "made-up"), 401],
      ["another patient", await read(`Patient/${other.patient.id}`, accessToken), 403],
      ["another patient's search", await read(`Observation?patient=${other.patient.id}`, accessToken), 403],
      ["a search of no patient", await read("Observation?code=http://loinc.org|10230-1", accessToken), 403],
      [
        "a resource type not granted",
        await read(`MedicationRequest?patient=${flow.launch.patient.id}`, accessToken),
        403,
      ],
    ];
    // Pairing each status with its case name lets one failure show which cases differ, instead of
    // stopping at the first.
    expect(cases.map(([name, answer]) => [name, answer.status])).toEqual(
      cases.map(([name, , status]) => [name, status]),
    );
    // This token may only read the patient, so creating a document must give 403. The empty log
    // afterwards shows that the refused document was not kept either.
    const narrow = await launchWithToken({}, { scope: "launch patient/Patient.r" });
    const document = reportDocument({
      patientId: narrow.launch.patient.id,
      pdf: new Uint8Array([1]),
      made: new Date(),
      appVersion: "0",
      fileName: "x.pdf",
    });
    const saved = await fetch(`${server.fhirBase}/DocumentReference`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${narrow.token.body.access_token}`,
        "Content-Type": "application/fhir+json",
      },
      body: JSON.stringify(document),
    });
    expect(saved.status).toBe(403);
    expect(server.launchLog(narrow.launch.launch).documentReferences).toEqual([]);
  });

  // When the client or the redirect address is not recognized, there is no address the server may
  // send an answer to. The error therefore has to be a direct 400 without a Location.
  it.each([
    ["another client", { client_id: "someone-else" }],
    ["an address not registered", { redirect_uri: "http://127.0.0.1:4999/elsewhere" }],
  ])("refuses %s at the authorization without redirecting", async (_name, change) => {
    const flow = await launchAndAuthorize({}, change);
    expect(flow.answer.status).toBe(400);
    expect(flow.back).toBeUndefined();
  });

  // Here the client and redirect address stay valid, so the error travels back to the app in the
  // redirect's query, and no code may come with it.
  it.each([
    ["aud of another server", { aud: "http://127.0.0.1:1/fhir" }],
    ["no state", { state: "" }],
    ["a plain challenge", { code_challenge_method: "plain" }],
    ["an unknown launch", { launch: "nope" }],
    ["response_type token", { response_type: "token" }],
  ])("redirects with invalid_request for %s", async (_name, change) => {
    const flow = await launchAndAuthorize({}, change);
    expect(flow.back?.searchParams.get("error")).toBe("invalid_request");
    expect(flow.back?.searchParams.has("code")).toBe(false);
  });

  // The wrong verifier is 43 characters long, a length PKCE accepts, so it fails because its hash
  // does not match the challenge and not because of its form.
  it.each([
    ["a wrong code_verifier", { code_verifier: "x".repeat(43) }, "invalid_grant"],
    ["another redirect_uri", { redirect_uri: "http://127.0.0.1:4999/other" }, "invalid_grant"],
    ["another client", { client_id: "someone-else" }, "invalid_client"],
    ["another grant type", { grant_type: "client_credentials" }, "unsupported_grant_type"],
  ] as [string, Record<string, string>, string][])(
    "refuses a token request with %s, and the code is spent",
    async (_name, change, error) => {
      const flow = await launchAndAuthorize();
      const form = {
        grant_type: "authorization_code",
        code: flow.back?.searchParams.get("code") ?? "",
        redirect_uri: appAddress,
        client_id: clientId,
        code_verifier: flow.verifier,
      };
      const wrong = await exchange(flow.configuration.token_endpoint as string, { ...form, ...change });
      expect([wrong.status, wrong.body.error]).toEqual([400, error]);
      // Sending the correct form after the wrong one must also fail, which shows that the first
      // attempt used up the code. The grant type row skips this step, so it says nothing about its
      // code.
      if (change.grant_type === undefined) {
        const again = await exchange(flow.configuration.token_endpoint as string, form);
        expect([again.status, again.body.error]).toEqual([400, "invalid_grant"]);
      }
    },
  );

  it("lets another origin read its answers, the preflight included", async () => {
    // Browsers send a preflight without the bearer token, so it has to be answered without asking
    // for one.
    const preflight = await fetch(`${server.fhirBase}/Patient/x`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4999", "Access-Control-Request-Headers": "authorization" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
    // These requests carry no token. The header is needed on a refusal too, otherwise a page from
    // another origin could not read the status.
    for (const path of ["fhir/.well-known/smart-configuration", "fhir/metadata", "fhir/Patient/x"]) {
      const answer = await fetch(`${server.origin}/${path}`);
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    }
  });
});

describe("record_server_main", () => {
  // Kept outside the test so that `afterAll` can stop the process even when an expectation fails
  // midway.
  let child: ChildProcess | undefined;
  afterAll(async () => {
    // A child that has already exited will not emit `exit` again, so waiting for it would hang.
    if (child === undefined || child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit can't be missed.
    const exited = new Promise((resolve) => child?.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  });

  it("serves launches and their logs to other processes over HTTP", async () => {
    const port = await freePort();
    // Node itself with tsx's loader: one process, which the kill ends.
    child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        "tests/support/record_server_main.ts",
        "--port",
        String(port),
        "--client-id",
        clientId,
        "--redirect-uri",
        appAddress,
      ],
      { stdio: "ignore" },
    );
    const origin = `http://127.0.0.1:${port}`;
    // Until the child listens, fetch rejects; the catch turns that into undefined, which is not
    // 200, so polling goes on until the server is ready or 20 seconds have passed.
    await expect
      .poll(async () => (await fetch(`${origin}/_test/ready`).catch(() => undefined))?.status, {
        timeout: 20_000,
      })
      .toBe(200);
    const made = await fetch(`${origin}/_test/launches`, {
      method: "POST",
      body: JSON.stringify({ patient: "empty" }),
    });
    const launch = (await made.json()) as {
      launch: string;
      iss: string;
      patient: { id: string; name: string };
    };
    expect(launch).toMatchObject({ iss: `${origin}/fhir`, patient: { name: "Ines Moreau" } });
    // The answer is ignored. The request is made without a token to leave one entry in the log,
    // which the next check expects with `bearer: false`.
    await fetch(`${origin}/fhir/Patient/${launch.patient.id}`);
    const log = await (await fetch(`${origin}/_test/launches/${launch.launch}`)).json();
    // No authorization or token request was made, so both lists are empty and the log must have no
    // `accessToken` key.
    expect(log).toEqual({
      authorize: [],
      token: [],
      fhir: [{ method: "GET", path: `/fhir/Patient/${launch.patient.id}`, query: "", bearer: false }],
      documentReferences: [],
    });
    expect(
      (await fetch(`${origin}/_test/launches`, { method: "POST", body: '{"fault":"nope"}' })).status,
    ).toBe(400);
  });
});
