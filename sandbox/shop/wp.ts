import type { NextFunction, Request, Response } from 'express';

/** A WordPress REST error: answered as {"code","message","data":{"status",...}}. */
export class WpError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): WpErrorBody {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export interface WpErrorBody {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

/**
 * JSON as PHP's json_encode writes it with WordPress's flags: "/" as "\/" and every
 * character beyond ASCII as a lower-case \uXXXX escape. "/" never occurs outside
 * strings in JSON, so a plain replacement is safe.
 */
export function wpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export function sendWpJson(res: Response, status: number, body: unknown): void {
  // A Buffer keeps express from rewriting the charset; WordPress writes "UTF-8".
  res
    .status(status)
    .set('Content-Type', 'application/json; charset=UTF-8')
    .send(Buffer.from(wpJson(body)));
}

/**
 * CORS as WordPress's rest_send_cors_headers() does it: any origin is echoed back
 * with credentials allowed. Used for the stubs too, so the app's origin works everywhere.
 */
export function cors(req: Request, res: Response, next: NextFunction): void {
  const origin = req.get('Origin');
  if (origin) {
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
    res.set('Access-Control-Allow-Credentials', 'true');
    res.vary('Origin');
  }
  res.set('Access-Control-Allow-Headers', 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type');
  res.set('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
  next();
}

export interface Page<T> {
  items: T[];
  headers: Record<string, string | string[]>;
}

/**
 * One page of a collection with WordPress's paging headers. A page past the end is
 * an empty list, not an error; "prev" then points at the last page.
 */
export function paginate<T>(all: T[], page: number, perPage: number, selfUrl: URL): Page<T> {
  const total = all.length;
  const totalPages = Math.ceil(total / perPage);
  const link = (n: number, rel: string) => {
    const url = new URL(selfUrl);
    url.searchParams.set('page', String(n));
    return `<${url.href}>; rel="${rel}"`;
  };
  const links: string[] = [];
  if (page > 1) links.push(link(Math.min(page - 1, Math.max(totalPages, 1)), 'prev'));
  if (totalPages > page) links.push(link(page + 1, 'next'));
  const headers: Record<string, string | string[]> = {
    'X-WP-Total': String(total),
    'X-WP-TotalPages': String(totalPages),
  };
  if (links.length) headers['Link'] = links;
  return { items: all.slice((page - 1) * perPage, page * perPage), headers };
}

/** Money kept in cents, written as WooCommerce writes it with two decimals ("25.00"). */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** sanitize_title(): the slug WordPress derives from a name. */
export function slugify(text: string): string {
  return decodeEntities(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['’]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** html_entity_decode() for the references the shop's texts use. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos|nbsp);/gi, (_m, ref: string) => {
    const r = ref.toLowerCase();
    if (r.startsWith('#x')) return String.fromCodePoint(parseInt(r.slice(2), 16));
    if (r.startsWith('#')) return String.fromCodePoint(parseInt(r.slice(1), 10));
    return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }[r] ?? '';
  });
}

/** WordPress stores a bare "&" of a term name as "&amp;" (kses); existing references stay. */
export function escapeBareAmpersands(text: string): string {
  return text.replace(/&(?!#?[a-z0-9]+;)/gi, '&amp;');
}
