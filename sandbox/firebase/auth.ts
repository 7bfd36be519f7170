import express, { type Request, type Response } from 'express';
import { FIREBASE } from '../settings';
import { readCustomToken, readRefreshToken, signIdToken, verifyIdToken } from './tokens';

/** Google's error body, whose `message` the SDK turns into its error code. */
function authError(res: Response, message: string, detail?: string): void {
  res.status(400).json({
    error: {
      code: 400,
      message: detail ? `${message} : ${detail}` : message,
      errors: [{ message, reason: 'invalid' }],
    },
  });
}

/** Any origin may call, with the headers the SDK adds (X-Client-Version, X-Firebase-gmpid). */
function cors(req: Request, res: Response, next: express.NextFunction): void {
  res.set('Access-Control-Allow-Origin', req.get('Origin') ?? '*');
  res.vary('Origin');
  if (req.method !== 'OPTIONS') return next();
  res.set('Access-Control-Allow-Methods', 'POST, OPTIONS');
  const asked = req.get('Access-Control-Request-Headers');
  if (asked) res.set('Access-Control-Allow-Headers', asked);
  res.set('Access-Control-Max-Age', '3600');
  res.sendStatus(204);
}

type Handler = (req: Request, res: Response) => void;

/** An account as the auth service looks it up: signed in with a custom token, nothing else known. */
const account = (uid: string, authTime: number) => ({
  localId: uid,
  lastLoginAt: String(authTime * 1000),
  createdAt: String(authTime * 1000),
  customAuth: true,
});

/**
 * The calls of firebase auth's REST API that the SDK makes once `connectAuthEmulator` points it
 * here: sign-in with a custom token, the account look-up that follows it, and the token refresh.
 * The address is the API's own behind the stand-in's origin
 * (`/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=...`).
 */
const CALLS: Record<string, Handler> = {
  '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken': (req, res) => {
    const custom = readCustomToken((req.body as { token?: unknown } | undefined)?.token);
    if (typeof custom === 'string') return authError(res, 'INVALID_CUSTOM_TOKEN', custom);
    res.json({
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      isNewUser: false,
      ...signIdToken(custom.uid, custom.claims),
    });
  },
  '/identitytoolkit.googleapis.com/v1/accounts:lookup': (req, res) => {
    const signedIn = verifyIdToken((req.body as { idToken?: unknown } | undefined)?.idToken);
    if (!signedIn) return authError(res, 'INVALID_ID_TOKEN');
    res.json({
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [account(signedIn.uid, Number(signedIn.token.auth_time))],
    });
  },
  '/securetoken.googleapis.com/v1/token': (req, res) => {
    const body = (req.body ?? {}) as { grant_type?: unknown; refresh_token?: unknown };
    if (body.grant_type !== 'refresh_token') return authError(res, 'INVALID_GRANT_TYPE');
    const renewed = readRefreshToken(body.refresh_token);
    if (!renewed) return authError(res, 'INVALID_REFRESH_TOKEN');
    const { idToken, refreshToken, expiresIn } = signIdToken(renewed.uid, renewed.claims, renewed.authTime);
    res.json({
      access_token: idToken,
      id_token: idToken,
      refresh_token: refreshToken,
      expires_in: expiresIn,
      token_type: 'Bearer',
      user_id: renewed.uid,
      project_id: FIREBASE.projectId,
    });
  },
};

/** Where the stand-in answers: the API's hosts as the first segment, as the SDK addresses an emulator. */
const PATHS = ['/identitytoolkit.googleapis.com', '/securetoken.googleapis.com'];

/**
 * A local stand-in of firebase auth's emulator, for the calls of `signInWithCustomToken` and the
 * token refresh. It answers only under its own paths, so it can sit in front of another app.
 */
export function authEmulator(): express.Router {
  const router = express.Router();
  router.use(PATHS, cors, express.json(), express.urlencoded({ extended: false }), (req, res) => {
    const path = req.baseUrl + req.path;
    const call = req.method === 'POST' && Object.hasOwn(CALLS, path) ? CALLS[path] : undefined;
    if (call) call(req, res);
    else res.status(404).json({ error: { code: 404, message: 'Not Found' } });
  });
  return router;
}
