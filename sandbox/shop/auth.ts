import jwt from 'jsonwebtoken';
import { JWT_SECRET } from '../settings';
import type { ShopContext } from './context';
import type { User } from './model';
import { WpError } from './wp';

/** The sign-in route itself never has its Authorization header checked. */
export const TOKEN_ROUTE = '/mobile-ecommerce/v1/jwt/token';

export function issueToken(ctx: ShopContext, user: User): string {
  const iat = Math.floor(ctx.now().getTime() / 1000);
  const token = jwt.sign(
    { iss: ctx.siteUrl, iat, nbf: iat, exp: iat + ctx.tokens.lifetimeSeconds, data: { user: { id: user.id } } },
    JWT_SECRET,
    { algorithm: 'HS256' },
  );
  ctx.tokens.issued.add(token);
  return token;
}

const invalid = (message: string) => new WpError('jwt_auth_invalid_token', message, 403);

/** jsonwebtoken's reasons, in the words of the PHP library the WordPress plug-in uses. */
function phpJwtMessage(error: unknown): string {
  if (error instanceof jwt.TokenExpiredError) return 'Expired token';
  if (error instanceof jwt.NotBeforeError) {
    return `Cannot handle token prior to ${error.date.toISOString().slice(0, 19)}+0000`;
  }
  const reason = error instanceof Error ? error.message : '';
  if (reason === 'invalid algorithm') return 'Algorithm not allowed';
  if (reason === 'invalid token' || reason.startsWith('Unexpected token')) return 'Syntax error, malformed JSON';
  return 'Signature verification failed';
}

/**
 * What the JWT plug-in does to every REST request that carries an Authorization header,
 * before WooCommerce sees it: a bad token is refused with 403. A good token whose user no
 * longer exists leaves the request anonymous, as in WordPress.
 */
export function userFromAuthorization(ctx: ShopContext, header: string): User | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) throw new WpError('jwt_auth_bad_auth_header', 'Authorization header malformed.', 403);
  const token = m[1];
  if (token.split('.').length !== 3) throw invalid('Wrong number of segments');
  let payload: jwt.JwtPayload;
  try {
    payload = jwt.verify(token, JWT_SECRET, {
      algorithms: ['HS256'],
      clockTimestamp: Math.floor(ctx.now().getTime() / 1000),
    }) as jwt.JwtPayload;
  } catch (error) {
    throw invalid(phpJwtMessage(error));
  }
  // Made to expire by the tests: what the plug-in answers once a token's week is over.
  if (ctx.tokens.expired.has(token)) throw invalid('Expired token');
  if (payload.iss !== ctx.siteUrl) throw new WpError('jwt_auth_bad_iss', 'The iss do not match with this server', 403);
  const id = Number((payload.data as { user?: { id?: unknown } } | undefined)?.user?.id);
  if (!id) throw new WpError('jwt_auth_bad_request', 'User ID not found in the token', 403);
  return ctx.state.users.find((u) => u.id === id) ?? null;
}

/** A route's permission check: null lets the request through. */
export type Access = (user: User | null) => WpError | null;

export const anyone: Access = () => null;

/** Any signed-in user, whatever the role: WordPress's refusal of anonymous requests otherwise. */
export const signedIn: Access = (user) =>
  user ? null : new WpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);

export const isAdmin = (user: User | null) => user?.role === 'administrator';

/** WordPress answers 401 to anonymous requests and 403 to signed-in users without the capability. */
const denied = (user: User | null, code: string, message: string) => new WpError(code, message, user ? 403 : 401);

const WOO_DENIALS = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  view: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
} as const;

/** WooCommerce's checks: every action needs the shop manager's capabilities. */
export const wooAccess =
  (action: keyof typeof WOO_DENIALS): Access =>
  (user) => {
    const [code, message] = WOO_DENIALS[action];
    return isAdmin(user) ? null : denied(user, code, message);
  };

/** The companion plug-in's routes: a plain permission callback, so WordPress's generic refusal. */
export const pluginAccess: Access = (user) =>
  isAdmin(user) ? null : denied(user, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
