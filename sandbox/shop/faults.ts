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
  delayMs?: number;
}

/**
 * Reads a fault as the control API receives it. `path` is a prefix of the request's
 * address ("/wp-json/wc/v3/orders", or the route alone, "wc/v3/orders"), or, starting
 * with "^", a regular expression over the address with its query. Gives an error text
 * for a bad request.
 */
export function parseFault(input: Record<string, unknown>): Fault | string {
  const { method, path, count = 1, status, body, delayMs } = input;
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
  return {
    method: method?.toUpperCase(),
    path,
    remaining: count as number,
    // A fault that only delays lets the request through; otherwise it fails, by default with 500.
    status: status === undefined && delayMs === undefined ? 500 : (status as number | undefined),
    body,
    delayMs: delayMs as number | undefined,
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
      if (fault.status === undefined) return next();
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
