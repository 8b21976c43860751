import type { ComponentChildren } from "preact";
import "./dialog_blur.css";

/**
 * A transparent layer over the whole screen that blurs what lies behind a dialog (Gaussian, sigma 10) and
 * takes every tap that misses the dialog's controls, so a tap beside the card does nothing.
 */
export function DialogBlur({ children }: { children: ComponentChildren }) {
  return <div class="dialog-blur">{children}</div>;
}
