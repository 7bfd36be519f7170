import { escapeText } from 'entities/escape';
import { shopText } from '../core/shop-text';
import type { EntryForm } from './editor-form/editor-fields';

/** A line break as WordPress writes it (`<br />` and the new line after it) or as it was typed in. */
const BREAK = /<br\s*\/?>[ \t]*(?:\r?\n)?/gi;
const PARAGRAPH = /(<p>[\s\S]*?<\/p>)/;

/**
 * A description made only of paragraphs and line breaks, as WooCommerce sends what its
 * editor wrote (`<p>…<br />\n…</p>\n<p>…</p>\n`), edited as plain text: a line break is a new
 * line, a paragraph ends at an empty line, character references read as their characters.
 * Written back, the text takes the markup again, in the description's own style (its kind
 * of line break, what stands between and after its paragraphs); an entry that reads as it
 * did gives back the description exactly as it came. Null for any other description, which
 * is then edited as written: markup the shop means cannot be told from text typed in.
 */
export function descriptionParagraphs(stored: string): EntryForm | null {
  const parts = stored.split(PARAGRAPH);
  const gaps = parts.filter((_, i) => i % 2 === 0);
  const paragraphs = parts.filter((_, i) => i % 2 === 1).map((paragraph) => paragraph.slice(3, -4));
  if (!paragraphs.length || gaps.some((gap) => gap.trim() !== '')) return null;
  // Inside a paragraph only line breaks; a bare new line there is a space to the page, not a break.
  if (paragraphs.some((paragraph) => /[<\n]/.test(paragraph.replace(BREAK, '')))) return null;
  const lineBreak = stored.match(BREAK)?.[0] ?? '<br />\n';
  const between = paragraphs.length > 1 ? gaps[1] : '\n';
  const text = paragraphs.map((paragraph) => paragraph.split(BREAK).map(shopText).join('\n')).join('\n\n');
  return {
    text,
    stored: (edited) => {
      if (edited === text) return stored;
      const written = edited
        .split(/\n[ \t]*\n/)
        .filter((paragraph) => paragraph.trim() !== '')
        .map((paragraph) => `<p>${paragraph.split('\n').map(escapeText).join(lineBreak)}</p>`);
      // Nothing left is no description, which the entry tests then ask for.
      return written.length ? gaps[0] + written.join(between) + gaps.at(-1)! : '';
    },
  };
}

/**
 * A description as it reads in a list, whatever markup it holds: its line breaks and the ends of
 * its paragraphs, headings and list items as new lines, every other tag left out, character
 * references read. Made for a plain text binding; nothing of it is ever drawn as markup.
 */
export function descriptionText(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const lines = stored
    // A new line in the markup is a space to the page.
    .replace(/\s*\n\s*/g, ' ')
    .replace(/<br\s*\/?>|<\/(?:p|h[1-6]|li|div)\s*>/gi, '\n')
    .replace(/<\/?[a-z][^>]*>/gi, '');
  return shopText(lines)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}
