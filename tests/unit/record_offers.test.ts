/*
 * Tests the step between a patient's health record and the questionnaire. Search queries and
 * access scopes say what to ask the server for, recordOffers turns the conditions, observations
 * and procedures found into suggested answers, and reportDocument wraps the finished PDF for
 * writing back. Small builders make a resource that would be accepted, and each refusal row then
 * spoils one aspect of it. The rule behind most rows is that a doubtful value yields no offer,
 * since a missing suggestion is better than a wrong one. All ages are counted from one fixed day,
 * so the results do not depend on the clock.
 */
import type { Condition, Observation, Procedure } from "@medplum/fhirtypes";
import { toByteArray } from "base64-js";
import { describe, expect, it } from "vitest";
import { questionBank } from "../../lib/models/quiz_question";
import {
  type RecordResources,
  recordOffers,
  recordPatient,
  recordQueries,
  recordScopes,
  reportDocument,
} from "../../lib/models/record_offers";
import { daysBefore } from "../support/record_fixtures";

/**
 * Passed to recordOffers as the current time; the age limits below are measured from here, so 90
 * days back is 2026-10-05.
 */
const today = new Date("2027-01-03T12:00:00Z");
const daysAgo = (days: number) => daysBefore(today, days);

const snomed = "http://snomed.info/sct";
const icd10cm = "http://hl7.org/fhir/sid/icd-10-cm";
const icd10 = "http://hl7.org/fhir/sid/icd-10";
const loinc = "http://loinc.org";
const ucum = "http://unitsofmeasure.org";

const patient = { resourceType: "Patient", id: "p1" } as const;

/**
 * An active, dated diagnosis. The extra fields are spread last and replace whole top-level fields,
 * so a row can drop the onset with undefined or swap the entire code. The cast lets rows build
 * shapes the type would refuse.
 */
function condition(system: string, code: string, extra: Record<string, unknown> = {}): Condition {
  return {
    resourceType: "Condition",
    subject: { reference: "Patient/p1" },
    clinicalStatus: {
      coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-clinical", code: "active" }],
    },
    code: { coding: [{ system, code }] },
    onsetDateTime: "2019-05-02",
    ...extra,
  } as Condition;
}

/**
 * A final measurement, 14 days old unless told otherwise. The value is unknown so that strings and
 * NaN can be passed in. An extra valueQuantity replaces the one built here completely, including
 * its unit, system and code, which is why rows with a comparator spell these out again.
 */
function quantity(
  code: string,
  value: unknown,
  unit: string,
  days = 14,
  extra: Record<string, unknown> = {},
) {
  return {
    resourceType: "Observation",
    status: "final",
    code: { coding: [{ system: loinc, code }] },
    effectiveDateTime: daysAgo(days),
    valueQuantity: { value, unit, system: ucum, code: unit },
    ...extra,
  } as Observation;
}

const egfr = (value: unknown, days = 14, extra: Record<string, unknown> = {}) =>
  quantity("98979-8", value, "mL/min/{1.73_m2}", days, extra);
const lvef = (value: unknown, days = 14, extra: Record<string, unknown> = {}) =>
  quantity("10230-1", value, "%", days, extra);
const lvesd = (value: unknown, unit = "mm", days = 14) => quantity("12026-1", value, unit, days);
/**
 * The class is a coded concept instead of a number, and the default age is 7 days because a class
 * expires sooner than a measured value: one of 31 days is refused below.
 */
const nyha = (code: string, days = 7) =>
  ({
    resourceType: "Observation",
    status: "final",
    code: { coding: [{ system: loinc, code: "88020-3" }] },
    effectiveDateTime: daysAgo(days),
    valueCodeableConcept: { coding: [{ system: snomed, code }] },
  }) as Observation;
const dialysis = (status: string, days: number) =>
  ({
    resourceType: "Procedure",
    status,
    subject: { reference: "Patient/p1" },
    code: { coding: [{ system: snomed, code: "302497006", display: "Hemodialysis" }] },
    performedDateTime: daysAgo(days),
  }) as Procedure;

/**
 * Fills the lists a test leaves out with empty ones, so whatever is offered comes from the parts
 * it names.
 */
