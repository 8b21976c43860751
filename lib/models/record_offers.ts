import type {
  CodeableConcept,
  Coding,
  Condition,
  DocumentReference,
  Observation,
  Patient,
  Procedure,
} from "@medplum/fhirtypes";
import { fromByteArray } from "base64-js";
import { questionBank } from "./quiz_question";

/**
 * What the patient's health record can answer: the codes behind each question, the searches that fetch them,
 * and the offers made from what comes back. An offer is shown, never counted: the clinician taps the answer.
 * The codes, age limits and what is never offered are in docs/decisions/020-health-record.md.
 */

/** The scopes the app asks for at launch (SMART v2 syntax): read the record, write the report. */
export const recordScopes =
  "launch openid fhirUser patient/Patient.r patient/Condition.rs patient/Observation.rs patient/Procedure.rs patient/DocumentReference.c";

/** What the app reads of one patient's record. */
export interface RecordResources {
  readonly patient: Patient;
  readonly conditions: readonly Condition[];
  readonly observations: readonly Observation[];
  readonly procedures: readonly Procedure[];
}

/** One answer the record suggests for a question, with what was found and when. */
export interface RecordOffer {
  /** The question's position in questionBank. */
  readonly question: number;
  /** Exactly one option text of that question. */
  readonly answer: string;
  /** What the record holds, as a clinician reads it at a glance ("eGFR 25 mL/min/1.73 m²"). */
  readonly found: string;
  /** The finding's date, YYYY-MM-DD. */
  readonly date: string;
}

/** The patient as shown on the results and the report. */
export interface RecordPatient {
  readonly name: string;
  readonly birthDate: string;
}

const snomed = "http://snomed.info/sct";
const loinc = "http://loinc.org";
const ucum = "http://unitsofmeasure.org";
const icd10Systems = ["http://hl7.org/fhir/sid/icd-10", "http://hl7.org/fhir/sid/icd-10-cm"];
const conditionClinical = "http://terminology.hl7.org/CodeSystem/condition-clinical";
const conditionVerification = "http://terminology.hl7.org/CodeSystem/condition-ver-status";

const dayMs = 86_400_000;
// A lab or echo value older than this offers nothing: the assessment decides on a procedure now.
const measureMaxAgeDays = 90;
// The NYHA class follows the symptoms of the last weeks and changes with treatment.
const nyhaMaxAgeDays = 30;
// A completed dialysis session this recent says the patient is on dialysis; an in-progress one always does.
const dialysisMaxAgeDays = 90;
// Enough of the latest values of one kind to see whether the latest day's findings agree.
const observationsPerKind = 20;
const conditionsPerSearch = 200;

const copdQuestion = 0;
const atrialFibrillationQuestion = 1;
const nyhaQuestion = 2;
const egfrQuestion = 3;
const lvefQuestion = 4;
const lvesdQuestion = 5;

/** A diagnosis that answers "Yes": SNOMED CT codes, and ICD-10 / ICD-10-CM categories (dot optional). */
interface DiagnosisKind {
  readonly label: string;
  readonly snomed: ReadonlySet<string>;
  readonly icd10Prefixes: readonly string[];
}

const copd: DiagnosisKind = {
  label: "COPD",
  // Chronic obstructive lung disease
  snomed: new Set(["13645005"]),
  // J44: other chronic obstructive pulmonary disease (J44.0, J44.1, J44.8x, J44.9)
  icd10Prefixes: ["J44"],
};

const atrialFibrillation: DiagnosisKind = {
  label: "Atrial fibrillation or flutter",
  // Atrial fibrillation, atrial flutter
  snomed: new Set(["49436004", "5370000"]),
  // I48: atrial fibrillation and flutter
  icd10Prefixes: ["I48"],
};

