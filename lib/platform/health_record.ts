import type { DocumentReference } from "@medplum/fhirtypes";
import type { RecordOffer, RecordPatient, RecordResources } from "../models/record_offers";
import { isNativeShell } from "./native_plugin";

/**
 * The launch from a hospital's health record (SMART App Launch, EHR launch), switched on at build time; the
 * phone shells never take it, whatever their build holds: it exists on the web alone. This module is its type and the one
 * step that must run before the first frame; the launch itself is in `health_record_web.ts`, loaded only
 * when the address asks for it.
 */

/** What the build was configured with: the client id and the FHIR bases a launch may name. */
export interface HealthRecordConfig {
  readonly clientId: string;
  readonly servers: readonly string[];
}

/** Why the record could not be used; each has its plain message (lib/content/health_record.ts). */
export type RecordFault =
  | "unknown-server"
  | "no-launch"
  | "state-mismatch"
  | "authorization-error"
  | "unsafe-endpoint"
  | "no-patient"
  | "server-down"
  | "unauthorized"
  | "forbidden"
  | "malformed";

/** A failure of the record with its reason. */
export class RecordError extends Error {
  constructor(readonly fault: RecordFault) {
    super(fault);
    this.name = "RecordError";
  }
}

/** The launch's parameters, taken from the address the app was opened at. */
export interface LaunchAddress {
  /** The app's own address, without query or fragment: the redirect URI. */
  readonly appAddress: string;
  readonly query: Readonly<Record<string, string>>;
}

/** An authorized connection to one patient's record, in memory only. */
export interface RecordConnection {
  readonly patientId: string;
  /** Reads the patient and the searches of `recordQueries`; rejects with a RecordError. */
  read(): Promise<RecordResources>;
  /** Writes a new DocumentReference; rejects with a RecordError. */
  save(document: DocumentReference): Promise<void>;
  /** Forgets the token; later reads and saves reject. */
  end(): void;
}

/** What writing the report into the record came to. */
export type RecordSaveOutcome =
  { readonly saved: true } | { readonly saved: false; readonly fault: RecordFault };

/** The record session as the controller holds it: where it stands, what it offers, the patient, the save. */
export interface RecordSessionView {
  readonly status: "reading" | "ready" | "failed";
  readonly fault: RecordFault | undefined;
  readonly offers: readonly RecordOffer[];
  readonly patient: RecordPatient | undefined;
  /** Whether a report can be written: the record was read and the session has not ended. */
  readonly canSave: boolean;
  /** Writes the report `pdf` as a DocumentReference; a failure keeps the session for another try. */
  save(pdf: Uint8Array, appVersion: string): Promise<RecordSaveOutcome>;
  /** Ends the session: the token is forgotten, the offers and the patient go. */
  end(): void;
}

/** What became of a launch: on its way to the sign-in, connected, or failed. */
export type LaunchOutcome =
  | { readonly kind: "redirecting" }
  | { readonly kind: "connected"; readonly connection: RecordConnection }
  | { readonly kind: "failed"; readonly fault: RecordFault };

// The parameters of the launch's two legs: the record's launch, and the sign-in's return.
const launchParameters = ["iss", "launch", "code", "state", "error", "error_description"] as const;

/**
 * Takes the launch's parameters from the window's address and replaces the address with the app's own, so
 * that neither the code nor the state stays in the address bar or the history; undefined when the address
 * carries none. Runs before the first frame, as the navigation's history entries are made from the address.
 */
export function takeLaunchAddress(): LaunchAddress | undefined {
  // The phone shells open no health record: their window's address is the shell's own, never a launch.
  if (typeof window === "undefined" || isNativeShell()) return undefined;
  const url = new URL(window.location.href);
  const query: Record<string, string> = {};
  for (const name of launchParameters) {
    const value = url.searchParams.get(name);
    if (value !== null) query[name] = value;
  }
  if (Object.keys(query).length === 0) return undefined;
  // The address a hospital registers is the app's folder: a launch at its page's own file name
  // ("…/index.html") is the same app and must come back to the same registered address.
  const appAddress = `${url.origin}${url.pathname.replace(/\/index\.html$/, "/")}`;
  window.history.replaceState(window.history.state, "", appAddress);
  return { appAddress, query };
}
