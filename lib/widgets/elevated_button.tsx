import { ScaleDown } from "../toolkit/scale_down";
import "./elevated_button.css";

/** Inputs of `ElevatedButton`. */
export interface ElevatedButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Whether the button takes the whole width of its column. */
  readonly fullWidth?: boolean;
}

/** The app's raised button, its bold label shrunk to fit the button. */
export function ElevatedButton({ label, onPress, fullWidth = false }: ElevatedButtonProps) {
  return (
    <button
      type="button"
      class={`elevated-button${fullWidth ? " elevated-button-full" : ""}`}
      onClick={() => onPress()}
    >
      <ScaleDown class="elevated-button-label">{label}</ScaleDown>
    </button>
  );
}
