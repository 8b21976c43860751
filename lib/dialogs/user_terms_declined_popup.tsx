import { continueLabel, declinedText } from "../content/user_terms";
import { DialogBlur } from "../toolkit/dialog_blur";
import { popTop } from "../toolkit/navigation_stack";
import { ElevatedButton } from "../widgets/elevated_button";
import "./user_terms_popup.css";
import { useRef } from "preact/hooks";
import { useTextScale } from "../platform/text_scale";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { useWholeLines } from "../toolkit/whole_lines";

/** Inputs of `UserTermsDeclinedPopup`. */
export interface UserTermsDeclinedPopupProps {
  /** Called by "Continue" before the dialog closes; the terms dialog binds its `toggleDecline`. */
  readonly onContinue: () => void;
}

/** The sentence in its box, which scrolls in whole lines with a fade while the sentence is taller. */
function DeclinedText() {
  const textBox = useRef<HTMLDivElement>(null);
  useFocusableWhileScrolling(textBox);
  useWholeLines(textBox);
  useScrollCue(textBox);
  return (
    <div class="declined-text" ref={textBox}>
      <p>{declinedText}</p>
    </div>
  );
}

/** The dialog over the terms that says the app needs them agreed to, and leads back to them. */
export function UserTermsDeclinedPopup({ onContinue }: UserTermsDeclinedPopupProps) {
  // At a larger text the card grows with its sentence, as far as the screen allows.
  const grows = useTextScale() > 1;
  const card = useRef<HTMLDivElement>(null);
  useScrollCue(card);
  return (
    <DialogBlur>
      <div class={grows ? "declined-card declined-card-grows" : "declined-card"} ref={card}>
        {/* Made anew when the card changes its way, so the box reads its new limit. */}
        <DeclinedText key={grows ? "grows" : "fixed"} />
        <ElevatedButton
          label={continueLabel}
          onPress={() => {
            onContinue();
            popTop();
          }}
        />
      </div>
    </DialogBlur>
  );
}
