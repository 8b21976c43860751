import type { JSX } from "preact";
import "./outline_button.css";
import { useSettledPress } from "../toolkit/settled_press";

/** Inputs of `OutlineButton`. */
export interface OutlineButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Its place on the page. */
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

/**
 * A full-width outlined button: the results screen's actions beside the two in its bottom bar. It takes a
 * press only once the last counted press has settled: the eighth answer's second tap lands on the results,
 * where "Show the patient" may stand under the finger.
 */
export function OutlineButton({ label, onPress, class: className, style }: OutlineButtonProps) {
  const press = useSettledPress(onPress);
  return (
    <button
      type="button"
      class={className === undefined ? "outline-button" : `outline-button ${className}`}
      style={style}
      {...press}
    >
      {label}
    </button>
  );
}
