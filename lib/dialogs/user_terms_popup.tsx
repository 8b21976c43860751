import { useEffect, useRef, useState } from "preact/hooks";
import { agreeLabel, declinedText, userTermsHeading, userTermsParagraphs } from "../content/user_terms";
import { useTextScale } from "../platform/text_scale";
import { afterFrame } from "../toolkit/after_frame";
import { DialogBlur } from "../toolkit/dialog_blur";
import { popTop, showDialog } from "../toolkit/navigation_stack";
import { ScaleDown } from "../toolkit/scale_down";
import { useScrollCue } from "../toolkit/scroll_cue";
import { ElevatedButton } from "../widgets/elevated_button";
import { IconButton } from "../widgets/icon_button";
import { RichParagraph } from "../widgets/rich_paragraph";
import { UserTermsDeclinedPopup } from "./user_terms_declined_popup";
import "./user_terms_popup.css";

/** Opens the declined dialog over the terms, its "Continue" bound to `onContinue`. */
export type OpenDeclinedDialog = (onContinue: () => void) => void;

/** Heading size, in px at the text-size setting 1; the terms paragraphs below keep a fixed size. */
const headingFontSizePx = 18;

const openDeclinedDialog: OpenDeclinedDialog = (onContinue) => {
  showDialog(<UserTermsDeclinedPopup onContinue={onContinue} />, { label: declinedText });
};

/**
 * State of the terms dialog: whether the terms were declined. The press that turns `isDeclined` true opens
 * one declined dialog after the next frame; rebuilds never open one, so a rotation or a text-size change
 * while the declined dialog shows cannot stack a second.
 */
export class _UserTermsPopupState {
  isDeclined = false;
  private disposed = false;
  private cancelPending: (() => void) | undefined;

  constructor(
    private readonly rebuild: () => void,
    private readonly openDeclined: OpenDeclinedDialog = openDeclinedDialog,
    private readonly scheduleAfterFrame: (callback: () => void) => () => void = afterFrame,
  ) {}

  /** Flips `isDeclined`; the flip to true asks for the declined dialog. */
  readonly toggleDecline = (): void => {
    this.isDeclined = !this.isDeclined;
    this.rebuild();
    if (this.isDeclined) void this._showDialog();
  };

  /** Opens the declined dialog after the next frame; completes at once. */
  async _showDialog(): Promise<void> {
    this.cancelPending?.();
    this.cancelPending = this.scheduleAfterFrame(() => {
      this.cancelPending = undefined;
      // A second press in the same frame, or the terms closing meanwhile, leaves nothing to decline.
      if (this.isDeclined && !this.disposed) this.openDeclined(this.toggleDecline);
    });
  }

  /** Called when the terms dialog closes: a declined dialog still pending never opens. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending?.();
    this.cancelPending = undefined;
  }
}

/** The user-terms dialog: what the calculator rests on and is not for, with links to the paper and the trial. */
export function UserTermsPopup() {
  const [, setGeneration] = useState(0);
  const [state] = useState(
    () => new _UserTermsPopupState(() => setGeneration((generation) => generation + 1)),
  );
  const textScale = useTextScale();
  useEffect(() => () => state.dispose(), [state]);
  const card = useRef<HTMLDivElement>(null);
  const terms = useRef<HTMLElement>(null);
  useScrollCue(card);
  useScrollCue(terms);
  return (
    <DialogBlur>
      <div class="terms-column">
        <div class="terms-card" ref={card}>
          <ScaleDown as="h2" class="terms-heading" style={{ fontSize: `${headingFontSizePx * textScale}px` }}>
            {userTermsHeading}
          </ScaleDown>
          {/* Focusable so that the text can be scrolled from a keyboard too. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs focus to scroll by keys */}
          <section class="terms-text" tabIndex={0} aria-label={userTermsHeading} ref={terms}>
            {userTermsParagraphs.map((pieces, index) => (
              <RichParagraph key={index} class="terms-paragraph" pieces={pieces} />
            ))}
          </section>
          <ElevatedButton label={agreeLabel} onPress={() => popTop()} settle={true} />
        </div>
        <IconButton class="terms-close" label="Close" onPress={state.toggleDecline}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
              fill="currentColor"
            />
          </svg>
        </IconButton>
      </div>
    </DialogBlur>
  );
}