const endStageRenalDisease: DiagnosisKind = {
  label: "End-stage renal disease",
  // End-stage renal disease
  snomed: new Set(["46177005"]),
  // N18.6 end stage renal disease; Z99.2 dependence on renal dialysis
  icd10Prefixes: ["N186", "Z992"],
};

// Dialysis procedure, hemodialysis, peritoneal dialysis
const dialysisProcedures = ["108241001", "302497006", "71192002"];

/** An interval of a measured value that one option of a question covers. */
interface Band {
  readonly answer: number;
  readonly low: number;
  readonly lowIncluded: boolean;
  readonly high: number;
  readonly highIncluded: boolean;
}

/** A unit a measure is read in, with the factor to the unit its bands are written in. */
interface ReadableUnit {
  readonly code: string;
  readonly shown: string;
  readonly factor: number;
}

/** A measured value that answers a question by the band it falls in. */
interface MeasureKind {
  readonly question: number;
  readonly label: string;
  readonly loinc: readonly string[];
  readonly units: readonly ReadableUnit[];
  readonly bands: readonly Band[];
  readonly lowest: number;
  readonly highest: number;
}

const band = (
  answer: number,
  low: number,
  lowIncluded: boolean,
  high: number,
  highIncluded: boolean,
): Band => ({
  answer,
  low,
  lowIncluded,
  high,
  highIncluded,
});

const egfr: MeasureKind = {
  question: egfrQuestion,
  label: "eGFR",
  // GFR/1.73 sq M predicted: MDRD (33914-3, 48642-3, 48643-1, 50044-7, 76633-7, 77147-7),
  // CKD-EPI (62238-1, 88293-6, 88294-4), CKD-EPI 2021 (98979-8)
  loinc: [
    "33914-3",
    "48642-3",
    "48643-1",
    "50044-7",
    "62238-1",
    "76633-7",
    "77147-7",
    "88293-6",
    "88294-4",
    "98979-8",
  ],
  units: [{ code: "mL/min/{1.73_m2}", shown: "mL/min/1.73 m²", factor: 1 }],
  // > 60, 30-60, < 30 (the ESRD answer also comes from dialysis or ESRD, below)
  bands: [
    band(0, 60, false, Infinity, false),
    band(1, 30, true, 60, true),
    band(2, -Infinity, false, 30, false),
  ],
  lowest: 0,
  highest: Infinity,
};

const lvef: MeasureKind = {
  question: lvefQuestion,
  label: "LVEF",
  // Left ventricular ejection fraction
  loinc: ["10230-1"],
  units: [{ code: "%", shown: "%", factor: 1 }],
  // < 25, 25-35, 36-50: a value between 35 and 36 or above 50 fits no option
  bands: [band(0, -Infinity, false, 25, false), band(1, 25, true, 35, true), band(2, 36, true, 50, true)],
  lowest: 0,
  highest: 100,
};

const lvesd: MeasureKind = {
  question: lvesdQuestion,
  label: "LVESD",
  // Left ventricle short axis length during systole, M-mode (12026-1) and 2D (12027-9)
  loinc: ["12026-1", "12027-9"],
  units: [
    { code: "cm", shown: "cm", factor: 1 },
    { code: "mm", shown: "mm", factor: 0.1 },
  ],
  // <= 5.5 cm, 5.5 to 7.0 cm: above 7.0 cm fits no option
  bands: [band(0, -Infinity, false, 5.5, true), band(1, 5.5, false, 7, true)],
  lowest: 0,
  highest: Infinity,
};

const measures = [egfr, lvef, lvesd];

// Functional capacity NYHA, valued with the SNOMED CT findings of classes I to III. Class IV is never offered:
// the question's option is IVa (ambulatory), which a class IV finding does not tell apart from IVb.
const nyhaCode = "88020-3";
const nyhaClasses = new Map([
  ["420300004", { answer: 0, shown: "NYHA class I" }],
  ["421704003", { answer: 1, shown: "NYHA class II" }],
  ["420913000", { answer: 2, shown: "NYHA class III" }],
]);

