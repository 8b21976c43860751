import type { Bundle, DocumentReference, Patient, Resource } from "@medplum/fhirtypes";
import BrowserAdapterExport from "fhirclient/lib/adapters/BrowserAdapter";
import { authorize, ready } from "fhirclient/lib/smart";
import type { fhirclient } from "fhirclient/lib/types";
import { type RecordResources, recordQueries, recordScopes } from "../models/record_offers";
import {
  type HealthRecordConfig,
  type LaunchAddress,
  type LaunchOutcome,
  type RecordConnection,
  RecordError,
  type RecordFault,
} from "./health_record";

// fhirclient is CommonJS: the bundler hands over its exports object, whose default is the class.
const BrowserAdapter: typeof BrowserAdapterExport =
  (BrowserAdapterExport as unknown as { default?: typeof BrowserAdapterExport }).default ??
  BrowserAdapterExport;

// fhirclient's name for the entry that says which state is the current one.
const currentStateKey = "SMART_KEY";
// A FHIR id: what the token response's patient must be before it becomes part of a path.
const fhirId = /^[A-Za-z0-9\-.]{1,64}$/;
// Plain HTTP only on the machine itself, where the tests' record server runs.
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * fhirclient's storage, kept apart from the window's: before the sign-in, the state and the code verifier
 * go into sessionStorage, the one place that outlives the redirect; on the return they are taken out of it
 * at their first read, and everything after, the token first, lives in this object's memory alone.
 */
class HandOffStorage implements fhirclient.Storage {
  private readonly memory = new Map<string, unknown>();

  constructor(private readonly beforeRedirect: boolean) {}

  async get(key: string): Promise<unknown> {
    if (this.memory.has(key)) return this.memory.get(key);
    if (this.beforeRedirect) return readSession(key);
    const value = readSession(key);
    window.sessionStorage.removeItem(key);
    if (value !== null) this.memory.set(key, value);
    return value;
  }

  async set(key: string, value: unknown): Promise<unknown> {
    if (this.beforeRedirect) window.sessionStorage.setItem(key, JSON.stringify(value));
    else this.memory.set(key, value);
    return value;
  }

  async unset(key: string): Promise<boolean> {
    const had = this.memory.delete(key) || window.sessionStorage.getItem(key) !== null;
    window.sessionStorage.removeItem(key);
    return had;
  }

  clear(): void {
    this.memory.clear();
  }
}

function readSession(key: string): unknown {
  const text = window.sessionStorage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Removes what the launch left in sessionStorage: the current state's name and the state itself. */
function removeHandOff(): void {
  const key = readSession(currentStateKey);
  if (typeof key === "string") window.sessionStorage.removeItem(key);
  window.sessionStorage.removeItem(currentStateKey);
}

/** Whether `address` is a secure address on one of the configured origins. */
function isConfiguredOrigin(config: HealthRecordConfig, address: unknown): boolean {
  if (typeof address !== "string") return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
  return secure && config.servers.some((server) => new URL(server).origin === url.origin);
}

/** The configured FHIR base `iss` names, a trailing slash aside; undefined when it is none of them. */
export function configuredServer(config: HealthRecordConfig, iss: string): string | undefined {
  const wanted = iss.replace(/\/+$/, "");
  return config.servers.find((server) => server === wanted);
}

/**
 * fhirclient's browser adapter with the address it is given, the storage above, and a redirect that goes
 * only to a sign-in on a configured origin: the address comes from the record server's discovery answer.
 */
class LaunchAdapter extends BrowserAdapter {
  constructor(
    private readonly address: URL,
    private readonly handOff: HandOffStorage,
    private readonly config: HealthRecordConfig,
  ) {
    // The app replaces the address itself, keeping the history entry's own state.
    super({ replaceBrowserHistory: false, fullSessionStorageSupport: true });
  }

  override getUrl(): URL {
    return this.address;
  }

  override getStorage(): HandOffStorage {
    return this.handOff;
  }

  override redirect(to: string): void {
    if (!isConfiguredOrigin(this.config, to)) throw new RecordError("unsafe-endpoint");
    window.location.assign(to);
  }
}

/** The fault a failed fetch or HTTP answer stands for. */
function faultOf(error: unknown): RecordFault {
  if (error instanceof RecordError) return error.fault;
  const status = (error as { status?: unknown } | null)?.status;
  if (status === 401) return "unauthorized";
  if (status === 403) return "forbidden";
  // The sign-in's server refused the code or the request.
  if (status === 400) return "authorization-error";
  // A fetch that never reached a server; any other error is fhirclient's refusal of an answer.
  if (error instanceof TypeError || typeof status === "number") return "server-down";
  return "authorization-error";
}

/** A connection that reads and writes with the token, to the FHIR base alone. */
class Connection implements RecordConnection {
  private token: string | undefined;

  constructor(
    private readonly fhirBase: string,
    readonly patientId: string,
    token: string,
    private readonly forget: () => void,
  ) {
    this.token = token;
  }

  private async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const token = this.token;
    if (token === undefined) throw new RecordError("unauthorized");
    let response: Response;
    try {
      response = await fetch(`${this.fhirBase}/${path}`, {
        ...init,
        // No cookie goes with the token, and no answer is kept by the browser.
        credentials: "omit",
        cache: "no-store",
        redirect: "error",
        headers: { ...init.headers, accept: "application/fhir+json", authorization: `Bearer ${token}` },
      });
    } catch {
      throw new RecordError("server-down");
    }
    if (response.status === 401) throw new RecordError("unauthorized");
    if (response.status === 403) throw new RecordError("forbidden");
    if (!response.ok) throw new RecordError("server-down");
    return response;
  }

  private async json(path: string): Promise<Resource> {
    const response = await this.fetch(path);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new RecordError("malformed");
    }
    if (typeof body !== "object" || body === null || typeof (body as Resource).resourceType !== "string")
      throw new RecordError("malformed");
    return body as Resource;
  }

  async read(): Promise<RecordResources> {
    const id = encodeURIComponent(this.patientId);
    const [patient, ...bundles] = await Promise.all([
      this.json(`Patient/${id}`),
      ...recordQueries(this.patientId).map((query) => this.json(query)),
    ]);
    if (patient?.resourceType !== "Patient" || patient.id !== this.patientId)
      throw new RecordError("malformed");
    const found = bundles.flatMap((bundle) => {
      if (bundle.resourceType !== "Bundle") throw new RecordError("malformed");
      return ((bundle as Bundle).entry ?? []).flatMap((entry) =>
        typeof entry?.resource === "object" && entry.resource !== null ? [entry.resource] : [],
      );
    });
    return {
      patient: patient as Patient,
      conditions: found.filter((resource) => resource.resourceType === "Condition"),
      observations: found.filter((resource) => resource.resourceType === "Observation"),
      procedures: found.filter((resource) => resource.resourceType === "Procedure"),
    };
  }

  async save(document: DocumentReference): Promise<void> {
    await this.fetch("DocumentReference", {
      method: "POST",
      headers: { "content-type": "application/fhir+json" },
      body: JSON.stringify(document),
    });
  }

  end(): void {
    this.token = undefined;
    this.forget();
  }
}

