import type { Condition, Observation, Patient, Procedure, Resource } from "@medplum/fhirtypes";

/**
 * The patients of the tests' record server. Every date is counted back from the day the server seeds the
 * patient, so the values are as old on any day the suite runs.
 */

/** The patients a launch can open. */
export const fixturePatients = ["fixture", "dialysis", "empty"] as const;

/** Which patient a launch opens. */
export type FixturePatient = (typeof fixturePatients)[number];

/** The faults a launch can play; the data faults change what the fixture holds or how it is sent. */
export const recordFaults = [
  "state-mismatch",
  "authorization-error",
  "no-patient",
  "server-down",
  "unauthorized",
  "forbidden",
  "malformed",
  "other-units",
  "old-values",
] as const;

/** A fault a launch plays. */
export type RecordFault = (typeof recordFaults)[number];

/** The name and birth date each patient carries, as the app shows them. */
export const fixturePeople: Record<
  FixturePatient,
  { given: string[]; family: string; name: string; birthDate: string }
> = {
  fixture: {
    given: ["Greta", "Maria"],
    family: "Lindqvist",
    name: "Greta Maria Lindqvist",
    birthDate: "1947-03-18",
  },
  dialysis: { given: ["Henrik"], family: "Aaltonen", name: "Henrik Aaltonen", birthDate: "1952-11-02" },
  empty: { given: ["Ines"], family: "Moreau", name: "Ines Moreau", birthDate: "1960-07-29" },
};

/** How many days before the seeding each finding of the fixture patient is dated. */
export const fixtureAges = {
  copdOnset: 2200,
  atrialFibrillationOnset: 900,
  nyha: 7,
  egfr: 14,
  olderEgfr: 60,
  echo: 21,
  dialysis: 2,
  // Old values: older than every age limit of lib/models/record_offers.ts.
  old: 400,
} as const;

/** The YYYY-MM-DD `days` before `today`. */
export function daysBefore(today: Date, days: number): string {
  return new Date(today.getTime() - days * 86_400_000).toISOString().slice(0, 10);
}

const snomed = "http://snomed.info/sct";
const icd10cm = "http://hl7.org/fhir/sid/icd-10-cm";
const loinc = "http://loinc.org";
const ucum = "http://unitsofmeasure.org";
const clinicalActive = {
  coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-clinical", code: "active" }],
};
const confirmed = {
  coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-ver-status", code: "confirmed" }],
};

/** The patient resource of a kind, without an id (the repository gives one). */
export function fixturePatientResource(kind: FixturePatient): Patient {
  const person = fixturePeople[kind];
  return {
    resourceType: "Patient",
    name: [{ use: "official", given: person.given, family: person.family }],
    gender: kind === "dialysis" ? "male" : "female",
    birthDate: person.birthDate,
  };
}

function measure(
  patient: string,
  code: string,
  display: string,
  value: number,
  unit: string,
  effective: string,
): Observation {
  return {
    resourceType: "Observation",
    status: "final",
    subject: { reference: patient },
    code: { coding: [{ system: loinc, code, display }], text: display },
    effectiveDateTime: `${effective}T09:30:00Z`,
    valueQuantity: { value, unit, system: ucum, code: unit },
  };
}

/**
 * The resources of one patient's record (its patient already stored as `patient`, "Patient/<id>").
 * "other-units" writes the measures in units the app does not read, "old-values" dates them beyond its age
 * limits; "malformed" is played when the resources are sent (see `malformedForTheWire`).
 */
