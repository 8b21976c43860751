import type { ComponentChildren, JSX, RefObject } from "preact";
import { useRef } from "preact/hooks";
import { referenceEntries } from "../content/references";
import {
  answerHeader,
  bandsHeading,
  bandsIntro,
  chosenAnswerLabel,
  patientMarksNote,
  patientRowLabel,
  patientSumSentence,
  pointsHeader,
  pointsHeading,
  predictedCaption,
  ratesHeading,
  scoreBasisTitle,
  scoreHeader,
  scrollSidewaysCue,
  sourceHeading,
  sumHeading,
  sumSentences,
  teerCaption,
  whatRatesAreHeading,
} from "../content/score_basis";
import { studyInformationParagraphs } from "../content/study_information";
import { termsPopulationTrends, termsPurpose } from "../content/user_terms";
import { questionCount } from "../models/quiz_question";
import { ratesNote } from "../models/results_text";
import { type BasisRateTable, type ScoreBasis, scoreBasis } from "../models/score_basis";
import { cssColor } from "../models/text_styles";
import { useTextScale } from "../platform/text_scale";
import { pushPage } from "../toolkit/navigation_stack";
import { SidewaysScroll } from "../toolkit/sideways_scroll";
import { useStickyHead } from "../toolkit/sticky_head";
import { PageFrame } from "../widgets/page_frame";
import { RichParagraph } from "../widgets/rich_paragraph";
import { ReferencesPage } from "./references_page";
import "./score_basis_page.css";

// Sizes in px at the text-size setting 1.
const bodySizePx = 16;
/**
 * Multiplied by the text scale like the body size: at 1.5, headings come to 28.5px and body text
 * to 24px.
 */
const headingSizePx = 19;

function TickIcon() {
  // Sized in em, so the tick grows with the text around it. It is hidden from screen readers
  // because a drawn path says nothing to them; `PatientMark` adds the words.
  return (
    <svg class="basis-tick" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path d="M4.5 12.5l5 5 10-11" />
    </svg>
  );
}

/** A tick that is drawn, and words that are read in its place. */
function PatientMark({ label }: { readonly label: string }) {
  // The label ends in a colon and a space because the marked value follows in the same cell, so
  // the two are read as label, pause, value.
  return (
    <>
      <TickIcon />
      <span class="visually-hidden">{label}: </span>
    </>
  );
}

/**
 * The words of a header in two halves of about the same length ("2-year" and "death or HFH"): never broken
 * after the hyphen of "2-year", and never on more than two lines, which left the shorter headers of a narrow
 * table above a blank band.
 */
function headerHalves(text: string): string[] {
  const words = text.split(" ");
  let best = [text];
  let longest = Number.POSITIVE_INFINITY;
  for (let at = 1; at < words.length; at += 1) {
    const halves = [words.slice(0, at).join(" "), words.slice(at).join(" ")];
    const longer = Math.max(...halves.map((half) => half.length));
    if (longer < longest) {
      longest = longer;
      best = halves;
    }
  }
  return best;
}

/** A header that wraps between its two halves only. */
function WordsWhole({ text }: { readonly text: string }) {
  return (
    <>
      {headerHalves(text).map((half, index) => [
        index > 0 ? " " : "",
        <span key={half} class="basis-word">
          {half}
        </span>,
      ])}
    </>
  );
}

