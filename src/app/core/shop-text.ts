import { Pipe, PipeTransform } from '@angular/core';
import { decodeHTML } from 'entities/decode';

/**
 * A shop text as it reads. WordPress and WooCommerce send names and descriptions with HTML
 * character references ("Fish &amp; Chips", "Ship Your Idea &ndash; Color: Black"); only those
 * are decoded. The text is never parsed as markup: whatever looks like a tag stays as written,
 * for a plain text binding.
 */
export function shopText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.includes('&') ? decodeHTML(text) : text;
}

/** `shopText` in a template; pure, so each text is decoded once, not at every check. */
@Pipe({ name: 'shopText' })
export class ShopTextPipe implements PipeTransform {
  transform(text: unknown): string {
    return shopText(text);
  }
}
