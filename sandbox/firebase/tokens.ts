import jwt from 'jsonwebtoken';
import { FIREBASE, FIREBASE_ID_TOKEN_KEY, FIREBASE_SERVICE_ACCOUNT } from '../settings';

/**
 * The tokens of firebase sign-in: the custom token the shop's plug-in signs with the project's
 * service account, and the ID and refresh tokens the auth service gives for it. Their times are
 * the real clock's, as the firebase SDK reads them, whatever clock the shop runs on.
 */

/** The audience Google's auth service asks of a custom token. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** A custom token lives one hour at most; so does an ID token. */
export const TOKEN_HOUR = 60 * 60;

/** Claims the auth service keeps for itself, which a custom token may not set. */
const RESERVED_CLAIMS = ['aud', 'auth_time', 'exp', 'firebase', 'iat', 'iss', 'nbf', 'sub', 'uid', 'user_id'];

const ID_TOKEN_ISSUER = `https://securetoken.google.com/${FIREBASE.projectId}`;

/** A signed-in client as security rules see it: `auth` in the database's, `request.auth` in Storage's. */
export interface SignedIn {
  uid: string;
  /** The ID token's claims, custom ones (`admin`) included. */
  token: Record<string, unknown>;
}

type Claims = Record<string, unknown>;

const seconds = () => Math.floor(Date.now() / 1000);

/** What the shop's plug-in answers a signed-in user: a custom token for that uid, with its claims. */
export function signCustomToken(uid: string, claims: Claims = {}): string {
  const iat = seconds();
  const { email, key } = FIREBASE_SERVICE_ACCOUNT;
  return jwt.sign(
    { iss: email, sub: email, aud: CUSTOM_TOKEN_AUDIENCE, iat, exp: iat + TOKEN_HOUR, uid, claims },
    key,
    { algorithm: 'HS256' },
  );
}

/** The uid and claims of a custom token the service account signed, or the reason it is refused. */
export function readCustomToken(token: unknown): { uid: string; claims: Claims } | string {
  if (typeof token !== 'string') return 'no token';
  let payload: jwt.JwtPayload;
  try {
    payload = jwt.verify(token, FIREBASE_SERVICE_ACCOUNT.key, {
      algorithms: ['HS256'],
      audience: CUSTOM_TOKEN_AUDIENCE,
      issuer: FIREBASE_SERVICE_ACCOUNT.email,
    }) as jwt.JwtPayload;
  } catch (error) {
    return (error as Error).message;
  }
  const { uid, claims = {}, iat, exp } = payload as jwt.JwtPayload & { uid?: unknown; claims?: unknown };
  if (typeof uid !== 'string' || !uid || uid.length > 128) return 'uid must be a text of 1 to 128 characters';
  if (typeof iat !== 'number' || typeof exp !== 'number' || exp - iat > TOKEN_HOUR) return 'lives over an hour';
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return 'claims must be an object';
  const reserved = Object.keys(claims).find((name) => RESERVED_CLAIMS.includes(name));
  if (reserved) return `reserved claim: ${reserved}`;
  return { uid, claims: claims as Claims };
}

/** An hour's ID token and the refresh token that renews it. */
export function signIdToken(uid: string, claims: Claims, authTime = seconds()) {
  const iat = seconds();
  const idToken = jwt.sign(
    {
      ...claims,
      iss: ID_TOKEN_ISSUER,
      aud: FIREBASE.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + TOKEN_HOUR,
      firebase: { identities: {}, sign_in_provider: 'custom' },
    },
    FIREBASE_ID_TOKEN_KEY,
    { algorithm: 'HS256' },
  );
  // Kept by no one: the refresh token carries what it renews, signed so that it cannot be made up.
  const refreshToken = jwt.sign({ typ: 'refresh', uid, claims, auth_time: authTime }, FIREBASE_ID_TOKEN_KEY, {
    algorithm: 'HS256',
  });
  return { idToken, refreshToken, expiresIn: String(TOKEN_HOUR) };
}

/** The signed-in client an ID token stands for, or null for one this project's auth did not give or that ran out. */
export function verifyIdToken(token: unknown): SignedIn | null {
  if (typeof token !== 'string') return null;
  try {
    const claims = jwt.verify(token, FIREBASE_ID_TOKEN_KEY, {
      algorithms: ['HS256'],
      audience: FIREBASE.projectId,
      issuer: ID_TOKEN_ISSUER,
    }) as jwt.JwtPayload;
    return typeof claims.sub === 'string' && claims.sub ? { uid: claims.sub, token: claims } : null;
  } catch {
    return null;
  }
}

/** What a refresh token renews, or null. */
export function readRefreshToken(token: unknown): { uid: string; claims: Claims; authTime: number } | null {
  if (typeof token !== 'string') return null;
  try {
    const payload = jwt.verify(token, FIREBASE_ID_TOKEN_KEY, { algorithms: ['HS256'] }) as jwt.JwtPayload;
    if (payload.typ !== 'refresh' || typeof payload.uid !== 'string') return null;
    return { uid: payload.uid, claims: (payload.claims ?? {}) as Claims, authTime: Number(payload.auth_time) };
  } catch {
    return null;
  }
}
