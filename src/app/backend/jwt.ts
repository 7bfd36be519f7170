/**
 * What the app reads of a session token ("Bearer " + the shop's JSON Web Token): the payload's
 * user id and expiry. The signature is the shop's to check; the app never verifies it.
 */
export interface TokenClaims {
  /** The administrator's user id, `data.user.id`; older JWT plug-ins send it as a numeric text. */
  userId: number | null;
  /** `exp`, in seconds since the epoch; null when the payload names none. */
  expires: number | null;
}

/** The claims of a session token, or null when its payload cannot be read. */
export function tokenClaims(token: string): TokenClaims | null {
  // The first piece is "Bearer " with the header segment; the second is the payload.
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  const text = decodeBase64Url(payload);
  if (text === null) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const { data, exp } = claims as { data?: { user?: { id?: unknown } } | null; exp?: unknown };
  return {
    userId: wholeNumber(data?.user?.id),
    expires: typeof exp === 'number' && Number.isFinite(exp) ? exp : null,
  };
}

/** The token has expired at `now` (ms), as the JWT plug-in sees it: from its `exp` second on. */
export function hasExpired(token: string, now: number): boolean {
  const expires = tokenClaims(token)?.expires ?? null;
  return expires !== null && now >= expires * 1000;
}

/** The URL-safe base64 alphabet of RFC 4648; trailing padding is optional. */
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

function decodeBase64Url(segment: string): string | null {
  if (!BASE64URL.test(segment)) return null;
  const digits = segment.replace(/=+$/, '');
  if (digits.length % 4 === 1) return null;
  try {
    const bytes = Uint8Array.from(atob(digits.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function wholeNumber(id: unknown): number | null {
  const value = typeof id === 'string' && /^[0-9]+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
