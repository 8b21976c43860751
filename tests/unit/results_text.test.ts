import { describe, expect, it } from "vitest";
import { localIsoDate, resultsText } from "../../lib/models/results_text";
import { answerSummaries } from "../../lib/models/risk_tables";
import { score13Answers, zeroPointAnswers } from "../fixtures/answer_sets";

const origin = { appName: "DORVA Risk Score App", appVersion: "1.2.3", date: "2026-03-14" };

describe("resultsText", () => {
  it("writes the app, the date, the unclamped score, the six rates, the answers and what the rates are", () => {
    expect(resultsText(answerSummaries(score13Answers), origin)).toBe(
      [
        "DORVA Risk Score App 1.2.3",
        "Date: 2026-03-14",
        "The DORVA risk score is: 13",
        "",
        "Predicted",
        "2-year death: 72.7%",
        "2-year HFH: 84.2%",
        "2-year death or HFH: 91.2%",
        "",
        "After successful TEER, the event rates may be reduced as follows",
        "2-year death: 49.0%",
        "2-year HFH: 67.4%",
        "2-year death or HFH: 70.4%",
        "",
        "Answers",
        "1. History of chronic obstructive pulmonary disease (COPD)? Yes + 1",
        "2. History of atrial fibrillation or atrial flutter? Yes + 1",
        "3. New York Heart Association (NYHA) functional class? NYHA III + 1",
        "4. Estimated glomerular filtration rate (eGFR)? eGFR < 30 ml/min/m2 or end-stage renal disease (ESRD) on dialysis + 3",
        "5. Left ventricular ejection fraction (LVEF)? LVEF < 25% + 2",
        "6. Left ventricular end-systolic dimension [LVESD] (in cm)? LVESD 5.5 TO 7.0 cm + 2",
        "7. Estimated right ventricular systolic pressure [RVSP] (in mmHg)? ESTIMATED RVSP > 45 mmHg + 3",
        "8. Tricuspid regurgitation (TR) grade? None or mild (1+) + 0",
        "",
        "The rates are 2-year estimates from the DORVA risk score.",
      ].join("\n"),
    );
  });

  it("keeps the .0 of whole rates and the rates of score 0 for answers worth nothing", () => {
    const text = resultsText(answerSummaries(zeroPointAnswers), origin);
    expect(text).toContain("The DORVA risk score is: 0\n");
    expect(text).toContain("2-year death or HFH: 37.0%\n");
    expect(text).toContain("2-year death: 11.5%\n2-year HFH: 19.5%\n2-year death or HFH: 24.8%\n");
  });
});

describe("localIsoDate", () => {
  it.each([
    [new Date(2026, 2, 14, 12, 0), "2026-03-14"],
    [new Date(2026, 0, 5, 0, 0), "2026-01-05"],
    // Just before local midnight is still that day, whatever the offset from UTC.
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31"],
    [new Date(987, 8, 9, 8, 0), "0987-09-09"],
  ])("writes %s as %s", (date, text) => {
    expect(localIsoDate(date)).toBe(text);
  });
});
