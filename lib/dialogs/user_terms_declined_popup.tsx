import { continueLabel, declinedText } from "../content/user_terms";
import { DialogBlur } from "../toolkit/dialog_blur";
import { popTop } from "../toolkit/navigation_stack";
import { ElevatedButton } from "../widgets/elevated_button";
import "./user_terms_popup.css";
import { useRef } from "preact/hooks";
import { useScrollCue } from "../toolkit/scroll_cue";
import { useFocusableWhileScrolling } from "../toolkit/scroll_focus";
import { useWholeLines } from "../toolkit/whole_lines";

/** Inputs of `UserTermsDeclinedPopup`. */
export interface UserTermsDeclinedPopupProps {
  /** Called by "Continue" before the dialog closes; the terms dialog binds its `toggleDecline`. */
  readonly onContinue: () => void;
}

/** The dialog over the terms that says the app needs them agreed to, and leads back to them. */
export function UserTermsDeclinedPopup({ onContinue }: UserTermsDeclinedPopupProps) {
  const textBox = useRef<HTMLDivElement>(null);
  useFocusableWhileScrolling(textBox);
  useWholeLines(textBox);
  useScrollCue(textBox);
  const card = useRef<HTMLDivElement>(null);
  useScrollCue(card);
  return (
    <DialogBlur>
      <div class="declined-card" ref={card}>
        <div class="declined-text" ref={textBox}>
          <p>{declinedText}</p>
        </div>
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
