import type { JSX } from "preact";
import "./outline_button.css";

/** Inputs of `OutlineButton`. */
export interface OutlineButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Its place on the page. */
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

/** A full-width outlined button: the results screen's actions beside the two in its bottom bar. */
export function OutlineButton({ label, onPress, class: className, style }: OutlineButtonProps) {
  return (
    <button
      type="button"
      class={className === undefined ? "outline-button" : `outline-button ${className}`}
      style={style}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
