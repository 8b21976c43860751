import type { ComponentChildren } from "preact";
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
}

/** A round icon button without text, a 48 px touch target. */
export function IconButton({ label, onPress, class: className, children }: IconButtonProps) {
  return (
    <button
      type="button"
      class={className === undefined ? "icon-button" : `icon-button ${className}`}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
