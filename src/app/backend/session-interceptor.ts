import { HttpContext, HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { NEVER, catchError, throwError } from 'rxjs';
import { Session } from './session';

/** Set on the requests that carry the session token. */
export const SENDS_TOKEN = new HttpContextToken<boolean>(() => false);

/** The context of a request that carries the session token. */
export const withSessionToken = () => new HttpContext().set(SENDS_TOKEN, true);

/** The JWT plug-in's answers to a token it does not take (expired, badly signed, malformed, missing). */
const TOKEN_CODES = new Set(['jwt_auth_invalid_token', 'jwt_auth_bad_auth_header', 'jwt_auth_no_auth_header']);

/**
 * The shop did not take the token: any 401, or a 403 with one of the JWT plug-in's codes. Other
 * 403s (a user without the right) are the calling screen's to report.
 */
export function refusesToken(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  if (failure.status === 401) return true;
  const code: unknown = (failure.error as { code?: unknown } | null)?.code;
  return failure.status === 403 && typeof code === 'string' && TOKEN_CODES.has(code);
}

/**
 * Adds the session's Authorization to the requests marked with `SENDS_TOKEN`, and hands a
 * refused token to the session. A request of an ended session is not sent, and one the shop
 * refused gives its caller nothing more, neither answer nor failure: the sign-in screen replaces
 * the screens that made them, and the session's alert is all the user hears of it.
 */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(SENDS_TOKEN)) return next(request);
  const session = inject(Session);
  const token = session.requestToken();
  if (!token) return NEVER;
  return next(request.clone({ setHeaders: { Authorization: token } })).pipe(
    catchError((failure: unknown) =>
      refusesToken(failure) && session.refused(token) ? NEVER : throwError(() => failure),
    ),
  );
};