function offers(parts: Partial<RecordResources>) {
  return recordOffers({ patient, conditions: [], observations: [], procedures: [], ...parts }, today);
}

/** The offer for one question, as [answer, found, date], or undefined. */
function offerFor(question: number, parts: Partial<RecordResources>) {
  const offer = offers(parts).find((entry) => entry.question === question);
  return offer && [offer.answer, offer.found, offer.date];
}

/**
 * Takes the expected text from the question bank by position, so a reworded option does not break
 * these tests but a reordered one does.
 */
const option = (question: number, index: number) => questionBank[question]?.answers[index]?.text;

describe("recordOffers from diagnoses", () => {
  it.each([
    [
      "SNOMED CT COPD",
      0,
      condition(snomed, "13645005", {
        code: { coding: [{ system: snomed, code: "13645005", display: "Chronic obstructive lung disease" }] },
      }),
      "Chronic obstructive lung disease (13645005)",
    ],
    ["ICD-10-CM COPD", 0, condition(icd10cm, "J44.9"), "COPD (J44.9)"],
    ["ICD-10 COPD without its dot", 0, condition(icd10, "J441"), "COPD (J441)"],
    [
      "the record's own text",
      0,
      condition(icd10cm, "J44.1", {
        code: { text: "COPD with exacerbation", coding: [{ system: icd10cm, code: "J44.1" }] },
      }),
      "COPD with exacerbation (J44.1)",
    ],
    [
      "SNOMED CT atrial fibrillation",
      1,
      condition(snomed, "49436004"),
      "Atrial fibrillation or flutter (49436004)",
    ],
    ["SNOMED CT atrial flutter", 1, condition(snomed, "5370000"), "Atrial fibrillation or flutter (5370000)"],
    [
      "ICD-10-CM paroxysmal atrial fibrillation",
      1,
      condition(icd10cm, "I48.0"),
      "Atrial fibrillation or flutter (I48.0)",
    ],
    [
      "a relapse counts as active",
      1,
      condition(icd10cm, "I48.91", {
        clinicalStatus: {
          coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-clinical", code: "relapse" }],
        },
      }),
      "Atrial fibrillation or flutter (I48.91)",
    ],
    [
      "a confirmed diagnosis",
      1,
      condition(icd10cm, "I48.2", {
        verificationStatus: {
          coding: [
            { system: "http://terminology.hl7.org/CodeSystem/condition-ver-status", code: "confirmed" },
          ],
        },
      }),
      "Atrial fibrillation or flutter (I48.2)",
    ],
  ])("offers Yes for %s", (_name, question, found, shown) => {
    // The expected date is the builder's default onset, since no row here overrides it.
    expect(offerFor(question, { conditions: [found] })).toEqual(["Yes", shown, "2019-05-02"]);
  });

  const verification = (code: string) => ({
    verificationStatus: {
      coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-ver-status", code }],
    },
  });
  const clinical = (code: string) => ({
    clinicalStatus: {
      coding: [{ system: "http://terminology.hl7.org/CodeSystem/condition-clinical", code }],
    },
  });

  // Apart from the row with another resource type, each row is a COPD diagnosis that the previous
  // table would accept, changed in one respect: its status, verification, code, system or date. A
  // missing clinical status counts as not active. A date needs a real day, so both the bare year
  // 2019 and 30 February are refused.
  it.each([
    ["a resolved diagnosis", condition(icd10cm, "J44.9", clinical("resolved"))],
    ["an inactive diagnosis", condition(icd10cm, "J44.9", clinical("inactive"))],
    ["no clinical status", condition(icd10cm, "J44.9", { clinicalStatus: undefined })],
    ["a refuted diagnosis", condition(icd10cm, "J44.9", verification("refuted"))],
    ["one entered in error", condition(icd10cm, "J44.9", verification("entered-in-error"))],
    ["a provisional diagnosis", condition(icd10cm, "J44.9", verification("provisional"))],
    ["asthma, not COPD", condition(icd10cm, "J45.909")],
    ["a COPD code in another system", condition("http://example.org/local", "J44.9")],
    ["no date of full precision", condition(icd10cm, "J44.9", { onsetDateTime: "2019" })],
    ["a date that is no day", condition(icd10cm, "J44.9", { onsetDateTime: "2019-02-30" })],
    [
      "a code that is a number",
      condition(icd10cm, "J44.9", { code: { coding: [{ system: icd10cm, code: 449 }] } }),
    ],
    [
      "another resource type",
      { ...condition(icd10cm, "J44.9"), resourceType: "Observation" } as unknown as Condition,
    ],
  ])("offers nothing for %s", (_name, found) => {
    expect(offerFor(0, { conditions: [found] })).toBeUndefined();
  });

  // A record that lacks a diagnosis does not prove the patient is free of it, so silence must
  // leave the question open.
  it("never offers No from the absence of a diagnosis", () => {
    expect(offers({ conditions: [condition(icd10cm, "I10")] })).toEqual([]);
  });

  it("dates a diagnosis by its onset, else when it was recorded; the latest of several is shown", () => {
    const recorded = condition(icd10cm, "J44.9", {
      onsetDateTime: undefined,
      recordedDate: "2024-03-09T10:00:00Z",
    });
    // Without an onset the recorded date stands in, cut from a full timestamp to its day.
    expect(offerFor(0, { conditions: [recorded] })?.[2]).toBe("2024-03-09");
    const older = condition(icd10cm, "J44.0", { onsetDateTime: "2015-01-01" });
    // The older diagnosis comes first in the list, so taking the first match instead of the latest
    // would show J44.0 and fail.
    expect(offerFor(0, { conditions: [older, condition(icd10cm, "J44.9")] })).toEqual([
      "Yes",
      "COPD (J44.9)",
      "2019-05-02",
    ]);
  });
});

