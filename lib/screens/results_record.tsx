import { useEffect, useRef, useState } from "preact/hooks";
import { appVersion } from "../content/app_version";
import {
  notSavedText,
  patientLine,
  savedToRecordText,
  saveToRecordLabel,
  savingToRecordText,
  unbrokenRuns,
} from "../content/health_record";
import type { RecordPatient } from "../models/record_offers";
import type { AnswerSummary } from "../models/risk_tables";
import { boldBlkNunitoSans, navy } from "../models/text_styles";
import type { RecordFault, RecordSessionView } from "../platform/health_record";
import type { PdfManagerService } from "../report/pdf_manager";
import { OutlineButton } from "../widgets/outline_button";
import { answerQuestionFontSize, buttonLabelFontSize, textCss } from "./results_text_css";

/** The patient the health record says the assessment is for, at the top of the results, in bold as the report has it. */
export function RecordPatientLine({ patient, textScale }: { patient: RecordPatient; textScale: number }) {
  return (
    <p class="results-patient" style={textCss(boldBlkNunitoSans, answerQuestionFontSize, textScale, navy)}>
      {unbrokenRuns(patientLine(patient.name, patient.birthDate)).map((run) =>
        run.whole ? <span class="unbroken">{run.text}</span> : run.text,
      )}
    </p>
  );
}

interface SaveToRecordProps {
  readonly pdfManager: PdfManagerService;
  readonly summaries: readonly AnswerSummary[];
  readonly chart: number;
  readonly record: RecordSessionView;
  readonly textScale: number;
}

type SaveState = "idle" | "saving" | "saved" | RecordFault | "report";

/**
 * "Save to record": makes the report as "Generate PDF" does and writes it into the patient's record, then
 * says whether it was saved. One save at a time; a failure keeps everything and can be tried again.
 */
export function SaveToRecord({ pdfManager, summaries, chart, record, textScale }: SaveToRecordProps) {
  const [state, setState] = useState<SaveState>("idle");
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const busy = useRef(false);
  const save = () => {
    if (busy.current) return;
    busy.current = true;
    setState("saving");
    const done = (next: SaveState) => {
      busy.current = false;
      if (alive.current) setState(next);
    };
    pdfManager.createResultsSummary(summaries, chart).then(
      (pdf) =>
        record.save(pdf, appVersion).then(
          (outcome) => done(outcome.saved ? "saved" : outcome.fault),
          () => done("server-down"),
        ),
      () => done("report"),
    );
  };
  const message =
    state === "idle"
      ? ""
      : state === "saving"
        ? savingToRecordText
        : state === "saved"
          ? savedToRecordText
          : notSavedText(state);
  const style = textCss(boldBlkNunitoSans, buttonLabelFontSize, textScale, navy);
  return (
    <div class="save-to-record">
      <OutlineButton label={saveToRecordLabel} style={style} onPress={save} />
      {/* Always in place, so that a screen reader announces the outcome when it comes. */}
      <p class="save-status" role="status" style={style}>
        {message}
      </p>
    </div>
  );
}
