import { popTop } from "../toolkit/navigation_stack";
import { IconButton } from "./icon_button";

/** The back arrow of a page pushed above the app: closes the page on top. */
export function BackButton({
  class: className,
  sizePx = 24,
}: {
  readonly class: string;
  readonly sizePx?: number;
}) {
  return (
    <IconButton class={className} label="Back" onPress={() => popTop()}>
      <svg viewBox="0 0 24 24" width={sizePx} height={sizePx} aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
      </svg>
    </IconButton>
  );
}