const observationStatuses = ["final", "amended", "corrected"];
const procedureStatuses = ["completed", "in-progress"];
const activeClinical = ["active", "recurrence", "relapse"];

const codeList = (system: string, codes: readonly string[]) =>
  codes.map((code) => `${system}|${code}`).join(",");

/** The FHIR searches the app runs for one patient, relative to the FHIR base; the patient is read apart. */
export function recordQueries(patientId: string): string[] {
  const patient = encodeURIComponent(patientId);
  const observations = (codes: string) =>
    `Observation?patient=${patient}&code=${codes}&status=${observationStatuses.join(",")}&_sort=-date&_count=${observationsPerKind}`;
  return [
    `Condition?patient=${patient}&clinical-status=${activeClinical.join(",")}&_count=${conditionsPerSearch}`,
    ...measures.map((kind) => observations(codeList(loinc, kind.loinc))),
    observations(codeList(loinc, [nyhaCode])),
    `Procedure?patient=${patient}&code=${codeList(snomed, dialysisProcedures)}&status=${procedureStatuses.join(",")}&_sort=-date&_count=${observationsPerKind}`,
  ];
}

// Readers that take whatever the server sent: anything not of the expected shape reads as absent.

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const text = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim().replace(/\s+/g, " ") : undefined;

function codings(concept: unknown): Coding[] {
  if (!isRecord(concept)) return [];
  return listOf(concept.coding).filter(
    (coding): coding is Coding => isRecord(coding) && typeof coding.code === "string",
  );
}

const hasCode = (concept: unknown, system: string, codes: readonly string[]) =>
  codings(concept).some((coding) => coding.system === system && codes.includes(coding.code as string));

const fullDate = /^(\d{4}-\d{2}-\d{2})(T[0-9:.]+(Z|[+-]\d{2}:\d{2}))?$/;

/** The day of a FHIR date or dateTime of full precision, with its time for ordering; else undefined. */
function dated(value: unknown): { day: string; at: number } | undefined {
  if (typeof value !== "string") return undefined;
  const match = fullDate.exec(value);
  if (match?.[1] === undefined) return undefined;
  const at = Date.parse(match[2] === undefined ? `${match[1]}T00:00:00Z` : value);
  const day = Date.parse(`${match[1]}T00:00:00Z`);
  if (Number.isNaN(at) || Number.isNaN(day) || new Date(day).toISOString().slice(0, 10) !== match[1]) {
    return undefined;
  }
  return { day: match[1], at };
}

/** Whole days from a finding's day to today's date where the app runs (a record's days are the hospital's). */
function ageDays(day: string, today: Date): number {
  const todayDay = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((todayDay - Date.parse(`${day}T00:00:00Z`)) / dayMs);
}

const shownNumber = (value: number) => String(Number(value.toFixed(2)));

// Conditions

function isActiveConfirmed(condition: Record<string, unknown>): boolean {
  const clinical = codings(condition.clinicalStatus).filter((coding) => coding.system === conditionClinical);
  if (!clinical.some((coding) => activeClinical.includes(coding.code as string))) return false;
  // Absent is the common case for a diagnosis on the problem list; anything but confirmed is not a diagnosis.
  if (condition.verificationStatus === undefined) return true;
  const verification = codings(condition.verificationStatus).filter(
    (coding) => coding.system === conditionVerification,
  );
  return verification.length > 0 && verification.every((coding) => coding.code === "confirmed");
}

const icdKey = (code: string) => code.replace(".", "").toUpperCase();

function matchedCode(concept: unknown, kind: DiagnosisKind): string | undefined {
  const all = codings(concept);
  const icd = all.find(
    (coding) =>
      icd10Systems.includes(coding.system ?? "") &&
      kind.icd10Prefixes.some((prefix) => icdKey(coding.code as string).startsWith(prefix)),
  );
  if (icd !== undefined) return icd.code;
  return all.find((coding) => coding.system === snomed && kind.snomed.has(coding.code as string))?.code;
}