describe("recordOffers from measured values", () => {
  // The rows sit on the edges of the options. For eGFR, above 60 is option 0, 30 to 60 is option 1
  // and below 30 is option 2, so 60.5 and 60 part ways, as do 30 and 29.9. LVESD is compared in
  // centimetres: 55 mm becomes 5.5 cm and stays in option 0, 56 mm becomes 5.6 cm and falls in
  // option 1. A value with a comparator is accepted when its whole range lies in one option, as
  // >60 does.
  it.each([
    ["eGFR 61", egfr(61), 3, 0, "eGFR 61 mL/min/1.73 m²"],
    ["eGFR 60.5", egfr(60.5), 3, 0, "eGFR 60.5 mL/min/1.73 m²"],
    ["eGFR 60", egfr(60), 3, 1, "eGFR 60 mL/min/1.73 m²"],
    ["eGFR 30", egfr(30), 3, 1, "eGFR 30 mL/min/1.73 m²"],
    ["eGFR 29.9", egfr(29.9), 3, 2, "eGFR 29.9 mL/min/1.73 m²"],
    ["eGFR 25", egfr(25), 3, 2, "eGFR 25 mL/min/1.73 m²"],
    ["eGFR 0", egfr(0), 3, 2, "eGFR 0 mL/min/1.73 m²"],
    [
      "eGFR reported as > 60",
      egfr(60, 14, { valueQuantity: { value: 60, comparator: ">", system: ucum, code: "mL/min/{1.73_m2}" } }),
      3,
      0,
      "eGFR >60 mL/min/1.73 m²",
    ],
    [
      "eGFR reported as < 15",
      egfr(15, 14, { valueQuantity: { value: 15, comparator: "<", system: ucum, code: "mL/min/{1.73_m2}" } }),
      3,
      2,
      "eGFR <15 mL/min/1.73 m²",
    ],
    ["eGFR by MDRD", quantity("33914-3", 45, "mL/min/{1.73_m2}"), 3, 1, "eGFR 45 mL/min/1.73 m²"],
    ["eGFR by CKD-EPI", quantity("62238-1", 72, "mL/min/{1.73_m2}"), 3, 0, "eGFR 72 mL/min/1.73 m²"],
    ["LVEF 24", lvef(24), 4, 0, "LVEF 24 %"],
    ["LVEF 25", lvef(25), 4, 1, "LVEF 25 %"],
    ["LVEF 30", lvef(30), 4, 1, "LVEF 30 %"],
    ["LVEF 35", lvef(35), 4, 1, "LVEF 35 %"],
    ["LVEF 36", lvef(36), 4, 2, "LVEF 36 %"],
    ["LVEF 50", lvef(50), 4, 2, "LVEF 50 %"],
    ["LVESD 55 mm", lvesd(55), 5, 0, "LVESD 55 mm (5.5 cm)"],
    ["LVESD 5.5 cm", lvesd(5.5, "cm"), 5, 0, "LVESD 5.5 cm"],
    ["LVESD 56 mm", lvesd(56), 5, 1, "LVESD 56 mm (5.6 cm)"],
    ["LVESD 7.0 cm", lvesd(7, "cm"), 5, 1, "LVESD 7 cm"],
    ["LVESD 4.1 cm by 2D", quantity("12027-9", 4.1, "cm"), 5, 0, "LVESD 4.1 cm"],
  ])("reads %s as its option", (_name, observation, question, index, shown) => {
    expect(offerFor(question, { observations: [observation] })).toEqual([
      option(question, index),
      shown,
      daysAgo(14),
    ]);
  });

  // Each row must give nothing rather than the nearest option. 35.5 lies between the options
  // ending at 35 and starting at 36, and no rounding closes the gap. "< 40" covers values of more
  // than one option, and ">= 60" includes 60 itself, which belongs to option 1 while anything
  // higher belongs to option 0. A unit counts only as a code with its system; text that merely
  // looks right is not enough.
  it.each([
    ["LVEF 35.5, between two options", lvef(35.5)],
    ["LVEF 51, above every option", lvef(51)],
    ["LVEF 101", lvef(101)],
    ["LVEF as a fraction", quantity("10230-1", 0.3, "1")],
    [
      "LVEF < 40, which two options share",
      lvef(40, 14, { valueQuantity: { value: 40, comparator: "<", system: ucum, code: "%" } }),
    ],
    [
      "eGFR >= 60, which may be 60",
      egfr(60, 14, {
        valueQuantity: { value: 60, comparator: ">=", system: ucum, code: "mL/min/{1.73_m2}" },
      }),
    ],
    ["eGFR in mL/s", quantity("98979-8", 0.4, "mL/s/{1.73_m2}")],
    [
      "eGFR with the unit only as text",
      egfr(25, 14, { valueQuantity: { value: 25, unit: "mL/min/1.73m2" } }),
    ],
    [
      "eGFR with a unit code but no system",
      egfr(25, 14, { valueQuantity: { value: 25, code: "mL/min/{1.73_m2}" } }),
    ],
    ["eGFR as a string", egfr("25")],
    ["eGFR not a number", egfr(Number.NaN)],
    ["eGFR negative", egfr(-3)],
    [
      "eGFR with an unknown comparator",
      egfr(25, 14, {
        valueQuantity: { value: 25, comparator: "ad", system: ucum, code: "mL/min/{1.73_m2}" },
      }),
    ],
    ["eGFR as text", egfr(25, 14, { valueQuantity: undefined, valueString: "25" })],
    ["LVESD 7.1 cm, above every option", lvesd(7.1, "cm")],
    ["LVESD in inches", lvesd(2, "[in_i]")],
    ["a preliminary eGFR", egfr(25, 14, { status: "preliminary" })],
    ["an eGFR entered in error", egfr(25, 14, { status: "entered-in-error" })],
    ["an eGFR with no date", egfr(25, 14, { effectiveDateTime: undefined })],
    ["an eGFR dated by year only", egfr(25, 14, { effectiveDateTime: "2026" })],
    ["an eGFR of 91 days", egfr(25, 91)],
    ["an LVEF of a year", lvef(30, 365)],
    ["a creatinine, not an eGFR", quantity("2160-0", 25, "mL/min/{1.73_m2}")],
  ])("offers nothing for %s", (_name, observation) => {
    // Looks at the whole list, so a value that slipped into a different question would fail as
    // well.
    expect(offers({ observations: [observation] })).toEqual([]);
  });

  // The limit is inclusive: day 90 still counts, day 91 does not.
  it("takes a value of 90 days, not of 91", () => {
    expect(offerFor(3, { observations: [egfr(25, 90)] })?.[0]).toBe(option(3, 2));
    expect(offerFor(3, { observations: [egfr(25, 91)] })).toBeUndefined();
  });

  // The newest value stands in the middle of the list, so neither the first nor the last entry can
  // pass for it.
  it("takes the latest value over older ones, whatever their order", () => {
    const observations = [egfr(75, 40), egfr(25, 3), egfr(45, 20)];
    expect(offerFor(3, { observations })).toEqual([option(3, 2), "eGFR 25 mL/min/1.73 m²", daysAgo(3)]);
  });

  // The latest day decides alone. In the first row 30 and 40 on the same day point to options 1
  // and 2, so there is no answer, and the 20 from a month ago must not step in. The same holds
  // when the newest value is unreadable or fits no option: falling back would present an outdated
  // value as the current one.
  it.each([
    ["values of the latest day disagree", [lvef(30, 2), lvef(40, 2), lvef(20, 30)]],
    ["the latest value cannot be read", [lvef("30", 2), lvef(30, 30)]],
    ["the latest value fits no option", [lvef(55, 2), lvef(30, 30)]],
    ["the latest value is in another unit", [quantity("10230-1", 0.3, "1", 2), lvef(30, 30)]],
  ])("offers nothing, not an older value, when %s", (_name, observations) => {
    expect(offerFor(4, { observations })).toBeUndefined();
  });

  // Values of one day need to agree on the option, not on the number: 30 and 32 both fall in
  // 25-35%. The first one listed is shown.
  it("offers a value the latest day repeats", () => {
    expect(offerFor(4, { observations: [lvef(30, 2), lvef(32, 2)] })).toEqual([
      option(4, 1),
      "LVEF 30 %",
      daysAgo(2),
    ]);
  });
});

