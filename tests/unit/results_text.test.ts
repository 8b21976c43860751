/*
 * Checks the copied results text and the report's foot line against fixed wording, and the two
 * functions that write local time. The texts take their time as a ready-made string, so no test
 * here depends on the clock.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { localIsoDate, localIsoMinute, reportFootLine, resultsText } from "../../lib/models/results_text";
import { answerSummaries } from "../../lib/models/risk_tables";
import { score13Answers, zeroPointAnswers } from "../fixtures/answer_sets";

const origin = {
  appName: "DORVA Risk Score App",
  appVersion: "1.2.3",
  appBuild: "abc1234",
  time: "2026-03-14 09:05",
};

describe("resultsText", () => {
  it("writes the app with its build, the time, the unclamped score, the six rates, the answers and what the rates are", () => {
    // The fixture holds what follows the two head lines; trimEnd removes the blank end of the
    // file, which the copied text lacks. The URL is resolved from this module, not from the
    // working directory.
    const expected = readFileSync(new URL("../fixtures/copied_results_score13.txt", import.meta.url), "utf8");
    expect(resultsText(answerSummaries(score13Answers), origin)).toBe(
      `DORVA Risk Score App 1.2.3 (build abc1234)\nDate: 2026-03-14 09:05\n${expected.trimEnd()}`,
    );
  });

  it("keeps the .0 of whole rates and the rates of score 0 for answers worth nothing", () => {
    const text = resultsText(answerSummaries(zeroPointAnswers), origin);
    // The closing line break pins the end of the line, so a longer number beginning with 0 would
    // not pass.
    expect(text).toContain("The DORVA risk score is: 0\n");
    expect(text).toContain("2-year death or HFH: 37.0%\n");
    expect(text).toContain("2-year death: 11.5%\n2-year HFH: 19.5%\n2-year death or HFH: 24.8%\n");
  });
});

describe("localIsoDate", () => {
  // Date counts months from 0, so 2 is March and 11 is December. The dates are built from local
  // parts, which keeps the expected texts the same in every time zone. Year 987 shows the padding
  // to four digits.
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

describe("localIsoMinute", () => {
  // Hour 9 and minute 5 need a leading zero, midnight must read 00:00 and not 12:00, and 13:30
  // must stay 13:30.
  it.each([
    [new Date(2026, 2, 14, 9, 5), "2026-03-14 09:05"],
    [new Date(2026, 0, 5, 0, 0), "2026-01-05 00:00"],
    // Seconds are dropped, not rounded: the minute that has begun.
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31 23:59"],
    [new Date(2026, 5, 1, 13, 30), "2026-06-01 13:30"],
  ])("writes %s as %s, on a 24-hour clock", (date, text) => {
    expect(localIsoMinute(date)).toBe(text);
  });
});

describe("reportFootLine", () => {
  it("names the app, its version and build, the time and what the rates are", () => {
    // No appName is passed: the foot line brings its own wording for the name, while resultsText
    // takes it from its origin argument.
    expect(reportFootLine({ appVersion: "1.2.3", appBuild: "abc1234", time: "2026-03-14 09:05" })).toBe(
      "DORVA Risk Score 1.2.3 (build abc1234), 2026-03-14 09:05, 2-year estimates",
    );
  });
});