/** A part of the page under a heading of its own, which also names it to screen readers. */
function BasisSection({
  id,
  title,
  style,
  children,
}: {
  /**
   * Goes on the heading and is what `aria-labelledby` points to, so it must be unique in the whole
   * document.
   */
  readonly id: string;
  readonly title: string;
  /**
   * Applies to the heading alone; the children take their size from the surrounding `score-basis`
   * element.
   */
  readonly style: JSX.CSSProperties;
  readonly children: ComponentChildren;
}) {
  return (
    <section aria-labelledby={id}>
      <h2 id={id} style={style}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A captioned table that scrolls sideways on its own when it is wider than the page. */
function BasisTable({
  caption,
  class: kind,
  tableRef,
  children,
}: {
  readonly caption: string;
  readonly class: string;
  readonly tableRef?: RefObject<HTMLTableElement>;
  readonly children: ComponentChildren;
}) {
  return (
    <SidewaysScroll label={caption} cue={scrollSidewaysCue}>
      <table class={`basis-table ${kind}`} ref={tableRef}>
        <caption>
          <span class="basis-caption-text">{caption}</span>
        </caption>
        {children}
      </table>
    </SidewaysScroll>
  );
}

function RateTable({
  table,
  caption,
  marked,
}: {
  readonly table: BasisRateTable;
  readonly caption: string;
  readonly marked: boolean;
}) {
  // Eleven rows run past a phone's screen: the column names stay above them.
  const tableRef = useRef<HTMLTableElement>(null);
  useStickyHead(tableRef);
  return (
    <BasisTable caption={caption} class="basis-rate-table" tableRef={tableRef}>
      <thead>
        <tr>
          <th scope="col">{scoreHeader}</th>
          {table.columns.map((column) => (
            <th key={column} scope="col">
              <WordsWhole text={column} />
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {table.rows.map((row) => (
          <tr key={row.score} class={row.marked ? "basis-marked" : undefined}>
            <th scope="row">
              {row.marked && marked && <PatientMark label={patientRowLabel} />}
              {row.score}
            </th>
            {row.rates.map((rate, column) => (
              <td key={table.columns[column]}>
                <span class="basis-rate" style={{ textDecorationColor: cssColor(rate.color) }}>
                  {rate.text}
                </span>
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </BasisTable>
  );
}

/** Inputs of `ScoreBasisContent`. */
export interface ScoreBasisContentProps {
  readonly basis: ScoreBasis;
  readonly textScale: number;
  /** What a reference number of the quoted study text does. */
  readonly onReferences: () => void;
}

/** The basis of the score as the page shows it: the points, the sum, the rate tables, the bands and the source. */
export function ScoreBasisContent({ basis, textScale, onReferences }: ScoreBasisContentProps) {
  // Set on the outermost element, so paragraphs, lists and tables inherit the scaled size without
  // each being given it.
  const body: JSX.CSSProperties = { fontSize: `${bodySizePx * textScale}px` };
  const heading: JSX.CSSProperties = { fontSize: `${headingSizePx * textScale}px` };
  const { patient } = basis;
  // Without a patient the note explaining the ticks is left out and both rate tables are told to
  // draw none.
  const marked = patient !== undefined;
  // The source section quotes the first study paragraph and the first two reference entries, so
  // reordering those lists changes what is quoted here. The fixed key "study" is enough because
  // the slice yields one paragraph at most.
  return (
    <div class="score-basis" style={body}>
      <BasisSection id="basis-points" title={pointsHeading} style={heading}>
        {marked && (
          <p class="basis-marks-note">
            <TickIcon /> {patientMarksNote}
          </p>
        )}
        {basis.questions.map((question) => {
          // Number 3 with the text "Age" would give "3. Age". Rows below are keyed by option text,
          // so the options of one question must differ in wording.
          const caption = `${question.number}. ${question.questionText}`;
          return (
            <BasisTable key={question.number} caption={caption} class="basis-points-table">
              <thead>
                <tr>
                  <th scope="col">{answerHeader}</th>
                  <th scope="col" class="basis-points">
                    {pointsHeader}
                  </th>
                </tr>
              </thead>
              <tbody>
                {question.options.map((option) => (
                  <tr key={option.text} class={option.chosen ? "basis-marked" : undefined}>
                    <td>
                      {option.chosen && <PatientMark label={chosenAnswerLabel} />}
                      {option.text}
                    </td>
                    <td class="basis-points">{option.points}</td>
                  </tr>
                ))}
              </tbody>
            </BasisTable>
          );
        })}
      </BasisSection>
      <BasisSection id="basis-sum" title={sumHeading} style={heading}>
        {sumSentences(questionCount, basis.maxClampedScore).map((sentence) => (
          <p key={sentence}>{sentence}</p>
        ))}
        {patient !== undefined && (
          <p class="basis-patient-sum">
            {patientSumSentence(patient.points, patient.score, patient.clamped)}
          </p>
        )}
      </BasisSection>
      <BasisSection id="basis-rates" title={ratesHeading} style={heading}>
        <RateTable table={basis.predicted} caption={predictedCaption} marked={marked} />
        <RateTable table={basis.teer} caption={teerCaption} marked={marked} />
      </BasisSection>
      <BasisSection id="basis-bands" title={bandsHeading} style={heading}>
        <p>{bandsIntro}</p>
        <ul class="basis-bands">
          {basis.bands.map((band) => (
            <li key={band.words}>
              <span class="basis-swatch" style={{ background: cssColor(band.color) }} aria-hidden="true" />
              {`${band.name}: ${band.words}`}
            </li>
          ))}
        </ul>
      </BasisSection>
      <BasisSection id="basis-source" title={sourceHeading} style={heading}>
        {studyInformationParagraphs.slice(0, 1).map((pieces) => (
          <RichParagraph key="study" class="basis-quote" pieces={pieces} onReferences={onReferences} />
        ))}
        {referenceEntries.slice(0, 2).map((entry) => (
          <p key={entry} class="basis-reference">
            {entry}
          </p>
        ))}
      </BasisSection>
      <BasisSection id="basis-what" title={whatRatesAreHeading} style={heading}>
        <p>{ratesNote}</p>
        <p>{termsPurpose}</p>
        <p>{termsPopulationTrends}</p>
      </BasisSection>
    </div>
  );
}

/** Inputs of `ScoreBasisPage`. */
export interface ScoreBasisPageProps {
  /** The assessment's answers, whose marks the page shows; none when opened from the menu. */
  readonly chosenAnswers?: readonly string[];
}

/** The page "How the score is calculated", opened from the results or from the menu. */
export function ScoreBasisPage({ chosenAnswers }: ScoreBasisPageProps) {
  const textScale = useTextScale();
  // With `chosenAnswers` left out, `scoreBasis` receives undefined. The basis is worked out again
  // on each render, so a change of text scale repeats it. Pressing a reference number pushes the
  // reference list as a page of its own.
  return (
    <PageFrame title={scoreBasisTitle} align="start">
      <ScoreBasisContent
        basis={scoreBasis(chosenAnswers)}
        textScale={textScale}
        onReferences={() => pushPage(<ReferencesPage />)}
      />
    </PageFrame>
  );
}
