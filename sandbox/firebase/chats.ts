import { ADMIN, SEED } from '../settings';
import type { ShopContext } from '../shop/context';
import type { Order, User } from '../shop/model';
import { hashText, seededRandom, type Random } from '../shop/random';
import { FIRST_NAMES, LAST_NAMES } from '../shop/seed-data';
import { displayName } from '../shop/routes/customers';
import { avatarPath } from '../shop/seed';
import { days, minutes } from '../shop/time';

/** The administrator's chat id: the user id followed by the role name. */
export const ADMIN_CHAT_ID = `${ADMIN.id}admin`;

/** The customer app's chat id for a customer, built the same way with its own role name. */
export const customerChatId = (userId: number) => `${userId}customer`;

/** Both sides compute the same conversation key: the greater id by text comparison first. */
export const conversationKey = (a: string, b: string) => (a > b ? `${a}-${b}` : `${b}-${a}`);

/** The app's appName, which it writes as the administrator's name and status line. */
const APP_NAME = 'Mealdock Admin';

/** The picture the apps show for someone without one. */
export const NO_PICTURE = 'assets/imgs/empty_dp.png';

export const CHATS = 'fire_app/tovr/chats';
export const INBOX = 'fire_app/tovr/inbox';
export const PLAYER_IDS = 'fire_app/tovr/user_fcm_ids';

/** One side of a conversation as the messages name it. */
export interface Person {
  id: string;
  name: string;
  image: string;
  status: string;
}

/** The administrator as the app writes itself into messages. */
export const adminPerson = (ctx: ShopContext): Person => ({
  name: APP_NAME,
  image: ctx.siteUrl + avatarPath(ADMIN.id),
  status: APP_NAME,
  id: ADMIN_CHAT_ID,
});

/** A message between two people as the apps write it, not yet delivered. */
export function messageBetween(sender: Person, recipient: Person, id: string, body: string, time: number): Message {
  return {
    senderName: sender.name,
    senderImage: sender.image,
    senderStatus: sender.status,
    recipientName: recipient.name,
    recipientImage: recipient.image,
    recipientStatus: recipient.status,
    recipientId: recipient.id,
    senderId: sender.id,
    chatId: conversationKey(sender.id, recipient.id),
    id,
    body,
    dateTimeStamp: String(time),
    delivered: false,
    sent: true,
  };
}

