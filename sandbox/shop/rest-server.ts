/*
 * Turns a table of route definitions into one Express router that answers in the manner of the
 * WordPress REST API. A request passes the body parsers, then a single handler that resolves the
 * caller, picks route and endpoint, merges and checks the parameters, asks the endpoint's access
 * rule and runs its handler. Errors thrown on that way meet in one catch block and leave as JSON.
 * The same table feeds the OPTIONS answers and the index.
 */
import express, { type NextFunction, type Request, type Response } from 'express';
import { SITE } from '../settings';
import { TOKEN_ROUTE, userFromAuthorization, type Access } from './auth';
import { restUrl, type ShopContext } from './context';
import type { User } from './model';
import { validateArgs, type Args } from './params';
import { WpError, sendWpJson } from './wp';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface WpRequest {
  params: Record<string, unknown>;
  user: User | null;
  /** The request's own REST address with its query, the base of the paging links. */
  selfUrl: URL;
  ctx: ShopContext;
}

export interface WpResult {
  status?: number;
  body: unknown;
  headers?: Record<string, string | string[]>;
}

/**
 * `access` gets the user, or null for a caller without one, and returns the error to throw, or
 * nothing to let the call through to `handler`.
 */
export interface Endpoint {
  methods: Method[];
  args?: Args;
  access: Access;
  handler: (req: WpRequest) => WpResult | Promise<WpResult>;
}

/** A REST route; `path` is a regular expression over the route, ids written as (?<id>\d+). */
export interface RouteDef {
  path: string;
  endpoints: Endpoint[];
}

const noRoute = () => new WpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

/**
 * The leading "/" makes the first piece empty, so "/wc/v3/orders" gives "wc/v3".
 */
const namespaceOf = (path: string) => path.split('/').slice(1, 3).join('/');

function describe(route: RouteDef) {
  return {
    namespace: namespaceOf(route.path),
    methods: route.endpoints.flatMap((e) => e.methods),
    endpoints: route.endpoints.map((e) => ({
      methods: e.methods,
      args: Object.fromEntries(
        Object.entries(e.args ?? {}).map(([name, { required, ...schema }]) => [
          name,
          { required: !!required, ...schema },
        ]),
      ),
    })),
  };
}

/**
 * WP_REST_Server in small: the JWT check, route matching (case-insensitive, trailing "/"
 * ignored), OPTIONS answered from the route's description without any credentials,
 * argument validation before the permission check, then the handler.
 */
export function restServer(ctx: ShopContext, routes: RouteDef[]): express.Router {
  // The anchors make a pattern cover the whole path. The lookup below takes the first match, so
  // the order of `routes` decides between overlapping patterns.
  const compiled = routes.map((route) => ({ route, re: new RegExp(`^${route.path}$`, 'i') }));
  const router = express.Router();
  router.use(express.json({ limit: '10mb' }), express.urlencoded({ extended: true }));
  router.use((error: unknown, _req: Request, res: Response, next: NextFunction) => {
    // Only a body that cannot be parsed is answered here; other errors, such as one for a body
    // over the limit, go on to the next error handler.
    if ((error as { type?: string }).type !== 'entity.parse.failed') return next(error);
    sendWpJson(
      res,
      400,
      new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
        json_error_code: 4,
        json_error_message: 'Syntax error',
      }).body(),
    );
  });

  router.use(async (req: Request, res: Response) => {
    try {
      let path: string;
      try {
        path = decodeURIComponent(req.path).replace(/\/+$/, '') || '/';
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw, and is answered like an
        // unknown route.
        throw noRoute();
      }
      const method = req.method === 'HEAD' ? 'GET' : req.method;
      const header = req.get('Authorization');
      const user =
        header && method !== 'OPTIONS' && path.toLowerCase() !== TOKEN_ROUTE
          ? userFromAuthorization(ctx, header)
          : null;
      if (path === '/') {
        sendWpJson(res, 200, index(ctx, routes));
        return;
      }
      const found = compiled.find(({ re }) => re.test(path));
      if (!found) throw noRoute();
      const { route, re } = found;
      // Set before the method is looked up, so the 404 for a method the route lacks still names
      // those it has.
      res.set('Allow', describe(route).methods.join(', '));
      if (method === 'OPTIONS') {
        sendWpJson(res, 200, describe(route));
        return;
      }
      const endpoint = route.endpoints.find((e) => e.methods.includes(method as Method));
      if (!endpoint) throw noRoute();
      const input: unknown = req.body;
      const body = typeof input === 'object' && input !== null && !Array.isArray(input) ? input : {};
      // Later spreads win: the body over the query, and the ids in the path over both. A PUT to
      // /wc/v3/orders/4001 with "id": 7 in its body still works on 4001.
      const params = validateArgs(endpoint.args ?? {}, { ...req.query, ...body, ...re.exec(path)!.groups });
      const refusal = endpoint.access(user);
      if (refusal) throw refusal;
      const selfUrl = new URL(restUrl(ctx, path));
      // The query comes from the URL as it was sent, so links built on `selfUrl` keep parameters
      // the route does not declare.
      selfUrl.search = new URL(req.originalUrl, ctx.siteUrl).search;
      const result = await endpoint.handler({ params, user, selfUrl, ctx });
      res.set(result.headers ?? {});
      sendWpJson(res, result.status ?? 200, result.body);
    } catch (error) {
      // An unexpected error is logged here in full, while the client gets only the general 500
      // message.
      if (!(error instanceof WpError)) console.error(error);
      const wpError =
        error instanceof WpError
          ? error
          : new WpError('internal_server_error', 'There has been a critical error on this website.', 500);
      sendWpJson(res, wpError.status, wpError.body());
    }
  });
  return router;
}

/** The REST index at /wp-json/: the site and every route it serves. */
function index(ctx: ShopContext, routes: RouteDef[]) {
  return {
    name: SITE.name,
    description: SITE.description,
    url: ctx.siteUrl,
    home: ctx.siteUrl,
    gmt_offset: String(SITE.utcOffsetMinutes / 60),
    timezone_string: '',
    namespaces: [...new Set(routes.map((r) => namespaceOf(r.path)))],
    authentication: [],
    routes: Object.fromEntries(routes.map((r) => [r.path, describe(r)])),
  };
}
