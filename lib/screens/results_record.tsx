import { useEffect, useRef, useState } from "preact/hooks";
import { appVersion } from "../content/app_version";
import {
  alreadySavedText,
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

type SaveState = "idle" | "saving" | "saved" | "already" | RecordFault | "report";

/**
 * "Save to record": makes the report as "Generate PDF" does and writes it into the patient's record, then
 * says whether it was saved. One save at a time; a failure keeps everything and can be tried again. The
 * record takes one report per set of answers: a second tap says it is there already rather than file a
 * copy, and a changed answer makes the saved words go, since the record does not hold those answers.
 */
export function SaveToRecord({ pdfManager, summaries, chart, record, textScale }: SaveToRecordProps) {
  const [state, setState] = useState<SaveState>("idle");
  const answers = summaries.map((summary) => summary.user_answer).join("\n");
  const savedAnswers = useRef<string | undefined>(undefined);
  // The answers on screen now, for a save that ends after one of them changed.
  const answersNow = useRef(answers);
  answersNow.current = answers;
  useEffect(() => {
    if (savedAnswers.current !== answers) setState((now) => (now === "saving" ? now : "idle"));
  }, [answers]);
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
    if (savedAnswers.current === answers) {
      setState("already");
      return;
    }
    busy.current = true;
    setState("saving");
    const saving = answers;
    const done = (next: SaveState) => {
      busy.current = false;
      if (next === "saved") savedAnswers.current = saving;
      if (alive.current) setState(next === "saved" && saving !== answersNow.current ? "idle" : next);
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
          : state === "already"
            ? alreadySavedText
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