function conditionDate(condition: Record<string, unknown>) {
  const onsetPeriod = isRecord(condition.onsetPeriod) ? condition.onsetPeriod.start : undefined;
  return dated(condition.onsetDateTime) ?? dated(onsetPeriod) ?? dated(condition.recordedDate);
}

interface Finding {
  readonly answer: number;
  readonly found: string;
  readonly day: string;
  readonly at: number;
}

/** The latest active, confirmed diagnosis of a kind: its text and code, and its date. */
function diagnosis(conditions: unknown, kind: DiagnosisKind): Finding | undefined {
  let latest: Finding | undefined;
  for (const condition of listOf(conditions)) {
    if (!isRecord(condition) || condition.resourceType !== "Condition" || !isActiveConfirmed(condition))
      continue;
    const code = matchedCode(condition.code, kind);
    const when = conditionDate(condition);
    if (code === undefined || when === undefined) continue;
    const concept = condition.code as CodeableConcept;
    const name = text(concept.text) ?? text(codings(concept).find((coding) => coding.code === code)?.display);
    const found = `${name ?? kind.label} (${code})`;
    if (latest === undefined || when.at > latest.at) latest = { answer: 0, found, ...when };
  }
  return latest;
}

/** The latest dialysis: a session in progress, or one completed within the age limit. */
function dialysis(procedures: unknown, today: Date): Finding | undefined {
  let latest: Finding | undefined;
  for (const procedure of listOf(procedures)) {
    if (!isRecord(procedure) || procedure.resourceType !== "Procedure") continue;
    if (!procedureStatuses.includes(procedure.status as string)) continue;
    if (!hasCode(procedure.code, snomed, dialysisProcedures)) continue;
    const period = isRecord(procedure.performedPeriod) ? procedure.performedPeriod : {};
    const when =
      procedure.status === "in-progress"
        ? (dated(period.start) ?? dated(procedure.performedDateTime))
        : (dated(procedure.performedDateTime) ?? dated(period.end) ?? dated(period.start));
    if (when === undefined) continue;
    if (procedure.status === "completed" && ageDays(when.day, today) > dialysisMaxAgeDays) continue;
    const concept = procedure.code as CodeableConcept;
    const name =
      text(concept.text) ?? text(codings(concept).find((coding) => coding.system === snomed)?.display);
    const found = name ?? "Dialysis";
    if (latest === undefined || when.at > latest.at) latest = { answer: 2, found, ...when };
  }
  return latest;
}

// Observations

function observationDate(observation: Record<string, unknown>) {
  const period = isRecord(observation.effectivePeriod) ? observation.effectivePeriod : {};
  return (
    dated(observation.effectiveDateTime) ??
    dated(observation.effectiveInstant) ??
    dated(period.end ?? period.start)
  );
}

/** What one observation says, or null when it is of the kind but cannot be read. */
type Reading = Omit<Finding, "day" | "at"> | null;

interface Dated<T> {
  readonly reading: T;
  readonly day: string;
  readonly at: number;
}

/** The observations of the kind with a valid status and a full date, each read (or unreadable). */
function observationsOf(
  observations: unknown,
  codes: readonly string[],
  read: (observation: Record<string, unknown>) => Reading,
): Dated<Reading>[] {
  return listOf(observations).flatMap((observation) => {
    if (!isRecord(observation) || observation.resourceType !== "Observation") return [];
    if (!observationStatuses.includes(observation.status as string)) return [];
    if (!hasCode(observation.code, loinc, codes)) return [];
    const when = observationDate(observation);
    if (when === undefined) return [];
    return [{ reading: read(observation), ...when }];
  });
}

/**
 * The latest day's finding, when every reading of that day agrees and can be read, and it is recent enough.
 * An unreadable or disagreeing latest day offers nothing rather than falling back on an older value.
 */
