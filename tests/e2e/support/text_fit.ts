import type { Page } from "@playwright/test";

/** One way a text on screen fails to fit, with the text and what went wrong. */
export interface TextFault {
  readonly text: string;
  readonly fault: string;
}

/**
 * Looks at every drawn text on the page and reports each one that is cut by a box that does not scroll,
 * sticks out of the box it stands in, ends in an ellipsis, has a word split across two lines, or lies on
 * another text that scrolls with it.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const slackPx = 1;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const lineTops = (rects: DOMRectList | DOMRect[]) =>
      new Set([...rects].filter((rect) => rect.width > 0.5).map((rect) => Math.round(rect.top / 2)));
    const blockOf = (element: Element) => {
      let block: Element | null = element;
      while (block !== null && getComputedStyle(block).display.startsWith("inline"))
        block = block.parentElement;
      return block;
    };
    let previous: { node: Text; block: Element | null } | undefined;
    // Drawn lines, by the box that scrolls them now: texts that scroll together must never lie on one another,
    // while a bar may cover what scrolls beneath it.
    const scrollerOf = (element: Element) => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const overflowY = getComputedStyle(box).overflowY;
        const scrolls = overflowY === "auto" || overflowY === "scroll";
        if (scrolls && box.scrollHeight > box.clientHeight + slackPx) return box;
      }
      return document.documentElement;
    };
    const drawn: { label: string; scroller: Element; rects: DOMRect[] }[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (text.trim() === "" || parent === null) {
        // A space between two pieces is where the line may break: the pieces around it are separate words.
        if (text !== "") previous = undefined;
        continue;
      }
      if (parent.closest(".visually-hidden, svg, style, script") !== null) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const rects = [...whole.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      // The auto-sizing text's measuring box lies far off to the left.
      if (rects.length === 0 || rects.every((rect) => rect.right < -1000)) continue;
      const label = text.trim().slice(0, 60);
      // What lies under an open dialog is covered by it, not drawn on by it.
      if (parent.closest("[inert]") === null) drawn.push({ label, scroller: scrollerOf(parent), rects });

      // A word may run on across pieces ("Score" and its reference number "¹"): it must not break there.
      const block = blockOf(parent);
      const before = previous?.node.textContent ?? "";
      if (previous !== undefined && previous.block === block && /\S$/.test(before) && /^\S/.test(text)) {
        const junction = document.createRange();
        junction.setStart(previous.node, before.length - 1);
        junction.setEnd(node, 1);
        if (lineTops(junction.getClientRects()).size > 1) {
          faults.push({ text: label, fault: `split from the word before ("${before.trim().slice(-20)}")` });
        }
      }
      previous = { node: node as Text, block };

      // A break after a hyphen is a break between words ("moderate-" / "to-severe").
      for (const match of text.matchAll(/[^\s-]+-*/g)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        if (lineTops(word.getClientRects()).size > 1) {
          faults.push({ text: label, fault: `the word "${match[0]}" is split across lines` });
        }
      }

      const style = getComputedStyle(parent);
      if (style.textOverflow === "ellipsis" && parent.scrollWidth > parent.clientWidth + slackPx) {
        faults.push({ text: label, fault: "cut with an ellipsis" });
      }

      // The box the text stands in: its nearest ancestor that is not laid out inline.
      let box: Element | null = parent;
      while (box !== null && getComputedStyle(box).display.startsWith("inline") && box !== document.body) {
        if (getComputedStyle(box).display === "inline-block") break;
        box = box.parentElement;
      }
      // A line's rect is the font's full height, which may pass a tight line height without any ink doing so.
      const drawnScale =
        parent.offsetWidth > 0 ? parent.getBoundingClientRect().width / parent.offsetWidth : 1;
      const lineHeightPx = Number.parseFloat(style.lineHeight) * drawnScale;
      const slackYPx = (rect: DOMRect) =>
        slackPx + (Number.isFinite(lineHeightPx) ? Math.max(0, (rect.height - lineHeightPx) / 2) : 0);
      const outer = box?.getBoundingClientRect();
      for (const rect of rects) {
        if (
          outer !== undefined &&
          (rect.left < outer.left - slackPx ||
            rect.right > outer.right + slackPx ||
            rect.top < outer.top - slackYPx(rect) ||
            rect.bottom > outer.bottom + slackYPx(rect))
        ) {
          faults.push({ text: label, fault: `sticks out of its box (${box?.className || box?.tagName})` });
          break;
        }
      }

      // Boxes that cut what they hold: sideways unless they scroll sideways only (a wide table's box, a Tab stop
      // while it scrolls), up and down unless they scroll.
      // Inside a box that scrolls sideways, the text may lie scrolled out of sight of the boxes around it too.
      let insideSidewaysScroll = false;
      for (let clip: Element | null = parent; clip !== null; clip = clip.parentElement) {
        const clipStyle = getComputedStyle(clip);
        const scrollsSideways =
          (clipStyle.overflowX === "auto" || clipStyle.overflowX === "scroll") &&
          (clipStyle.overflowY === "hidden" || clipStyle.overflowY === "clip") &&
          (clip.scrollWidth <= clip.clientWidth + slackPx || (clip as HTMLElement).tabIndex >= 0);
        const cutsX = clipStyle.overflowX !== "visible" && !scrollsSideways && !insideSidewaysScroll;
        insideSidewaysScroll ||= scrollsSideways;
        const cutsY = clipStyle.overflowY === "hidden" || clipStyle.overflowY === "clip";
        const scrollsY = clipStyle.overflowY === "auto" || clipStyle.overflowY === "scroll";
        if (!cutsX && !cutsY) {
          if (scrollsY) break;
          continue;
        }
        const area = clip.getBoundingClientRect();
        const cut = rects.some(
          (rect) =>
            (cutsX && (rect.left < area.left - slackPx || rect.right > area.right + slackPx)) ||
            (cutsY && (rect.top < area.top - slackYPx(rect) || rect.bottom > area.bottom + slackYPx(rect))),
        );
        if (cut) {
          faults.push({ text: label, fault: `cut by ${clip.className || clip.tagName}` });
          break;
        }
        // Above a box that scrolls, the text may lie scrolled out of sight; that is no cut.
        if (!cutsY) break;
      }
    }
    const overlapPx = 2;
    drawn.forEach((one, index) => {
      for (const other of drawn.slice(index + 1)) {
        if (other.scroller !== one.scroller) continue;
        const hit = one.rects.some((a) =>
          other.rects.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > overlapPx &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) >
                Math.max(overlapPx, (a.height + b.height) / 6),
          ),
        );
        if (hit) faults.push({ text: one.label, fault: `lies on "${other.label}"` });
      }
    });
    if (document.documentElement.scrollWidth > window.innerWidth + slackPx) {
      faults.push({ text: "(page)", fault: "the page is wider than the screen" });
    }
    return faults;
  });
}
