import { useEffect, useRef } from "preact/hooks";
import { closeLabel, copyByHandHint, copyByHandTitle } from "../content/results_screen";
import { DialogBlur } from "../toolkit/dialog_blur";
import { popTop } from "../toolkit/navigation_stack";
import { useScrollCue } from "../toolkit/scroll_cue";
import { ElevatedButton } from "../widgets/elevated_button";
import "./copy_results_popup.css";

/** Inputs of `CopyResultsPopup`. */
export interface CopyResultsPopupProps {
  /** The results as plain text, shown selected. */
  readonly text: string;
}

/**
 * Selects the whole text with the caret at its start, so the box shows the text's beginning: Firefox scrolls a
 * box to where the selection ends.
 */
function selectFromStart(area: HTMLTextAreaElement): void {
  area.setSelectionRange(0, area.value.length, "backward");
  area.scrollTop = 0;
}

/** The dialog that shows the results selected, for the user to copy by hand when the clipboard refuses them. */
export function CopyResultsPopup({ text }: CopyResultsPopupProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useScrollCue(card);
  useEffect(() => {
    area.current?.focus({ preventScroll: true });
    if (area.current !== null) selectFromStart(area.current);
  }, []);
  return (
    <DialogBlur>
      <div class="copy-card" ref={card}>
        <h2 class="copy-title">{copyByHandTitle}</h2>
        <p class="copy-hint">{copyByHandHint}</p>
        <textarea
          ref={area}
          class="copy-text"
          readOnly
          value={text}
          aria-label={copyByHandTitle}
          onFocus={(event) => selectFromStart(event.currentTarget)}
        />
        <ElevatedButton label={closeLabel} onPress={popTop} />
      </div>
    </DialogBlur>
  );
}