function latestAgreed(readings: Dated<Reading>[], today: Date, maxAgeDays: number): Finding | undefined {
  if (readings.length === 0) return undefined;
  const latestDay =
    readings
      .map((entry) => entry.day)
      .sort()
      .at(-1) ?? "";
  if (ageDays(latestDay, today) > maxAgeDays) return undefined;
  const ofDay = readings.filter((entry) => entry.day === latestDay).sort((a, b) => b.at - a.at);
  const first = ofDay[0];
  if (first?.reading == null) return undefined;
  if (!ofDay.every((entry) => entry.reading !== null && entry.reading.answer === first.reading?.answer)) {
    return undefined;
  }
  return { ...first.reading, day: first.day, at: first.at };
}

const comparators = ["<", "<=", ">=", ">"];

/** The band a quantity falls in, whole: a comparator makes the value an interval that one band must cover. */
function readMeasure(kind: MeasureKind, observation: Record<string, unknown>): Reading {
  const quantity = observation.valueQuantity;
  if (!isRecord(quantity)) return null;
  const { value, comparator } = quantity;
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  if (comparator !== undefined && !comparators.includes(comparator as string)) return null;
  if (quantity.system !== ucum) return null;
  const unit = kind.units.find((candidate) => candidate.code === quantity.code);
  if (unit === undefined) return null;
  const scaled = value * unit.factor;
  if (scaled < kind.lowest || scaled > kind.highest) return null;
  const above = comparator === ">" || comparator === ">=";
  const below = comparator === "<" || comparator === "<=";
  const low = below ? -Infinity : scaled;
  const high = above ? Infinity : scaled;
  // An endpoint the value never reaches ("> 60" never is 60, no value is infinite) is open.
  const lowOpen = comparator === ">" || low === -Infinity;
  const highOpen = comparator === "<" || high === Infinity;
  const fits = kind.bands.find(
    (b) =>
      (low > b.low || (low === b.low && (b.lowIncluded || lowOpen))) &&
      (high < b.high || (high === b.high && (b.highIncluded || highOpen))),
  );
  if (fits === undefined) return null;
  const shownComparator = typeof comparator === "string" ? comparator : "";
  // A value in another unit than the options' is shown in theirs too, so it is compared at a glance.
  const optionsUnit = kind.units[0];
  const converted =
    unit.factor === 1 || optionsUnit === undefined
      ? ""
      : ` (${shownComparator}${shownNumber(scaled)} ${optionsUnit.shown})`;
  return {
    answer: fits.answer,
    found: `${kind.label} ${shownComparator}${shownNumber(value)} ${unit.shown}${converted}`,
  };
}

function readNyha(observation: Record<string, unknown>): Reading {
  const classes = codings(observation.valueCodeableConcept)
    .filter((coding) => coding.system === snomed)
    .map((coding) => nyhaClasses.get(coding.code as string));
  const known = classes[0];
  if (known === undefined || classes.some((entry) => entry !== known)) return null;
  return { answer: known.answer, found: known.shown };
}

const offerOf = (question: number, finding: Finding | undefined): RecordOffer[] => {
  const answer = finding === undefined ? undefined : questionBank[question]?.answers[finding.answer]?.text;
  if (finding === undefined || answer === undefined) return [];
  return [{ question, answer, found: finding.found, date: finding.day }];
};

/** Never throws: a question whose resources cannot be read offers nothing. */
function guarded(question: () => RecordOffer[]): RecordOffer[] {
  try {
    return question();
  } catch {
    return [];
  }
}

/**
 * The answers the record offers, at most one per question. Only an active, confirmed diagnosis, a recent
 * final value the options cover, a recent NYHA class I-III, or dialysis / ESRD offers an answer; the absence
 * of a finding never offers "No".
 */
