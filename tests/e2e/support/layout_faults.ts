import type { Locator, Page } from "@playwright/test";

/** One way the layout on screen hides or cuts what it shows, with the place and what went wrong. */
export interface LayoutFault {
  readonly where: string;
  readonly fault: string;
}

/**
 * Looks at the layout as it stands and reports: a scroll box with content below that shows no cue at its
 * edge, or that stands above blank screen down to the foot; a box that scrolls one paragraph and cuts one of
 * its lines in half; an answer's points ("3 points") torn from each other; a rate
 * drawn smaller than the sentences of its card.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { where: string; fault: string }[] = [];
    const slackPx = 1;
    const nameOf = (element: Element) =>
      typeof element.className === "string" && element.className !== "" ? element.className : element.tagName;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const lineTops = (rects: Iterable<DOMRect>) =>
      new Set([...rects].filter((rect) => rect.width > 0.5).map((rect) => Math.round(rect.top / 2)));

    for (const box of document.body.querySelectorAll("*")) {
      if (!(box instanceof HTMLElement) || box instanceof HTMLTextAreaElement) continue;
      const overflowY = getComputedStyle(box).overflowY;
      if (overflowY !== "auto" && overflowY !== "scroll") continue;
      if (box.scrollHeight <= box.clientHeight + slackPx || !shown(box)) continue;
      const rect = box.getBoundingClientRect();
      // The whole screen scrolling is a page, not a box in it.
      if (rect.height <= 0 || (rect.top <= slackPx && rect.bottom >= innerHeight - slackPx)) continue;
      const where = nameOf(box);
      const moreBelow = box.scrollHeight - box.clientHeight - box.scrollTop > slackPx;
      const cue = getComputedStyle(box, "::after");
      if (moreBelow && (cue.content === "none" || cue.content === "normal" || cue.display === "none")) {
        faults.push({ where, fault: "scrolls on with no cue at its lower edge" });
      }

      // Blank screen from the box's foot down to the screen's: nothing but the box's own background there.
      const x = rect.left + rect.width / 2;
      let blankPx = 0;
      for (let y = rect.bottom + 2; y < innerHeight; y += 4) {
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && !hit.contains(box)) break;
        blankPx = y - rect.bottom;
      }
      if (rect.bottom + blankPx >= innerHeight - 4 && blankPx >= 24) {
        faults.push({ where, fault: `hides what it holds above ${Math.round(blankPx)} px of blank screen` });
      }

      // A box of one paragraph above the screen's foot shows it in whole lines, never one sliced by its edge.
      if (box.children.length === 1 && box.scrollTop <= slackPx && rect.bottom < innerHeight - 4) {
        const clipBottom = rect.top + box.clientTop + box.clientHeight;
        let sliced = false;
        const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          // A line's rect is the font's full height, which may pass a tight line height by a little.
          const lineHeightPx = Number.parseFloat(getComputedStyle(node.parentElement ?? box).lineHeight);
          for (const line of range.getClientRects()) {
            const overhangPx = Number.isFinite(lineHeightPx)
              ? Math.max(0, (line.height - lineHeightPx) / 2)
              : 0;
            const edgePx = 2 + overhangPx;
            if (line.width > 0.5 && line.top < clipBottom - edgePx && line.bottom > clipBottom + edgePx)
              sliced = true;
          }
        }
        if (sliced) faults.push({ where, fault: "cuts a line of its text in half at its lower edge" });
      }
    }

    // "3 points" on one line.
    for (const answer of document.querySelectorAll(".answer-row-answer")) {
      if (!shown(answer)) continue;
      const text = answer.textContent ?? "";
      const tailAt = text.search(/\S+ points?$/);
      if (tailAt < 0) continue;
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(answer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) nodes.push(node as Text);
      let offset = 0;
      const range = document.createRange();
      for (const node of nodes) {
        const length = node.data.length;
        if (tailAt >= offset && tailAt <= offset + length) range.setStart(node, tailAt - offset);
        offset += length;
      }
      const last = nodes.at(-1);
      if (last === undefined) continue;
      range.setEnd(last, last.data.length);
      if (lineTops(range.getClientRects()).size > 1) {
        faults.push({ where: text.slice(tailAt), fault: "points split across lines" });
      }
    }

    // A rate as large as the sentences of its card, whatever scaling the block has.
    const drawnFontPx = (element: HTMLElement) => {
      const scale = element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
      return Number.parseFloat(getComputedStyle(element).fontSize) * scale;
    };
    const sentence = document.querySelector<HTMLElement>(".score-line");
    if (sentence !== null && shown(sentence)) {
      const sentencePx = drawnFontPx(sentence);
      for (const rate of document.querySelectorAll<HTMLElement>(".rate-value")) {
        const ratePx = drawnFontPx(rate);
        if (ratePx < sentencePx - 0.5) {
          faults.push({
            where: rate.textContent ?? "",
            fault: `drawn at ${ratePx.toFixed(1)} px, smaller than the ${sentencePx} px sentences`,
          });
        }
      }
    }
    return faults;
  });
}

/** How far the focused element lies under `cover` (a bar over the page), in px; 0 when clear of it. */
export async function focusUnder(page: Page, cover: Locator): Promise<{ name: string; overlapPx: number }> {
  const coverBox = await cover.boundingBox();
  return page.evaluate((coverRect) => {
    const focused = document.activeElement;
    if (focused === null || coverRect === null) return { name: "(none)", overlapPx: 0 };
    const rect = focused.getBoundingClientRect();
    const overlapX = Math.min(rect.right, coverRect.x + coverRect.width) - Math.max(rect.left, coverRect.x);
    const overlapY = Math.min(rect.bottom, coverRect.y + coverRect.height) - Math.max(rect.top, coverRect.y);
    const overlapPx = overlapX > 0 && overlapY > 0 ? overlapY : 0;
    const name = (focused.getAttribute("aria-label") ?? focused.textContent ?? "").trim().slice(0, 40);
    return { name, overlapPx };
  }, coverBox);
}
