import type { NextFunction, Request, Response } from 'express';
import type { ShopContext } from './context';
import { sendWpJson } from './wp';

/** A planned failure or delay of the next `remaining` matching requests. */
export interface Fault {
  method?: string;
  path: string;
  remaining: number;
  status?: number;
  body?: unknown;
  /** Sent as it stands instead of `body`: an HTML error page, a PHP notice before the JSON. */
  raw?: string;
  /** Content type of `raw`; WordPress sends its JSON type even when a notice spoils the body. */
  contentType?: string;
  /** The connection is cut without an answer, as a dropped network does. */
  drop?: boolean;
  delayMs?: number;
}

/**
 * Reads a fault as the control API receives it. `path` is a prefix of the request's
 * address ("/wp-json/wc/v3/orders", or the route alone, "wc/v3/orders"), or, starting
 * with "^", a regular expression over the address with its query. Gives an error text
 * for a bad request.
 */
export function parseFault(input: Record<string, unknown>): Fault | string {
  const { method, path, count = 1, status, body, raw, contentType, drop, delayMs } = input;
  if (typeof path !== 'string' || !path) return 'path must be a non-empty text';
  if (path.startsWith('^')) {
    try {
      new RegExp(path);
    } catch {
      return 'path is not a valid regular expression';
    }
  }
  if (!Number.isInteger(count) || (count as number) < 1) return 'count must be a whole number of at least 1';
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)) {
    return 'status must be an HTTP status code';
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
    return 'delayMs must be a number of at least 0';
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  if (raw !== undefined && typeof raw !== 'string') return 'raw must be a text';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  const answers = status !== undefined || raw !== undefined || body !== undefined;
  return {
    method: method?.toUpperCase(),
    path,
    remaining: count as number,
    // A fault that only delays lets the request through and one that only drops cuts it;
    // otherwise it answers, by default with 500 (a broken success names its status 200).
    status: answers || (!drop && delayMs === undefined) ? ((status as number | undefined) ?? 500) : undefined,
    body,
    raw,
    contentType,
    drop: drop === true,
    delayMs,
  };
}

function matches(fault: Fault, req: Request): boolean {
  // Preflights pass unless a fault names OPTIONS, so a browser still sees the injected status.
  if (fault.method ? fault.method !== req.method : req.method === 'OPTIONS') return false;
  const address = req.originalUrl;
  const route = address.replace(/^\/wp-json(?=\/)/, '');
  if (fault.path.startsWith('^')) {
    const re = new RegExp(fault.path);
    return re.test(address) || re.test(route);
  }
  const prefix = (fault.path.startsWith('/') ? fault.path : `/${fault.path}`).toLowerCase();
  return address.toLowerCase().startsWith(prefix) || route.toLowerCase().startsWith(prefix);
}

export function faultInjection(ctx: ShopContext) {
  return (req: Request, res: Response, next: NextFunction) => {
    const fault = ctx.faults.find((f) => matches(f, req));
    if (!fault) return next();
    if (--fault.remaining === 0) ctx.faults.splice(ctx.faults.indexOf(fault), 1);
    const act = () => {
      if (fault.drop) return req.socket.destroy();
      if (fault.status === undefined) return next();
      if (fault.raw !== undefined) {
        res
          .status(fault.status)
          .set('Content-Type', fault.contentType ?? 'application/json; charset=UTF-8')
          .send(Buffer.from(fault.raw));
        return;
      }
      sendWpJson(
        res,
        fault.status,
        fault.body ?? {
          code: 'sandbox_fault',
          message: 'The sandbox was told to fail this request.',
          data: { status: fault.status },
        },
      );
    };
    if (fault.delayMs) setTimeout(act, fault.delayMs);
    else act();
  };
}
