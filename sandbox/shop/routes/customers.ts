/*
 * Lists users and returns single ones as WooCommerce customers; these routes only read. The list
 * handler filters by role, sorts and cuts a page, and customerJson then builds each entry. Order
 * counts and money spent are not stored with the user but worked out from ctx.state.orders each
 * time. displayName is shared with the sign-in route.
 */
import { wooAccess } from '../auth';
import { links, type ShopContext } from '../context';
import { orderTotal, type User } from '../model';
import { orderArg, pagingArgs } from '../params';
import type { RouteDef } from '../rest-server';
import { avatarPath } from '../seed';
import { gmtDateTime, siteDateTime } from '../time';
import { WpError, money, paginate } from '../wp';

/** WordPress's roles plus WooCommerce's, plus "driver" registered by the delivery plug-in. */
const ROLES = ['administrator', 'editor', 'author', 'contributor', 'subscriber', 'customer', 'shop_manager', 'driver'];

/** WordPress's display name: the full name when there is one, else the login. */
export const displayName = (u: User) => [u.firstName, u.lastName].filter(Boolean).join(' ') || u.username;

export function customerJson(ctx: ShopContext, u: User) {
  // Orders of any status count towards orders_count, while the money comes from the paid ones. A
  // customer with a completed order of 2000, a processing one of 1500 and a cancelled one has a
  // count of 3 and 3500 spent.
  const orders = ctx.state.orders.filter((o) => o.customerId === u.id);
  // WooCommerce counts only paid orders ("processing" and "completed") as money spent.
  const spent = orders.filter((o) => o.status === 'processing' || o.status === 'completed');
  // The modified dates repeat the registration date, so they do not show later changes.
  return {
    id: u.id,
    date_created: siteDateTime(u.registered),
    date_created_gmt: gmtDateTime(u.registered),
    date_modified: siteDateTime(u.registered),
    date_modified_gmt: gmtDateTime(u.registered),
    email: u.email,
    first_name: u.firstName,
    last_name: u.lastName,
    role: u.role,
    username: u.username,
    billing: u.billing,
    shipping: u.shipping,
    is_paying_customer: spent.length > 0,
    orders_count: orders.length,
    total_spent: money(spent.reduce((s, o) => s + orderTotal(o), 0)),
    avatar_url: ctx.siteUrl + avatarPath(u.id),
    meta_data: [],
    _links: links(ctx, `/wc/v2/customers/${u.id}`, '/wc/v2/customers'),
  };
}

/**
 * Equal names fall back to the id. Users registered at the same instant have no such rule and keep
 * the order of the user list, as the sort is stable.
 */
const ORDERBY: Record<string, (a: User, b: User) => number> = {
  name: (a, b) => displayName(a).toLowerCase().localeCompare(displayName(b).toLowerCase()) || a.id - b.id,
  id: (a, b) => a.id - b.id,
  registered_date: (a, b) => a.registered.getTime() - b.registered.getTime(),
};

export const customerRoutes: RouteDef[] = [
  {
    path: '/wc/v2/customers',
    endpoints: [
      {
        methods: ['GET'],
        args: {
          ...pagingArgs,
          role: { type: 'string', enum: ['all', ...ROLES], default: 'customer' },
          orderby: { type: 'string', enum: Object.keys(ORDERBY), default: 'name' },
          order: orderArg('asc'),
        },
        access: wooAccess('list'),
        handler: ({ ctx, params, selfUrl }) => {
          const compare = ORDERBY[params.orderby as string];
          // With no role given the default is "customer", so drivers and administrators appear
          // only when asked for. Descending order swaps the arguments, which turns the id
          // tie-break round as well.
          const list = ctx.state.users
            .filter((u) => params.role === 'all' || u.role === params.role)
            .sort((a, b) => (params.order === 'desc' ? compare(b, a) : compare(a, b)));
          const page = paginate(list, params.page as number, params.per_page as number, selfUrl);
          return { body: page.items.map((u) => customerJson(ctx, u)), headers: page.headers };
        },
      },
    ],
  },
  {
    path: '/wc/v2/customers/(?<id>\\d+)',
    endpoints: [
      {
        methods: ['GET'],
        access: wooAccess('view'),
        handler: ({ ctx, params }) => {
          // The role plays no part here: any user's id is answered, also one the default list
          // leaves out.
          const user = ctx.state.users.find((u) => u.id === Number(params.id));
          if (!user) throw new WpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
          return { body: customerJson(ctx, user) };
        },
      },
    ],
  },
];
