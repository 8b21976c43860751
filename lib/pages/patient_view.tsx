import { useRef } from "preact/hooks";
import {
  afterTeerLabel,
  figureNote,
  outcomeHeadings,
  outcomeSentence,
  patientViewClosing,
  patientViewHeading,
  showPatientLabel,
  teerExplained,
  withoutTeerLabel,
} from "../content/patient_view";
import { figuresPerArray, outcomeArrays } from "../models/icon_array";
import { useTextScale } from "../platform/text_scale";
import { popTop } from "../toolkit/navigation_stack";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { useHorizontalDragEnd } from "../toolkit/swipe";
import { BackButton } from "../widgets/back_button";
import { IconArray } from "../widgets/icon_array";
import "./patient_view.css";

// Large type for reading at arm's length, in px at the text-size setting 1.
const headingSizePx = 26;
const outcomeSizePx = 22;
const sentenceSizePx = 19;
// Two arrays sit side by side while each column can be this wide (times the text-size setting).
const arrayColumnMinPx = 150;
// The labels' line height, as the view's stylesheet gives the body's text.
const labelLineHeight = 1.35;

/** Inputs of `PatientView`. */
export interface PatientViewProps {
  /** The assessment's score as the rate tables read it; the view shows no answers. */
  readonly clamped: number;
}

/**
 * The rates turned towards the patient: for each outcome, 100 figures without TEER and 100 after a successful
 * TEER, filled as many as the rate rounded, each with one plain sentence. Back, a rightward swipe and the
 * system back action close it.
 */
export function PatientView({ clamped }: PatientViewProps) {
  const textScale = useTextScale();
  const root = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  useFocusableWhileScrolling(body);
  // Large type makes the view longer than the screen: the fade at its foot says it goes on.
  useScrollCue(body);
  useHorizontalDragEnd(root, (velocityPxPerS) => {
    if (velocityPxPerS > 0) popTop();
  });
  const size = (px: number) => ({ fontSize: `${px * textScale}px` });
  const columnsStyle = {
    "--array-column-min": `${arrayColumnMinPx * textScale}px`,
    // Two lines of a label, which the array leaves room for on a short screen.
    "--array-label-room": `${2 * sentenceSizePx * labelLineHeight * textScale}px`,
  };
  return (
    <section class="patient-view" aria-label={showPatientLabel} ref={root}>
      <header class="patient-view-bar">
        <BackButton class="patient-view-back" sizePx={28} />
      </header>
      <div class="patient-view-body" ref={body}>
        <h1 class="patient-view-heading" style={size(headingSizePx)}>
          {patientViewHeading(figuresPerArray)}
        </h1>
        <p class="patient-view-note" style={size(sentenceSizePx)}>
          {figureNote}
        </p>
        <p class="patient-view-note" style={size(sentenceSizePx)}>
          {teerExplained}
        </p>
        {outcomeArrays(clamped).map(({ outcome, withoutTeer, afterTeer }) => (
          <section key={outcome} class="patient-outcome" aria-labelledby={`patient-outcome-${outcome}`}>
            <h2 id={`patient-outcome-${outcome}`} class="patient-outcome-heading" style={size(outcomeSizePx)}>
              {outcomeHeadings[outcome]}
            </h2>
            <div class="patient-arrays" style={columnsStyle}>
              {[
                { label: withoutTeerLabel, filled: withoutTeer, after: false },
                { label: afterTeerLabel, filled: afterTeer, after: true },
              ].map((array) => (
                <div key={array.label} class="patient-array">
                  {/* The label stays in view only as far as its figures go, never over its sentence. */}
                  <div class="patient-array-figures">
                    <p class="patient-array-label" style={size(sentenceSizePx)}>
                      {array.label}
                    </p>
                    <IconArray filled={array.filled} />
                  </div>
                  <p class="patient-sentence" style={size(sentenceSizePx)}>
                    {outcomeSentence(outcome, array.filled, figuresPerArray, array.after)}
                  </p>
                </div>
              ))}
            </div>
          </section>
        ))}
        <p class="patient-view-caveat" style={size(sentenceSizePx)}>
          {patientViewClosing}
        </p>
      </div>
    </section>
  );
}