describe("recordOffers for NYHA and kidney failure", () => {
  it.each([
    ["420300004", "NYHA I"],
    ["421704003", "NYHA II"],
    ["420913000", "NYHA III"],
  ])("offers the class of SNOMED CT %s", (code, answer) => {
    expect(offerFor(2, { observations: [nyha(code)] })?.[0]).toBe(answer);
  });

  // The questionnaire splits class IV in two, and the record's code does not say which half
  // applies, so no choice is made.
  it.each([
    ["class IV, which does not tell IVa from IVb", nyha("422293003")],
    ["a class of 31 days", nyha("420913000", 31)],
    ["an unknown class code", nyha("1234")],
  ])("offers no NYHA class for %s", (_name, observation) => {
    expect(offerFor(2, { observations: [observation] })).toBeUndefined();
  });

  // An eGFR of 45 alone would select option 1, so getting option 2 shows that kidney failure takes
  // precedence. Dialysis still in progress has no age limit here, as the 800 days show, whereas
  // completed dialysis must be recent.
  it.each([
    ["completed dialysis of 2 days", { procedures: [dialysis("completed", 2)] }, "Hemodialysis"],
    ["dialysis in progress since long", { procedures: [dialysis("in-progress", 800)] }, "Hemodialysis"],
    ["an ESRD diagnosis", { conditions: [condition(icd10cm, "N18.6")] }, "End-stage renal disease (N18.6)"],
    [
      "dependence on dialysis",
      { conditions: [condition(icd10cm, "Z99.2")] },
      "End-stage renal disease (Z99.2)",
    ],
    [
      "a SNOMED CT ESRD",
      { conditions: [condition(snomed, "46177005")] },
      "End-stage renal disease (46177005)",
    ],
  ])("offers the ESRD answer over an eGFR of 45 for %s", (_name, parts, shown) => {
    const found = offerFor(3, { observations: [egfr(45)], ...parts });
    // The date is left out because the rows date their evidence differently.
    expect(found?.slice(0, 2)).toEqual([option(3, 2), shown]);
  });

  // Dialysis that is too old, did not take place or has not begun is ignored, and the eGFR decides
  // as if the procedure were absent.
  it.each([
    ["dialysis of 91 days ago", [dialysis("completed", 91)]],
    ["dialysis not done", [dialysis("not-done", 2)]],
    ["dialysis only planned", [dialysis("preparation", 2)]],
  ])("leaves the eGFR to answer after %s", (_name, procedures) => {
    expect(offerFor(3, { observations: [egfr(45)], procedures })?.[0]).toBe(option(3, 1));
  });
});

