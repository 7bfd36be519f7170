/** Whether the app's texts show whole: none cut, clipped, off the screen or written over another. */
import { type Locator, expect } from '@playwright/test';
import { languageTable } from './helpers';

export interface Cut {
  text: string;
  why: string;
}

/**
 * Every text of the language's table shown inside `root` (open shadow roots included) that
 * does not show whole: the box holding it is narrower than it (scrollWidth > clientWidth),
 * or lower when that box clips; it runs out of a clipping box around it or off the screen;
 * it is written over another text; or, as a placeholder, it is wider than its field.
 */
export function cutTexts(root: Locator, texts: string[]): Promise<Cut[]> {
  return root.evaluate((element, texts) => {
    const known = new Set(texts.map((text) => text.trim()).filter((text) => text.length > 1));
    // A table text alone, or joined by a blank to a figure, a date or an id ("12 Item(s)").
    const isTableText = (text: string) =>
      known.has(text) ||
      [...known].some((t) => (text.startsWith(`${t} `) || text.endsWith(` ${t}`)) && /\d/.test(text));
    const parentOf = (node: Node): Element | null =>
      (node as Element | Text).assignedSlot ??
      node.parentElement ??
      ((node.parentNode as ShadowRoot | null)?.host || null);
    const nameOf = (box: Element) => `${box.localName}.${[...box.classList].join('.')}`;
    /** The text's lines as far as they show: less what clipping boxes around it hide. */
    const lines = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      let rects = [...range.getClientRects()].map((r) => ({
        left: r.left,
        right: r.right,
        top: r.top,
        bottom: r.bottom,
      }));
      for (let ancestor = parentOf(node); ancestor; ancestor = parentOf(ancestor)) {
        const style = getComputedStyle(ancestor);
        const edge = ancestor.getBoundingClientRect();
        rects = rects.map((r) => ({
          left: style.overflowX === 'visible' ? r.left : Math.max(r.left, edge.left),
          right: style.overflowX === 'visible' ? r.right : Math.min(r.right, edge.right),
          top: style.overflowY === 'visible' ? r.top : Math.max(r.top, edge.top),
          bottom: style.overflowY === 'visible' ? r.bottom : Math.min(r.bottom, edge.bottom),
        }));
      }
      return rects.filter((r) => r.right - r.left > 0 && r.bottom - r.top > 0);
    };

    /** Why the box holding the text, or a box around it, or the screen cuts it; null if none does. */
    const cutBy = (node: Text, box: DOMRect): string | null => {
      let holder = parentOf(node);
      while (holder && /^inline|^contents/.test(getComputedStyle(holder).display)) holder = parentOf(holder);
      if (holder) {
        const style = getComputedStyle(holder);
        if (holder.scrollWidth > holder.clientWidth + 1)
          return `${nameOf(holder)}: scrollWidth ${holder.scrollWidth} > ${holder.clientWidth}`;
        if (style.overflowY !== 'visible' && holder.scrollHeight > holder.clientHeight + 1)
          return `${nameOf(holder)}: scrollHeight ${holder.scrollHeight} > ${holder.clientHeight}`;
      }
      if (box.left < -1 || box.right > innerWidth + 1)
        return `off the screen: ${Math.round(box.left)} to ${Math.round(box.right)}`;
      let scrolled = false;
      for (let ancestor = parentOf(node); ancestor; ancestor = parentOf(ancestor)) {
        const style = getComputedStyle(ancestor);
        const edge = ancestor.getBoundingClientRect();
        const beyond = box.top < edge.top - 1 || box.bottom > edge.bottom + 1;
        if (!scrolled && /auto|scroll/.test(style.overflowY)) {
          // Further down a scrolling area: shown, and checked, once scrolled there.
          if (beyond) return null;
          scrolled = true;
        }
        const cut =
          (style.overflowX !== 'visible' && (box.left < edge.left - 1 || box.right > edge.right + 1)) ||
          (!scrolled && /hidden|clip/.test(style.overflowY) && beyond);
        if (cut) return `runs out of ${nameOf(ancestor)}`;
      }
      return null;
    };

    type Line = ReturnType<typeof lines>[number];
    const shown: { node: Text; text: string; lines: Line[] }[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    const cuts: Cut[] = [];
    const checkPlaceholder = (field: HTMLInputElement | HTMLTextAreaElement) => {
      const text = field.placeholder.trim();
      if (!known.has(text) || field.value || field.getClientRects().length === 0) return;
      const style = getComputedStyle(field, '::placeholder');
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = measure.measureText(text).width;
      if (width > room + 1) cuts.push({ text, why: `placeholder ${Math.round(width)} px in ${Math.round(room)} px` });
    };
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node as Text).data.replace(/\s+/g, ' ').trim();
        const parent = parentOf(node);
        if (text && parent && getComputedStyle(parent).visibility === 'visible')
          shown.push({ node: node as Text, text, lines: lines(node as Text) });
      }
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) checkPlaceholder(node);
      for (const child of node.childNodes) walk(child);
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    };
    walk(element);

    const overlap = (a: Line, b: Line) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const { node, text, lines } of shown) {
      if (!isTableText(text) || lines.length === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const why = cutBy(node, range.getBoundingClientRect());
      if (why) {
        cuts.push({ text, why });
        continue;
      }
      const other = shown.find(
        (o) => o.node !== node && o.lines.some((line) => lines.some((own) => overlap(own, line))),
      );
      if (other) cuts.push({ text, why: `written over "${other.text}"` });
    }
    return cuts;
  }, texts);
}

/** Every text of the language's table inside `root` shows whole. */
export async function expectWhole(root: Locator, code: string): Promise<void> {
  expect(await cutTexts(root, Object.values(languageTable(code)))).toEqual([]);
}
