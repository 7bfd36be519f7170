import { HttpErrorResponse } from '@angular/common/http';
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

/**
 * A failed request is logged as its status, message and the shop's error code only:
 * the text of an answer that did not decode could be a token answer.
 */
function describe(detail: unknown): unknown {
  if (detail instanceof HttpErrorResponse) {
    const code = (detail.error as { code?: unknown } | null)?.code;
    return { status: detail.status, message: detail.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return detail instanceof Error ? detail.message : detail;
}