describe("recordOffers on malformed input", () => {
  // Wrong shapes at each depth: entries that are no objects, resources without fields, strings and
  // numbers where lists or objects belong, and null inside a coding list. The same list is used
  // for conditions, observations and procedures, so each reader also meets resources of the other
  // types.
  const junk: unknown[] = [
    null,
    undefined,
    7,
    "Condition",
    [],
    {},
    { resourceType: "Condition" },
    { resourceType: "Condition", code: "J44.9", clinicalStatus: "active" },
    { resourceType: "Condition", code: { coding: "J44.9" }, clinicalStatus: { coding: [null] } },
    { resourceType: "Observation", status: "final", code: { coding: [{ system: loinc, code: "98979-8" }] } },
    {
      resourceType: "Observation",
      status: "final",
      code: { coding: [null, 3] },
      effectiveDateTime: 20260101,
    },
    {
      resourceType: "Observation",
      status: "final",
      code: { coding: [{ system: loinc, code: "10230-1" }] },
      effectivePeriod: "x",
      valueQuantity: [],
    },
    { resourceType: "Procedure", status: "completed", code: null, performedPeriod: 4 },
  ];

  // Beyond bad entries, the lists themselves may be of the wrong type or absent altogether.
  it.each([
    ["lists of junk", { conditions: junk, observations: junk, procedures: junk }],
    ["lists that are not lists", { conditions: {}, observations: "x", procedures: 3 }],
    ["no lists at all", {}],
  ])("never throws and offers nothing for %s", (_name, parts) => {
    const record = { patient, ...parts } as unknown as RecordResources;
    expect(recordOffers(record, today)).toEqual([]);
  });

  it("never throws on a record that is not an object, or a getter that throws", () => {
    expect(recordOffers(null as unknown as RecordResources, today)).toEqual([]);
    const hostile = {
      patient,
      conditions: [],
      procedures: [],
      // The error arises on reading the property, before any entry is looked at, so guarding the
      // handling of single entries would not be enough.
      get observations(): never {
        throw new Error("boom");
      },
    };
    expect(recordOffers(hostile as unknown as RecordResources, today)).toEqual([]);
  });

  // The junk comes first in both lists, so one bad entry must be skipped on its own without ending
  // the search for later, readable ones.
  it("still offers what can be read beside junk", () => {
    const found = offers({
      conditions: [...junk, condition(icd10cm, "J44.9")] as Condition[],
      observations: [...junk, lvef(30)] as Observation[],
    });
    expect(found.map((offer) => [offer.question, offer.answer])).toEqual([
      [0, "Yes"],
      [4, "LVEF 25-35%"],
    ]);
  });

  it("offers only option texts of the question, at most one per question", () => {
    const found = offers({
      conditions: [condition(icd10cm, "J44.9"), condition(snomed, "13645005"), condition(icd10cm, "I48.0")],
      observations: [nyha("420913000"), egfr(25), lvef(30), lvesd(60), lvef(28, 20)],
    });
    // Two COPD codes give one offer for question 0, and the LVEF of 20 days ago gives way to the
    // one of 14 days. The offers come out in question order.
    expect(found.map((offer) => offer.question)).toEqual([0, 1, 2, 3, 4, 5]);
    for (const offer of found) {
      // An offer is matched to an option by its text, so wording that differs from the question
      // bank would select nothing.
      expect(questionBank[offer.question]?.answers.map((answer) => answer.text)).toContain(offer.answer);
    }
  });
});

