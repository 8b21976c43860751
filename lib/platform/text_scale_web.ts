/** Body text size, in CSS px, of Apple's Dynamic Type at its standard setting ("Large"). */
const dynamicTypeStandardPx = 17;

/** The body size that Safari hands over for the phone's Dynamic Type setting; undefined elsewhere. */
function dynamicTypeBodyPx(probe: HTMLElement): number | undefined {
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  return Number.isFinite(size) && size > 0 ? size : undefined;
}

/**
 * Safari on iPhone and iPad hands the phone's text size to a page only through its system fonts: the root font
 * size follows the Dynamic Type body size relative to its standard, so the text-scale reader sees the setting
 * as a factor and rem-sized texts grow with it. Other browsers know no such font, and the page is left alone.
 */
export function followDynamicType(): void {
  if (typeof CSS === "undefined" || !CSS.supports("font", "-apple-system-body")) return;
  // Safari on a Mac knows the font too, at the desktop's 13 px, but has no Dynamic Type to follow.
  if (navigator.maxTouchPoints === 0) return;
  const probe = document.createElement("div");
  probe.className = "dynamic-type-probe";
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    // The standard size first: where the system font does not take, the probe reads 1 and never follows
    // the root size it sets.
    `position:absolute;visibility:hidden;pointer-events:none;top:0;left:0;height:0;width:1em;font-size:${dynamicTypeStandardPx}px;font:-apple-system-body`;
  document.body.append(probe);
  const apply = () => {
    const bodyPx = dynamicTypeBodyPx(probe);
    if (bodyPx === undefined) return;
    // A percentage keeps whatever default size the browser itself starts from.
    document.documentElement.style.fontSize = `${(100 * bodyPx) / dynamicTypeStandardPx}%`;
  };
  apply();
  // The 1em-wide probe changes width when the setting changes while the page is open.
  new ResizeObserver(apply).observe(probe);
}