export interface Message {
  senderName: string;
  senderImage: string;
  senderStatus: string;
  recipientName: string;
  recipientImage: string;
  recipientStatus: string;
  recipientId: string;
  senderId: string;
  chatId: string;
  id: string;
  body: string;
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** A child key as the database client makes it: 8 characters of the time, then 12 random ones. */
function pushKey(ms: number, rnd: Random): string {
  let time = '';
  for (let i = 0, t = ms; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS[t % 64] + time;
  let tail = '';
  for (let i = 0; i < 12; i++) tail += PUSH_CHARS[rnd.int(64)];
  return time + tail;
}

/** A OneSignal player id: a version-4 UUID. */
export function playerId(rnd: Random): string {
  const hex = (n: number) => Array.from({ length: n }, () => rnd.int(16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${(8 + rnd.int(4)).toString(16)}${hex(3)}-${hex(12)}`;
}

const C = 'customer';
const A = 'admin';
type Line = [ago: number, from: typeof C | typeof A, body: string];

interface Conversation {
  customerId: number;
  /** The status line the customer app writes for its user. */
  status: string;
  picture: boolean;
  /** Whether the customer app has published a player id for the customer. */
  device: boolean;
  /** How many of the last messages the other side's conversation screen has not received yet. */
  unread: number;
  /** Oldest first; `ago` is the time before the start. */
  lines: (customer: User, orders: Order[]) => Line[];
}

const at = (d: number, h = 0, m = 0) => days(d) + minutes(h * 60 + m);
const item = (o: Order) => o.lineItems[0].name;

const CONVERSATIONS: Conversation[] = [
  {
    customerId: 8,
    status: 'Always hungry',
    picture: true,
    device: true,
    unread: 2,
    lines: (u, [o]) => [
      [at(0, 4, 45), C, `Hi! I just placed order #${o.id}. Could you pack the ${item(o)} separately?`],
      [at(0, 4, 39), A, `Hello ${u.firstName}, of course. It goes in its own cool bag.`],
      [at(0, 4, 36), C, 'Perfect, thank you!'],
      [at(0, 0, 6), C, `Is #${o.id} on its way yet? It still says pending.`],
      [at(0, 0, 4), C, 'The driver can ring twice, the intercom is broken 🙏'],
    ],
  },
  {
    customerId: 27,
    status: 'Pizza first',
    picture: true,
    device: true,
    unread: 1,
    lines: (_u, [o]) => [
      [at(0, 19, 40), C, `Can I still add extra olives to #${o.id}?`],
      [at(0, 19, 33), A, 'Yes, added. No extra charge this time 🙂'],
      [at(0, 19, 30), C, 'You are the best!'],
      [at(0, 0, 52), A, `Your order #${o.id} is being prepared and leaves the kitchen in about 20 minutes.`],
    ],
  },
  {
    customerId: 17,
    status: 'Available',
    picture: true,
    device: true,
    unread: 1,
    lines: (u, [o]) => [
      [at(2, 1, 50), C, `Hi, my payment for #${o.id} shows as on hold. Did it go through?`],
      [at(2, 1, 35), A, `Hi ${u.firstName}, the bank is still confirming it. We start cooking as soon as it clears.`],
      [at(2, 1, 20), C, 'OK, no rush. Thanks for letting me know.'],
      [at(1, 1, 0), C, 'Any news? 😊'],
      [at(1, 0, 50), A, 'Still waiting on the bank, sorry. I can switch it to cash on delivery if you prefer.'],
      [at(1, 0, 45), C, 'Cash on delivery works, please switch it.'],
    ],
  },
  {
    customerId: 19,
    status: 'متاحة',
    picture: true,
    device: true,
    unread: 0,
    lines: () => [
      [at(2, 6, 12), C, 'مرحبا، هل لديكم أطباق نباتية في قائمة الغداء؟'],
      [at(2, 6, 3), A, 'مرحبا رانيا! نعم، جربي كاري الحمص أو برغر الفاصولياء السوداء.'],
      [at(2, 5, 58), C, 'شكرا جزيلا! 🌱'],
    ],
  },
  {
    customerId: 7,
    status: 'Disponible',
    picture: false,
    device: false,
    unread: 0,
    lines: (u) => [
      [at(3, 7, 25), C, `Bonjour, vous livrez à ${u.billing.city} le dimanche soir ?`],
      [at(3, 7, 10), A, `Bonjour ${u.firstName} ! Oui, jusqu'à 22 h.`],
      [at(3, 7, 2), C, '  Super, merci !  '],
    ],
  },
  {
    // A regular arranging an office lunch: more messages than the conversation screen loads at once.
    customerId: 36,
    status: 'At the office',
    picture: true,
    device: true,
    unread: 0,
    lines: (u) => [
      [at(21, 5, 30), C, 'Hi! Do you do catering for offices?'],
      [at(21, 5, 12), A, `Hi ${u.firstName}, we do! How many people, and when?`],
      [at(21, 5, 5), C, 'About 25 people, Friday the week after next, at lunch time.'],
      [at(21, 4, 58), A, 'That works. Pizza trays, bowls or a mix?'],
      [at(21, 4, 51), C, 'A mix, please. A few of us are vegetarian.'],
      [
        at(21, 4, 40),
        A,
        'Then I would suggest 4 Veggie Supreme Pizzas, 3 Margherita Pizzas and 10 Quinoa Power Bowls.',
      ],
      [at(21, 4, 33), C, 'Sounds great. Could you add something sweet?'],
      [at(21, 4, 30), A, 'Carrot Cake and New York Cheesecake, 12 slices each?'],
      [at(21, 4, 28), C, 'Perfect.'],
      [at(21, 4, 27), C, 'What would that come to, roughly?'],
      [at(21, 4, 10), A, 'About $330 with delivery. I will send you a proper quote tomorrow.'],
      [at(21, 4, 8), C, 'Thanks!'],
      [at(20, 8, 15), A, 'The quote is in your inbox.'],
      [at(20, 6, 40), C, 'Got it, looks good. Can we pay by card on delivery?'],
      [at(20, 6, 31), A, 'Yes, the driver brings a card reader.'],
      [at(19, 9, 2), C, 'One more thing: a colleague has a nut allergy.'],
      [at(19, 8, 47), A, 'Noted. None of those dishes contain nuts, and we will label everything.'],
      [at(19, 8, 45), C, 'You are a star ⭐'],
      [at(10, 22, 5), C, 'Could the delivery be at 12:15 instead of 12:00?'],
      [at(10, 21, 50), A, '12:15 it is.'],
      [at(10, 21, 48), C, `The address is ${u.billing.address_1}, third floor.`],
      [at(10, 21, 40), A, 'Got it. See you on Friday!'],
      [at(6, 3, 10), C, 'Everyone loved the food, thank you so much!'],
      [at(6, 2, 55), A, 'So glad to hear it! Thanks for choosing Mealdock 🙌'],
      [at(6, 2, 50), C, 'We will order again next month.'],
      [at(6, 2, 42), A, 'Looking forward to it!'],
    ],
  },
];

export interface ChatSeedOptions {
  /**
   * How many conversations the administrator's inbox holds: up to six are the written ones
   * with the shop's customers, beyond that short ones with customers of the customer app
   * alone, spread over the last 60 days.
   */
  conversations?: number;
}

/** The written conversations, with the seed's default size. */
export const SEEDED_CONVERSATIONS = CONVERSATIONS.length;

/** Chat ids of the customers that only the customer app knows start above the shop's users. */
const APP_ONLY_CUSTOMERS = 100_000;

const SMALL_TALK: [from: typeof C | typeof A, body: string][][] = [
  [[C, 'Hi! Are you open tonight?']],
  [
    [C, 'Do you deliver to the station?'],
    [A, 'Yes, within 30 minutes.'],
  ],
  [
    [C, 'Can I pay by card at the door?'],
    [A, 'Sure, the driver brings a reader.'],
    [C, 'Great, thanks!'],
  ],
  [
    [C, 'My order was lovely, thank you 🙌'],
    [A, 'So glad to hear it!'],
  ],
];

/**
 * The shop's chats as the other apps and earlier sessions of this one left them: conversations
 * of seeded customers with the administrator, both sides' inbox entries and the customers'
 * player ids, dated before the start. The administrator's own entries (user record, player
 * id) are the app's to write.
 */
export function chatTree(ctx: ShopContext, options: ChatSeedOptions = {}) {
  const size = options.conversations ?? CONVERSATIONS.length;
  const rnd = seededRandom(SEED ^ hashText('chats'));
  const start = ctx.anchor.getTime();
  const admin = adminPerson(ctx);
  const chats: Record<string, Record<string, Message>> = {};
  const inbox: Record<string, Record<string, Message>> = { [ADMIN_CHAT_ID]: {} };
  const playerIds: Record<string, string> = {};
  const record = (customer: Person, lines: Line[], unread: number, device: boolean) => {
    const messages = lines.map(([ago, from, body], n): Message => {
      const [sender, recipient] = from === A ? [admin, customer] : [customer, admin];
      const time = start - ago;
      return {
        ...messageBetween(sender, recipient, pushKey(time, rnd), body, time),
        delivered: n < lines.length - unread,
      };
    });
    const last = messages[messages.length - 1];
    chats[last.chatId] = Object.fromEntries(messages.map((m) => [m.id, m]));
    inbox[ADMIN_CHAT_ID][customer.id] = last;
    inbox[customer.id] = { [ADMIN_CHAT_ID]: last };
    if (device) playerIds[customer.id] = playerId(rnd);
  };
  for (const c of CONVERSATIONS.slice(0, size)) {
    const user = ctx.state.users.find((u) => u.id === c.customerId && u.role === 'customer');
    if (!user) throw new Error(`The chat seed names customer ${c.customerId}, who is not in the shop's seed.`);
    const own = ctx.state.orders
      .filter((o) => o.customerId === user.id)
      .sort((a, b) => b.created.getTime() - a.created.getTime());
    // In a shop smaller than the default one, a customer may have no order to talk about: the
    // talk is then about the shop's newest.
    const orders = own.length ? own : ctx.state.orders;
    const customer = {
      name: displayName(user),
      image: c.picture ? ctx.siteUrl + avatarPath(user.id) : NO_PICTURE,
      status: c.status,
      id: customerChatId(user.id),
    };
    record(customer, c.lines(user, orders), c.unread, c.device);
  }
  for (let n = CONVERSATIONS.length; n < size; n++) {
    const customer = {
      name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
      image: NO_PICTURE,
      status: 'Available',
      id: customerChatId(APP_ONLY_CUSTOMERS + n),
    };
    const talk = rnd.pick(SMALL_TALK);
    const first = days(1) + rnd.int(days(59));
    record(
      customer,
      talk.map(([from, body], i): Line => [first - minutes(5 * i), from, body]),
      rnd.int(2),
      rnd.chance(0.8),
    );
  }
  return { fire_app: { tovr: { chats, inbox, user_fcm_ids: playerIds } } };
}