describe("recordQueries", () => {
  it("searches the patient's active conditions, each kind of value latest first, and dialysis", () => {
    // The slash in the id shows that it is escaped; left as it is, it would not appear as p%2F1 in
    // the queries.
    const queries = recordQueries("p/1");
    expect(queries[0]).toBe("Condition?patient=p%2F1&clinical-status=active,recurrence,relapse&_count=200");
    expect(queries.filter((query) => query.startsWith("Observation?patient=p%2F1&code=")).length).toBe(4);
    // The condition query is skipped because it is not sorted. The others are capped by _count,
    // and sorting by newest first makes sure that the cap cuts off old results, not the latest
    // ones that decide the answer.
    for (const query of queries.slice(1)) expect(query).toMatch(/&_sort=-date&_count=\d+$/);
    expect(queries.join("\n")).toContain("http://loinc.org|98979-8");
    expect(queries.join("\n")).toContain("http://loinc.org|10230-1");
    // Dialysis is the last query, and the trailing comma in the pattern shows that more codes
    // follow the first.
    expect(queries.at(-1)).toMatch(/^Procedure\?patient=p%2F1&code=http:\/\/snomed\.info\/sct\|108241001,/);
  });
});

describe("recordScopes", () => {
  it("asks for reading the record and creating the report, nothing else", () => {
    // The comparison is exact, order included, so any scope added later fails here until it is
    // listed on purpose. In the suffixes, r stands for read, s for search and c for create: the
    // report can be created, but nothing in the record can be updated or deleted.
    expect(recordScopes.split(" ")).toEqual([
      "launch",
      "openid",
      "fhirUser",
      "patient/Patient.r",
      "patient/Condition.rs",
      "patient/Observation.rs",
      "patient/Procedure.rs",
      "patient/DocumentReference.c",
    ]);
  });
});

