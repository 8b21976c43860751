import type { JSX } from "preact";
import "./outline_button.css";

/** Inputs of `OutlineButton`. */
export interface OutlineButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly style?: JSX.CSSProperties;
}

/** A full-width outlined button on the results screen, for what opens over the results. */
export function OutlineButton({ label, onPress, style }: OutlineButtonProps) {
  return (
    <button type="button" class="outline-button" style={style} onClick={onPress}>
      {label}
    </button>
  );
}
