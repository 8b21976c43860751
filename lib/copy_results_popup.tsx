import { useEffect, useRef } from "preact/hooks";
import { closeLabel, copyByHandHint, copyByHandTitle } from "./content/results_screen";
import { popTop } from "./platform/navigation_stack";
import { DialogBlur } from "./toolkit/dialog_blur";
import { ElevatedButton } from "./widgets/elevated_button";
import "./copy_results_popup.css";

/** Inputs of `CopyResultsPopup`. */
export interface CopyResultsPopupProps {
  /** The results as plain text, shown selected. */
  readonly text: string;
}

/** The dialog that shows the results selected, for the user to copy by hand when the clipboard refuses them. */
export function CopyResultsPopup({ text }: CopyResultsPopupProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    area.current?.focus({ preventScroll: true });
    area.current?.select();
  }, []);
  return (
    <DialogBlur>
      <div class="copy-card">
        <h2 class="copy-title">{copyByHandTitle}</h2>
        <p class="copy-hint">{copyByHandHint}</p>
        <textarea
          ref={area}
          class="copy-text"
          readOnly
          value={text}
          aria-label={copyByHandTitle}
          onFocus={(event) => event.currentTarget.select()}
        />
        <ElevatedButton label={closeLabel} onPress={popTop} />
      </div>
    </DialogBlur>
  );
}
