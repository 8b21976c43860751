import type { ComponentChildren } from "preact";
import { useSettledPress } from "../toolkit/settled_press";
import "./icon_button.css";

/** Inputs of `IconButton`. */
export interface IconButtonProps {
  /** The accessible name; the button shows no text. */
  readonly label: string;
  readonly onPress: () => void;
  /** The look of this one button: its colours, surface and place. */
  readonly class?: string;
  /** The 24 px icon. */
  readonly children: ComponentChildren;
  /** Takes a press only once the last counted press has settled (see `useSettledPress`). */
  readonly settle?: boolean;
}

/** A round icon button without text, a 48 px touch target. */
export function IconButton({ label, onPress, class: className, children, settle = false }: IconButtonProps) {
  const press = useSettledPress(onPress, settle);
  return (
    <button
      type="button"
      class={className === undefined ? "icon-button" : `icon-button ${className}`}
      aria-label={label}
      {...press}
    >
      {children}
    </button>
  );
}