describe("recordPatient", () => {
  // A patient is returned only with both a usable name and a birth date; if either is missing the
  // result is undefined, not half a patient. The official name wins although it is listed second,
  // with its given names joined before the family name. Spaces in a name's text are trimmed and
  // collapsed. A birth date of just a year is kept as it is, while a date in another notation is
  // refused.
  it.each([
    [
      "the official name",
      {
        name: [
          { use: "usual", given: ["Bob"], family: "Doe" },
          { use: "official", given: ["Robert", "J."], family: "Doe" },
        ],
        birthDate: "1948-03-14",
      },
      { name: "Robert J. Doe", birthDate: "1948-03-14" },
    ],
    [
      "the name's text",
      { name: [{ text: "  Anna   Berg " }], birthDate: "1950" },
      { name: "Anna Berg", birthDate: "1950" },
    ],
    ["no birth date", { name: [{ family: "Doe" }] }, undefined],
    ["a birth date that is not a date", { name: [{ family: "Doe" }], birthDate: "14.03.1948" }, undefined],
    ["no name", { birthDate: "1948-03-14" }, undefined],
    ["only an old name", { name: [{ use: "old", family: "Smith" }], birthDate: "1948-03-14" }, undefined],
    [
      "names of the wrong types",
      { name: [{ given: [3, null], family: {} }], birthDate: "1948-03-14" },
      undefined,
    ],
    ["a name that is not a list", { name: "Doe", birthDate: "1948-03-14" }, undefined],
  ])("reads %s", (_name, fields, expected) => {
    expect(recordPatient({ resourceType: "Patient", ...fields } as never)).toEqual(expected);
  });
});

describe("reportDocument", () => {
  it("writes the PDF as a current risk-assessment note of the patient, by the app", () => {
    // The last two bytes, 0xff and 0x00, would not survive being handled as text, so they show
    // that the content is encoded as raw bytes.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
    const made = new Date("2027-01-03T09:30:00Z");
    const document = reportDocument({
      patientId: "p1",
      pdf,
      made,
      appVersion: "1.2.3",
      fileName: "Screening Results.pdf",
    });
    // The author refers by "#app" to a resource contained in the same document, so this reference
    // and the Device id checked next have to change together.
    expect(document).toMatchObject({
      resourceType: "DocumentReference",
      status: "current",
      type: { coding: [{ system: "http://loinc.org", code: "75492-9" }] },
      subject: { reference: "Patient/p1" },
      date: "2027-01-03T09:30:00.000Z",
      author: [{ reference: "#app" }],
    });
    expect(document.contained).toEqual([
      expect.objectContaining({ resourceType: "Device", id: "app", version: [{ value: "1.2.3" }] }),
    ]);
    const attachment = document.content[0]?.attachment;
    // The size is that of the PDF itself, 7 bytes, not of its base64 text, which is 12 characters
    // long.
    expect(attachment).toMatchObject({
      contentType: "application/pdf",
      title: "Screening Results.pdf",
      size: 7,
    });
    // Decoding the attachment and comparing bytes proves the round trip.
    expect(Array.from(toByteArray(attachment?.data ?? ""))).toEqual(Array.from(pdf));
  });
});
