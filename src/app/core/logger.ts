import { Injectable } from '@angular/core';

/**
 * The debug log: a short tag, then what went wrong. Callers pass failures and
 * plain facts only, never the session token or a password.
 */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(tag: string, ...details: unknown[]): void {
    console.debug(tag, ...details.map(describe));
  }
}

/** HTTP failures carry the request (and its headers) with them: log only what happened. */
function describe(detail: unknown): unknown {
  if (detail && typeof detail === 'object' && 'status' in detail && 'message' in detail) {
    const failure = detail as { status: unknown; message: unknown; error?: unknown };
    return { status: failure.status, message: failure.message, error: failure.error };
  }
  return detail;
}