export function recordOffers(record: RecordResources, today: Date): RecordOffer[] {
  const part = (name: keyof RecordResources): unknown => {
    try {
      return isRecord(record) ? record[name] : undefined;
    } catch {
      return undefined;
    }
  };
  const conditions = part("conditions");
  const observations = part("observations");
  const procedures = part("procedures");
  return [
    ...guarded(() => offerOf(copdQuestion, diagnosis(conditions, copd))),
    ...guarded(() => offerOf(atrialFibrillationQuestion, diagnosis(conditions, atrialFibrillation))),
    ...guarded(() =>
      offerOf(
        nyhaQuestion,
        latestAgreed(observationsOf(observations, [nyhaCode], readNyha), today, nyhaMaxAgeDays),
      ),
    ),
    ...guarded(() => {
      // On dialysis or with ESRD, eGFR no longer measures the kidneys: the ESRD answer stands.
      const renalFailure =
        dialysis(procedures, today) ??
        (() => {
          const found = diagnosis(conditions, endStageRenalDisease);
          return found && { ...found, answer: 2 };
        })();
      if (renalFailure !== undefined) return offerOf(egfrQuestion, renalFailure);
      return offerOf(egfrQuestion, measured(egfr, observations, today));
    }),
    ...guarded(() => offerOf(lvefQuestion, measured(lvef, observations, today))),
    ...guarded(() => offerOf(lvesdQuestion, measured(lvesd, observations, today))),
  ];
}

function measured(kind: MeasureKind, observations: unknown, today: Date): Finding | undefined {
  const readings = observationsOf(observations, kind.loinc, (observation) => readMeasure(kind, observation));
  return latestAgreed(readings, today, measureMaxAgeDays);
}

/** The patient's name and birth date, or undefined unless both are there: the report names a patient by both. */
export function recordPatient(patient: Patient): RecordPatient | undefined {
  try {
    if (!isRecord(patient)) return undefined;
    const birthDate = typeof patient.birthDate === "string" ? patient.birthDate : undefined;
    if (birthDate === undefined || !/^\d{4}(-\d{2}(-\d{2})?)?$/.test(birthDate)) return undefined;
    const names = listOf(patient.name).filter(isRecord);
    const chosen = names.find((name) => name.use === "official") ?? names.find((name) => name.use !== "old");
    if (chosen === undefined) return undefined;
    const parts = [...listOf(chosen.given).map(text), text(chosen.family)].filter(
      (part): part is string => part !== undefined,
    );
    const name = text(chosen.text) ?? text(parts.join(" "));
    return name === undefined ? undefined : { name, birthDate };
  } catch {
    return undefined;
  }
}

const appName = "DORVA Risk Score";
const appDeviceId = "app";

/** The report as a DocumentReference for the patient's record, the PDF its attachment, the app its author. */
export function reportDocument(options: {
  patientId: string;
  pdf: Uint8Array;
  made: Date;
  appVersion: string;
  /** The report's file name (reportFileName in lib/platform/report_address.ts), passed in as models import no platform. */
  fileName: string;
}): DocumentReference {
  const made = options.made.toISOString();
  return {
    resourceType: "DocumentReference",
    status: "current",
    contained: [
      {
        resourceType: "Device",
        id: appDeviceId,
        deviceName: [{ name: appName, type: "user-friendly-name" }],
        version: [{ value: options.appVersion }],
      },
    ],
    type: {
      coding: [{ system: loinc, code: "75492-9", display: "Risk assessment and screening note" }],
      text: `${appName} report`,
    },
    subject: { reference: `Patient/${options.patientId}` },
    date: made,
    author: [{ reference: `#${appDeviceId}`, display: `${appName} ${options.appVersion}` }],
    description: `${appName} report`,
    content: [
      {
        attachment: {
          contentType: "application/pdf",
          data: fromByteArray(options.pdf),
          title: options.fileName,
          creation: made,
          size: options.pdf.length,
        },
      },
    ],
  };
}