export function fixtureRecord(
  kind: FixturePatient,
  patient: string,
  today: Date,
  fault?: RecordFault,
): Resource[] {
  if (kind === "empty") return [];
  const day = (days: number) => daysBefore(today, fault === "old-values" ? fixtureAges.old + days : days);
  const otherUnits = fault === "other-units";
  const egfr = (value: number, days: number) =>
    otherUnits
      ? measure(patient, "98979-8", "eGFR (CKD-EPI 2021)", value / 60, "mL/s/{1.73_m2}", day(days))
      : measure(patient, "98979-8", "eGFR (CKD-EPI 2021)", value, "mL/min/{1.73_m2}", day(days));
  if (kind === "dialysis") {
    const dialysis: Procedure = {
      resourceType: "Procedure",
      status: "completed",
      subject: { reference: patient },
      code: {
        coding: [{ system: snomed, code: "302497006", display: "Hemodialysis" }],
        text: "Hemodialysis",
      },
      performedDateTime: `${daysBefore(today, fixtureAges.dialysis)}T07:00:00Z`,
    };
    return [egfr(45, fixtureAges.egfr), dialysis];
  }
  const conditions: Condition[] = [
    {
      resourceType: "Condition",
      clinicalStatus: clinicalActive,
      verificationStatus: confirmed,
      subject: { reference: patient },
      code: {
        coding: [
          { system: snomed, code: "13645005", display: "Chronic obstructive lung disease" },
          { system: icd10cm, code: "J44.9", display: "Chronic obstructive pulmonary disease, unspecified" },
        ],
        text: "Chronic obstructive pulmonary disease",
      },
      onsetDateTime: daysBefore(today, fixtureAges.copdOnset),
    },
    {
      resourceType: "Condition",
      clinicalStatus: clinicalActive,
      subject: { reference: patient },
      code: {
        coding: [
          { system: snomed, code: "49436004", display: "Atrial fibrillation" },
          { system: icd10cm, code: "I48.91", display: "Unspecified atrial fibrillation" },
        ],
        text: "Atrial fibrillation",
      },
      onsetDateTime: daysBefore(today, fixtureAges.atrialFibrillationOnset),
    },
    {
      resourceType: "Condition",
      clinicalStatus: clinicalActive,
      subject: { reference: patient },
      code: {
        coding: [{ system: icd10cm, code: "I10", display: "Essential hypertension" }],
        text: "Hypertension",
      },
      onsetDateTime: daysBefore(today, 3000),
    },
  ];
  const nyha: Observation = {
    resourceType: "Observation",
    status: "final",
    subject: { reference: patient },
    code: { coding: [{ system: loinc, code: "88020-3", display: "Functional capacity NYHA" }] },
    effectiveDateTime: `${day(fixtureAges.nyha)}T11:00:00Z`,
    valueCodeableConcept: {
      coding: [
        {
          system: snomed,
          code: "420913000",
          display: "New York Heart Association Classification - Class III",
        },
      ],
    },
  };
  const echo = otherUnits
    ? [
        measure(patient, "10230-1", "LVEF", 0.3, "1", day(fixtureAges.echo)),
        measure(patient, "12026-1", "LVESD", 2.05, "[in_i]", day(fixtureAges.echo)),
      ]
    : [
        measure(patient, "10230-1", "LVEF", 30, "%", day(fixtureAges.echo)),
        measure(patient, "12026-1", "LVESD", 52, "mm", day(fixtureAges.echo)),
      ];
  return [...conditions, nyha, egfr(25, fixtureAges.egfr), egfr(48, fixtureAges.olderEgfr), ...echo];
}

/** What each question of the fixture patient shows as found, as lib/models/record_offers.ts words it. */
export const fixtureFound = {
  copd: "Chronic obstructive pulmonary disease (J44.9)",
  atrialFibrillation: "Atrial fibrillation (I48.91)",
  nyha: "NYHA class III",
  egfr: "eGFR 25 mL/min/1.73 m²",
  lvef: "LVEF 30 %",
  lvesd: "LVESD 52 mm (5.2 cm)",
  dialysis: "Hemodialysis",
} as const;

/**
 * A resource as a careless server sends it: numbers as strings, codes as plain text, dates dropped. The
 * patient stays whole, so the app still names the patient while it offers nothing.
 */
export function malformedForTheWire(resource: Record<string, unknown>): Record<string, unknown> {
  switch (resource.resourceType) {
    case "Observation": {
      const quantity = resource.valueQuantity as Record<string, unknown> | undefined;
      return {
        ...resource,
        valueQuantity: quantity && { ...quantity, value: String(quantity.value) },
        valueCodeableConcept: resource.valueCodeableConcept === undefined ? undefined : "Class III",
      };
    }
    case "Condition":
      return { ...resource, code: "COPD", clinicalStatus: "active" };
    case "Procedure":
      return { ...resource, code: { coding: "302497006" }, performedDateTime: undefined };
    default:
      return resource;
  }
}