/** Leaves for the record's sign-in, from the record's launch address. */
async function leaveForSignIn(
  config: HealthRecordConfig,
  address: LaunchAddress,
  server: string,
  launch: string,
): Promise<LaunchOutcome> {
  // Only what the launch needs, the configured server as `iss`: nothing else of the address reaches fhirclient.
  const url = new URL(address.appAddress);
  url.searchParams.set("iss", server);
  url.searchParams.set("launch", launch);
  const adapter = new LaunchAdapter(url, new HandOffStorage(true), config);
  try {
    await authorize(adapter, {
      clientId: config.clientId,
      scope: recordScopes,
      redirectUri: address.appAddress,
      pkceMode: "required",
      completeInTarget: true,
    });
  } catch (error) {
    // Before the redirect, only the discovery can fail: the record's server did not answer as one.
    throw error instanceof RecordError ? error : new RecordError("server-down");
  }
  return { kind: "redirecting" };
}

/** Completes the sign-in's return: checks the state, exchanges the code, and connects to the patient. */
async function completeSignIn(config: HealthRecordConfig, address: LaunchAddress): Promise<LaunchOutcome> {
  const { code, state, error } = address.query;
  const expected = readSession(currentStateKey);
  const pending = typeof expected === "string" ? readSession(expected) : null;
  if (state === undefined || state !== expected || pending === null) return failed("state-mismatch");
  if (error !== undefined || code === undefined) return failed("authorization-error");
  const stored = pending as { serverUrl?: unknown; tokenUri?: unknown };
  const server =
    typeof stored.serverUrl === "string" ? configuredServer(config, stored.serverUrl) : undefined;
  if (server === undefined || !isConfiguredOrigin(config, stored.tokenUri)) return failed("unsafe-endpoint");
  const url = new URL(address.appAddress);
  url.searchParams.set("code", code);
  url.searchParams.set("state", state);
  const storage = new HandOffStorage(false);
  let client: Awaited<ReturnType<typeof ready>>;
  try {
    client = await ready(new LaunchAdapter(url, storage, config));
  } finally {
    removeHandOff();
  }
  const token = client.state.tokenResponse?.access_token;
  const patient = client.state.tokenResponse?.patient;
  if (typeof token !== "string" || token === "") {
    storage.clear();
    return failed("authorization-error");
  }
  if (typeof patient !== "string" || !fhirId.test(patient)) {
    storage.clear();
    return failed("no-patient");
  }
  // The token lives in the connection alone from here.
  storage.clear();
  client.state.tokenResponse = {};
  return { kind: "connected", connection: new Connection(server, patient, token, () => storage.clear()) };
}

function failed(fault: RecordFault): LaunchOutcome {
  removeHandOff();
  return { kind: "failed", fault };
}

/**
 * Runs the leg of the launch the address is on: the record's launch (`iss` and `launch`) leaves for the
 * sign-in; the sign-in's return (`code` or `error`, with `state`) connects. Never rejects: a failure is an
 * outcome with its reason, and nothing is asked of an `iss` the build was not configured for.
 */
export async function launchFromRecord(
  config: HealthRecordConfig,
  address: LaunchAddress,
): Promise<LaunchOutcome> {
  const { iss, launch, state, code, error } = address.query;
  try {
    if (iss !== undefined) {
      const server = configuredServer(config, iss);
      if (server === undefined) return failed("unknown-server");
      if (launch === undefined || launch === "") return failed("no-launch");
      return await leaveForSignIn(config, address, server, launch);
    }
    if (state !== undefined || code !== undefined || error !== undefined)
      return await completeSignIn(config, address);
    return failed("no-launch");
  } catch (failure) {
    removeHandOff();
    return { kind: "failed", fault: faultOf(failure) };
  }
}
