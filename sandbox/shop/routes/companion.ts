/*
 * Signs users in with a password, hands the signed-in user a Firebase token, registers push player
 * ids and assigns drivers to orders. Apart from the Firebase route, which needs only the user
 * passed to it, the handlers look up their users and orders in ctx.state and throw a WpError
 * before they change anything. Registrations and assignments are also appended to
 * ctx.state.records, which the control router serves under /records.
 */
import { signCustomToken } from '../../firebase/tokens';
import { issueToken, isAdmin, pluginAccess, anyone, signedIn, TOKEN_ROUTE } from '../auth';
import { nextId, type User } from '../model';
import type { RouteDef } from '../rest-server';
import { WpError } from '../wp';
import { displayName } from './customers';
import { findOrder } from './orders';

/** The companion plug-in's own routes: sign-in, firebase sign-in, push registration and delivery assignment. */

/**
 * What the plug-in signs with the project's service account: a custom token whose uid is the
 * user's chat id (the user id and "admin" for the administrator, the user id and the role for the
 * others, as the customer app builds it), the administrator's with the claim the rules look for.
 */
function firebaseToken(user: User): string {
  // User 7 with the role "driver" gets the uid "7driver", and administrator 1 gets "1admin". The
  // suffix is part of the identity, so a changed role gives the same person another uid.
  return isAdmin(user)
    ? signCustomToken(`${user.id}admin`, { admin: true })
    : signCustomToken(`${user.id}${user.role}`);
}

/**
 * Each sign-in failure has status 403 and a prefixed code, such as "[jwt_auth] empty_username".
 */
const loginError = (code: string, message: string) => new WpError(`[jwt_auth] ${code}`, message, 403);

export const companionRoutes: RouteDef[] = [
  {
    path: TOKEN_ROUTE,
    endpoints: [
      {
        methods: ['POST'],
        args: { username: { type: 'string' }, password: { type: 'string' } },
        access: anyone,
        handler: ({ ctx, params }) => {
          // Neither argument is marked required, so a missing one arrives here as undefined,
          // becomes an empty text and gets the sign-in message instead of the general
          // missing-parameter error.
          const login = (params.username as string | undefined) ?? '';
          const password = (params.password as string | undefined) ?? '';
          // wp_authenticate()'s checks and messages; the login may also be the e-mail address.
          if (!login) throw loginError('empty_username', '<strong>Error:</strong> The username field is empty.');
          if (!password) throw loginError('empty_password', '<strong>Error:</strong> The password field is empty.');
          // An @ sends the lookup to the e-mail addresses alone; any other login is compared with
          // usernames alone. Case is ignored in both.
          const byEmail = login.includes('@');
          const user = ctx.state.users.find((u) =>
            byEmail ? u.email.toLowerCase() === login.toLowerCase() : u.username.toLowerCase() === login.toLowerCase(),
          );
          if (!user && byEmail) {
            throw loginError('invalid_email', 'Unknown email address. Check again or try your username.');
          }
          if (!user) {
            throw loginError(
              'invalid_username',
              `<strong>Error:</strong> The username <strong>${login}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`,
            );
          }
          if (user.password !== password) {
            // The e-mail address is repeated as typed, but the username as stored: "ANNA" typed
            // for the user "anna" is answered with "anna".
            throw loginError(
              'incorrect_password',
              byEmail
                ? `<strong>Error:</strong> The password you entered for the email address <strong>${login}</strong> is incorrect. <a href="${ctx.siteUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`
                : `<strong>Error:</strong> The password you entered for the username <strong>${user.username}</strong> is incorrect. <a href="${ctx.siteUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`,
            );
          }
          // For user_nicename each run of other characters becomes one hyphen, so "Jo  Smith"
          // turns into "jo-smith".
          return {
            body: {
              token: issueToken(ctx, user),
              user_email: user.email,
              user_nicename: user.username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
              user_display_name: displayName(user),
            },
          };
        },
      },
    ],
  },
  {
    path: '/mobile-ecommerce/v1/firebase/token',
    endpoints: [
      { methods: ['GET'], access: signedIn, handler: ({ user }) => ({ body: { token: firebaseToken(user!) } }) },
    ],
  },
  {
    path: '/mobile-ecommerce/v1/notification/register/(?<user_id>\\d+)',
    endpoints: [
      {
        methods: ['POST'],
        args: { player_id: { type: 'string', required: true } },
        access: pluginAccess,
        handler: ({ ctx, params }) => {
          // The path pattern admits digits only, but they arrive as text and must become a number
          // to match a user id.
          const userId = Number(params.user_id);
          if (!ctx.state.users.some((u) => u.id === userId)) {
            throw new WpError('rest_user_invalid_id', 'Invalid user ID.', 404);
          }
          const playerId = params.player_id as string;
          // Adds an entry each time and replaces none, so registering the same player id twice
          // leaves two entries. The time comes from the shop's clock, ctx.now().
          ctx.state.records.pushRegistrations.push({ userId, playerId, at: ctx.now().toISOString() });
          return { body: { success: true, message: 'Player id registered.', user_id: userId, player_id: playerId } };
        },
      },
    ],
  },
  {
    path: '/laundry/v1/driver/assign-order',
    endpoints: [
      {
        methods: ['GET', 'POST'],
        args: { post_id: { type: 'integer', required: true }, driver_user_id: { type: 'integer', required: true } },
        access: pluginAccess,
        // GET and POST share this handler, so either method writes the assignment.
        handler: ({ ctx, params }) => {
          const order = findOrder(ctx, params.post_id);
          if (!order) throw new WpError('laundry_invalid_order', 'Invalid order ID.', 404);
          const driverId = params.driver_user_id as number;
          // An unknown user and a user with another role get the same error. The check comes
          // before the order is touched, so a refused driver leaves the earlier assignment in
          // place.
          if (!ctx.state.users.some((u) => u.id === driverId && u.role === 'driver')) {
            throw new WpError('laundry_invalid_driver', 'The user is not a delivery driver.', 400);
          }
          // update_post_meta(): one entry under the key, its value stored as text.
          const entry = order.metaData.find((m) => m.key === 'laundry_delivery_user_id');
          // A later assignment overwrites the value and keeps the entry's meta id; only the first
          // one draws a new id. Driver 12 is stored as "12", which the facts in control.ts turn
          // back into a number, while the answer below gives the number itself.
          if (entry) entry.value = String(driverId);
          else
            order.metaData.push({
              id: nextId(ctx.state, 'meta'),
              key: 'laundry_delivery_user_id',
              value: String(driverId),
            });
          // The order's meta holds just the current driver, whereas this list keeps each
          // assignment in turn, repeats included.
          ctx.state.records.assignments.push({ orderId: order.id, driverId, at: ctx.now().toISOString() });
          return {
            body: { success: true, message: 'Order assigned to driver.', order_id: order.id, driver_user_id: driverId },
          };
        },
      },
    ],
  },
];
