import { ScaleDown } from "../toolkit/scale_down";
import { useSettledPress } from "../toolkit/settled_press";
import "./elevated_button.css";

/** Inputs of `ElevatedButton`. */
export interface ElevatedButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Whether the button takes the whole width of its column. */
  readonly fullWidth?: boolean;
  /** Takes a press only once the last counted press has settled (see `useSettledPress`). */
  readonly settle?: boolean;
}

/** The app's raised button, its bold label shrunk to fit the button. */
export function ElevatedButton({ label, onPress, fullWidth = false, settle = false }: ElevatedButtonProps) {
  const press = useSettledPress(onPress, settle);
  return (
    <button type="button" class={`elevated-button${fullWidth ? " elevated-button-full" : ""}`} {...press}>
      <ScaleDown class="elevated-button-label">{label}</ScaleDown>
    </button>
  );
}
