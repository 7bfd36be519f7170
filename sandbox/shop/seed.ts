import { ADMIN, MEMBER_PASSWORD, SEED } from '../settings';
import { uploadDir } from './catalogue';
import { MediaLibrary, avatarPicture, platePicture } from './media';
import {
  CHECKOUT_DRAFT,
  TAX_RATE,
  nextId,
  orderTotal,
  type Address,
  type Category,
  type LineItem,
  type Order,
  type Product,
  type ShopState,
  type User,
} from './model';
import { seededRandom, type Random } from './random';
import { CATEGORIES, CITIES, FIRST_NAMES, LAST_NAMES, PAYMENT_METHODS, PRODUCTS, STREETS } from './seed-data';
import { days, minutes, siteMidnight } from './time';
import { slugify } from './wp';

/** Order ids start here, oldest order first. */
const FIRST_ORDER_ID = 4001;

/**
 * Customers read FIRST_NAMES by position without wrapping round, so that list needs at least this
 * many names.
 */
const CUSTOMER_COUNT = 40;
const DRIVER_COUNT = 45;
/** Drivers at these positions (0-based) have no first name; the app falls back to their e-mail. */
const NAMELESS_DRIVERS = new Set([4, 13, 22, 31, 40]);

/**
 * Order dates, newest first, relative to the start: 14 orders over the last seven
 * days (so the weekly chart always has bars), 106 over the 14 months before, thinning out
 * into the past like a growing shop's (every month of the monthly chart has some), and 10
 * in the years before that (the yearly chart).
 */
const RECENT_PER_DAY = [2, 3, 1, 2, 3, 2, 1];
const SPREAD_ORDERS = 106;
const OLD_ORDERS = 10;

/** Statuses dealt out at random, the newest 45 orders from the first pool, the other 85 from the second. */
const NEW_POOL = { pending: 27, processing: 8, pickedup: 4, 'on-hold': 4, failed: 2 };
/**
 * The pools hold 45 and 85, together the default's 130. A shop of 45 orders or fewer draws on the
 * first pool alone, so it has no completed, cancelled or refunded ones.
 */
const OLD_POOL = { processing: 4, 'on-hold': 3, completed: 62, cancelled: 8, refunded: 5, failed: 3 };

/** How many orders the seed holds unless asked for another number. */
export const SEEDED_ORDERS = RECENT_PER_DAY.reduce((sum, n) => sum + n, 0) + SPREAD_ORDERS + OLD_ORDERS;

/**
 * The number is used as given, with no check here, so callers must pass a whole number.
 */
export interface ShopSeedOptions {
  /**
   * How many orders the shop holds (130 by default). Fewer stop short of the default's oldest
   * ones (the last week's come first); more make a busier shop of the same kind: the orders of
   * every day and of every status grow alike, the ten of the years before stay ten.
   */
  orders?: number;
}

/** The whole seed, built from scratch: the same records on every start, dated relative to `anchor`. */
export function seedShop(anchor: Date, options: ShopSeedOptions = {}): ShopState {
  const rnd = seededRandom(SEED);
  const state: ShopState = {
    users: [],
    categories: [],
    products: [],
    orders: [],
    media: new MediaLibrary(),
    ids: { post: 100, term: 15, item: 1, meta: 1000 },
    records: { pushRegistrations: [], subscriptions: [], assignments: [], notifications: [], statusUpdates: [] },
  };
  seedUsers(state, rnd, anchor);
  seedCategories(state, anchor);
  seedProducts(state, rnd, anchor);
  seedOrders(state, rnd, anchor, options.orders ?? SEEDED_ORDERS);
  seedCheckoutDrafts(state, rnd, anchor);
  return state;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "José" becomes "jose". Letters that do not split, such as "ø", stay.
 */
const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The fields are drawn in the order written, and the flat number is drawn only when its chance
 * comes true, so addresses can use different numbers of draws.
 */
function address(rnd: Random, first: string, last: string, email: string, phone: string): Address {
  const [city, postcode] = rnd.pick(CITIES);
  return {
    first_name: first,
    last_name: last,
    company: '',
    address_1: `${10 + rnd.int(890)} ${rnd.pick(STREETS)}`,
    address_2: rnd.chance(0.2) ? `Apt ${1 + rnd.int(40)}` : '',
    city,
    state: 'IL',
    postcode,
    country: 'US',
    email,
    phone,
  };
}

const phone = (rnd: Random) => `+1 217 555 01${String(rnd.int(100)).padStart(2, '0')}`;

export function shippingOf(billing: Address): Address {
  const { email: _email, ...shipping } = billing;
  return shipping;
}

function seedUsers(state: ShopState, rnd: Random, anchor: Date) {
  // Callers give an age in milliseconds; it is turned into a date before the anchor and is not
  // itself stored.
  const user = ({ registeredAgo, ...u }: Omit<User, 'shipping' | 'registered'> & { registeredAgo: number }) =>
    state.users.push({ ...u, registered: new Date(anchor.getTime() - registeredAgo), shipping: shippingOf(u.billing) });
  user({
    ...ADMIN,
    role: 'administrator',
    registeredAgo: days(900),
    billing: address(rnd, ADMIN.firstName, ADMIN.lastName, ADMIN.email, phone(rnd)),
  });
  for (let i = 0; i < CUSTOMER_COUNT; i++) {
    const first = FIRST_NAMES[i];
    // Steps of 7 keep the two name lists from being paired position by position: customer 1 gets
    // last name 7, customer 2 gets 14, until the index wraps.
    const last = LAST_NAMES[(i * 7) % LAST_NAMES.length];
    // Drops what is neither a letter nor a dot, such as an apostrophe. No number is added, so each
    // pair of first and last name must be unique.
    const username = ascii(`${first}.${last}`).replace(/[^a-z.]/g, '');
    const email = `${username}@example.com`;
    // The administrator is already in the list, so customers get ids 2 to 41 and the drivers after
    // them 42 to 86. Registrations run from about 850 days back to about 109.
    user({
      id: state.users.length + 1,
      username,
      password: MEMBER_PASSWORD,
      email,
      firstName: first,
      lastName: last,
      role: 'customer',
      registeredAgo: days(850 - i * 19) + minutes(rnd.int(1440)),
      billing: address(rnd, first, last, email, phone(rnd)),
    });
  }
  for (let i = 0; i < DRIVER_COUNT; i++) {
    const nameless = NAMELESS_DRIVERS.has(i);
    const first = nameless ? '' : FIRST_NAMES[(i * 3 + 5) % FIRST_NAMES.length];
    // Nameless drivers at even positions (4, 22, 40) lose the last name too; 13 and 31 keep
    // theirs.
    const last = nameless && i % 2 === 0 ? '' : LAST_NAMES[(i * 11 + 3) % LAST_NAMES.length];
    const username = `rider${String(i + 1).padStart(2, '0')}` + (first ? `_${ascii(first)}` : '');
    const email = `${username}@riders.mealdock.example`;
    user({
      id: state.users.length + 1,
      username,
      password: MEMBER_PASSWORD,
      email,
      firstName: first,
      lastName: last,
      role: 'driver',
      registeredAgo: days(800 - i * 15) + minutes(rnd.int(1440)),
      billing: { ...address(rnd, first, last, email, phone(rnd)), address_1: '', address_2: '' },
    });
  }
  for (const u of state.users) state.media.addFile(avatarPath(u.id), 'image/png', () => avatarPicture(u.username));
}

export const avatarPath = (userId: number) => `/wp-content/uploads/avatars/user-${userId}.png`;

/**
 * The key gives the file name, the title and the picture itself, so it must be unique among
 * pictures of the same upload folder. Pictures take ids from the counter that products and orders
 * use.
 */
function addPicture(state: ShopState, key: string, alt: string, created: Date) {
  return state.media.addAttachment(
    { id: nextId(state, 'post'), path: `${uploadDir(created)}/${key}.png`, title: key, alt, created },
    'image/png',
    () => platePicture(key),
  ).id;
}

function seedCategories(state: ShopState, anchor: Date) {
  const created = new Date(anchor.getTime() - days(720));
  for (const row of CATEGORIES) {
    // A parent is looked up among the categories stored so far, so its row must come before its
    // children's; otherwise the lookup finds nothing and throws.
    const category: Category = {
      id: nextId(state, 'term'),
      name: row.name,
      slug: row.slug,
      parent: row.parent ? state.categories.find((c) => c.slug === row.parent)!.id : 0,
      description: row.description ?? '',
      display: 'default',
      imageId: row.picture ? addPicture(state, `category-${row.slug}`, '', created) : null,
      menuOrder: 0,
    };
    state.categories.push(category);
  }
}

function seedProducts(state: ShopState, rnd: Random, anchor: Date) {
  PRODUCTS.forEach((row, i) => {
    // Products appear 11 days apart: the first about 700 days back, the sixtieth about 51. That
    // leaves room for a last change up to a month later without passing the anchor.
    const created = new Date(anchor.getTime() - days(700 - i * 11) + minutes(rnd.int(600)));
    const slug = slugify(row.name);
    const sku = `MD-${String(i + 1).padStart(3, '0')}`;
    const id = nextId(state, 'post');
    // The first picture takes the plain slug and the dish's name as alt text; the next are
    // numbered from 2 and have none.
    const imageIds = Array.from({ length: row.pictures }, (_, n) =>
      addPicture(state, n ? `${slug}-${n + 1}` : slug, n ? '' : row.name, created),
    );
    // The SKU ends in the option's first letter, so the options of one dish must start with
    // different letters.
    const variations = (row.variations?.options ?? []).map(([option, price]) => ({
      id: nextId(state, 'post'),
      option,
      regularPrice: price,
      salePrice: '',
      sku: `${sku}-${option[0]}`,
    }));
    // Compared with undefined because a quantity of 0 is also managed stock and has to come out as
    // 'outofstock'. Rows without a quantity use their own status, or 'instock'.
    const managed = row.quantity !== undefined;
    const product: Product = {
      id,
      name: row.name,
      slug,
      type: row.variations ? 'variable' : 'simple',
      status: 'publish',
      featured: i % 9 === 0,
      description: `<p>${row.name}: ${row.blurb}.</p>\n<p>Prepared fresh when you order and delivered hot.</p>`,
      shortDescription: `<p>${row.blurb[0].toUpperCase()}${row.blurb.slice(1)}.</p>`,
      sku,
      regularPrice: row.regular,
      salePrice: row.sale ?? '',
      stockStatus: managed ? (row.quantity! > 0 ? 'instock' : 'outofstock') : (row.stock ?? 'instock'),
      manageStock: managed,
      stockQuantity: managed ? row.quantity! : null,
      categoryIds: row.categories.map((s) => state.categories.find((c) => c.slug === s)!.id),
      imageIds,
      menuOrder: 0,
      metaData: [],
      created,
      modified: new Date(created.getTime() + days(rnd.int(30))),
      attributeName: row.variations?.attribute ?? null,
      variations,
    };
    state.products.push(product);
  });
}

/**
 * Rounding is needed because the product can fall just short in floating point: 19.99 * 100 is
 * slightly under 1999.
 */
const cents = (price: string) => Math.round(Number(price) * 100);

/** A busier shop than the default one has this many times its orders every day. */
const busier = (total: number) => Math.max(1, total / SEEDED_ORDERS);

function orderDates(rnd: Random, anchor: Date, total: number): Date[] {
  const dates: Date[] = [];
  const today = siteMidnight(anchor);
  // Today's orders split this time evenly: with an anchor at 14:30, two orders fall at 04:50 and
  // 09:40.
  const elapsed = anchor.getTime() - today.getTime();
  const recentPerDay = RECENT_PER_DAY.map((count) => Math.round(count * busier(total)));
  // Takes up whatever the rounded week and the old orders leave, so the sum meets the total: 1300
  // - 140 - 10 = 1150. For 5 orders it is 0, and the final cut does the rest.
  const spread = Math.max(0, total - recentPerDay.reduce((sum, n) => sum + n, 0) - OLD_ORDERS);
  recentPerDay.forEach((count, daysAgo) => {
    for (let k = 0; k < count; k++) {
      // Today's orders fall in the part of the day already gone, so none lies in the future.
      dates.push(
        daysAgo === 0
          ? new Date(today.getTime() + Math.floor((elapsed * (k + 1)) / (count + 1)))
          : new Date(siteMidnight(anchor, daysAgo).getTime() + minutes(600 + rnd.int(750))),
      );
    }
  });
  for (let j = 0; j < spread; j++) {
    // The power of 1.5 widens the gaps with age: the order halfway through lands about 153 days
    // back, not 213. Starting at 7 keeps the last week's counts exact, and a single order takes 0
    // to avoid dividing by zero.
    const daysAgo = 7 + Math.floor(413 * (spread > 1 ? j / (spread - 1) : 0) ** 1.5) + rnd.int(4);
    dates.push(new Date(siteMidnight(anchor, daysAgo).getTime() + minutes(600 + rnd.int(750))));
  }
  for (let j = 0; j < OLD_ORDERS; j++) {
    dates.push(new Date(siteMidnight(anchor, 450 + j * 65).getTime() + minutes(600 + rnd.int(750))));
  }
  // The random offsets break the order, and the cut relies on newest first: for 5 orders it keeps
  // today's two and yesterday's three.
  return dates.sort((a, b) => b.getTime() - a.getTime()).slice(0, total);
}

/** Each status as often as its count says, the counts grown alike by `times` (largest remainders first). */
function pool(counts: Record<string, number>, times = 1): string[] {
  const entries = Object.entries(counts);
  // Rounding down loses orders, which go to the largest remainders. Grown to 300 orders, NEW_POOL
  // should give 104 but its floors give 102, so failed (4.62) and processing (18.46) get one more
  // each.
  const wanted = Math.round(entries.reduce((sum, [, n]) => sum + n, 0) * times);
  const sized = entries.map(([status, n]) => ({ status, n: Math.floor(n * times), rest: (n * times) % 1 }));
  const short = wanted - sized.reduce((sum, e) => sum + e.n, 0);
  // The copy is sorted, but it holds the same objects, so raising `n` here also changes `sized`,
  // which keeps its own order.
  [...sized]
    .sort((a, b) => b.rest - a.rest)
    .slice(0, short)
    .forEach((e) => e.n++);
  return sized.flatMap(({ status, n }) => Array<string>(n).fill(status));
}

const NOTES = [
  '',
  '',
  '',
  '',
  'Please ring the bell twice.',
  'Extra napkins, please.',
  'No onions.',
  'Leave at the door.',
];

function seedOrders(state: ShopState, rnd: Random, anchor: Date, total: number) {
  const dates = orderDates(rnd, anchor, total);
  const newer = rnd.shuffle(pool(NEW_POOL, busier(total)));
  // Scaled to fill what the newer pool leaves: for 1300 orders, (1300 - 450) / 85 = 10. In a small
  // shop the surplus statuses at the end go unused.
  const older = rnd.shuffle(pool(OLD_POOL, Math.max(1, (total - newer.length) / pool(OLD_POOL).length)));
  const statuses = [...newer, ...older];
  const customers = state.users.filter((u) => u.role === 'customer');
  const drivers = state.users.filter((u) => u.role === 'driver');
  // Variable products have their prices on the variations, so an empty price of their own does not
  // rule them out.
  const products = state.products.filter((p) => p.regularPrice !== '' || p.type === 'variable');

  // Ids follow the order of creation, so they are dealt out oldest first.
  const drafts = dates.map((created, i) => ({ created, status: statuses[i] })).reverse();
  // Products, variations and pictures drew from this counter before, starting at 100. They must
  // stay below the first order id, or ids would repeat.
  state.ids.post = FIRST_ORDER_ID;
  for (const { created, status } of drafts) {
    const registered = rnd.chance(0.85) ? rnd.pick(customers) : null;
    let billing: Address;
    if (registered) {
      // A copy, so that editing the order's address leaves the customer's record alone.
      billing = { ...registered.billing };
    } else {
      const first = rnd.pick(FIRST_NAMES);
      const last = rnd.pick(LAST_NAMES);
      billing = address(rnd, first, last, `${ascii(first)}.${ascii(last)}@example.net`, phone(rnd));
    }
    // The choice goes by position in PAYMENT_METHODS, so the order of that table matters. Entry 3
    // is kept for on-hold orders; apart from those and failed ones, half the draws give entry 0
    // and the rest choose between 1 and 2.
    const [paymentMethod, paymentMethodTitle] =
      status === 'on-hold'
        ? PAYMENT_METHODS[3]
        : status === 'failed'
          ? PAYMENT_METHODS[1]
          : rnd.chance(0.5)
            ? PAYMENT_METHODS[0]
            : rnd.pick(PAYMENT_METHODS.slice(1, 3));
    const lineItems = buildLines(state, rnd, products);
    const coupon = rnd.chance(0.2) ? rnd.pick(['WELCOME10', 'SAVE5'] as const) : null;
    if (coupon) applyCoupon(lineItems, coupon);
    const taxed = rnd.chance(0.6);
    // Runs after the coupon because `totalTax` is due on the discounted amount, while
    // `subtotalTax` keeps to the full one. Fees carry no tax.
    if (taxed) {
      for (const l of lineItems) {
        l.subtotalTax = Math.round(l.subtotal * TAX_RATE);
        l.totalTax = Math.round(l.total * TAX_RATE);
      }
    }
    const feeLines = [];
    if (rnd.chance(0.5))
      feeLines.push({ id: nextId(state, 'item'), name: 'Service fee', total: rnd.chance(0.15) ? 1250 : 500 });
    // An order with a delivery fee gets no local pickup line further down.
    const delivery = rnd.chance(0.6);
    if (delivery) feeLines.push({ id: nextId(state, 'item'), name: 'Delivery', total: rnd.chance(0.5) ? 300 : 450 });
    const order: Order = {
      id: nextId(state, 'post'),
      status,
      orderKey: `wc_order_${token(rnd, 13)}`,
      created,
      modified: created,
      paid: null,
      completed: null,
      customerId: registered?.id ?? 0,
      billing,
      shipping: shippingOf(billing),
      paymentMethod,
      paymentMethodTitle,
      transactionId: '',
      customerNote: rnd.pick(NOTES),
      customerIp: `203.0.113.${1 + rnd.int(254)}`,
      lineItems,
      feeLines,
      shippingLines:
        !delivery && rnd.chance(0.5)
          ? [{ id: nextId(state, 'item'), methodTitle: 'Local pickup', methodId: 'local_pickup', total: 0 }]
          : [],
      couponLines: coupon ? [{ id: nextId(state, 'item'), code: coupon.toLowerCase() }] : [],
      taxLineId: taxed ? nextId(state, 'item') : null,
      metaData: [{ id: nextId(state, 'meta'), key: 'is_vat_exempt', value: 'no' }],
      refunds: [],
    };
    settleDates(order, rnd, anchor);
    // The extra draw is made for processing orders alone; the three statuses before it get a
    // driver in any case.
    if (['pickedup', 'completed', 'refunded'].includes(status) || (status === 'processing' && rnd.chance(0.5))) {
      order.metaData.push({
        id: nextId(state, 'meta'),
        key: 'laundry_delivery_user_id',
        value: String(rnd.pick(drivers).id),
      });
    }
    state.orders.push(order);
  }
  // A second pass, because refunds draw from the same id counter as orders: taken here, their ids
  // follow the last order's and leave no gaps between orders. Each refund is the order's full
  // total, negated.
  for (const order of state.orders) {
    if (order.status === 'refunded') {
      order.refunds.push({ id: nextId(state, 'post'), reason: 'Order arrived cold', total: -orderTotal(order) });
    }
  }
  state.orders.reverse(); // newest first, the collection's default order
}

/** How long ago each checkout still in progress began, in minutes. */
const CHECKOUT_DRAFTS_MINUTES_AGO = [47, 18, 4];

/**
 * Checkouts in progress: WooCommerce's block checkout keeps each cart as an order in
 * "checkout-draft", which no list of the shop's admin shows. A guest's, with no payment yet.
 * Made last, so that every order before them is the same with or without them.
 */
function seedCheckoutDrafts(state: ShopState, rnd: Random, anchor: Date) {
  const products = state.products.filter((p) => p.regularPrice !== '' || p.type === 'variable');
  for (const ago of CHECKOUT_DRAFTS_MINUTES_AGO) {
    const created = new Date(anchor.getTime() - minutes(ago));
    const first = rnd.pick(FIRST_NAMES);
    const last = rnd.pick(LAST_NAMES);
    const billing = address(rnd, first, last, `${ascii(first)}.${ascii(last)}@example.net`, phone(rnd));
    state.orders.unshift({
      id: nextId(state, 'post'),
      status: CHECKOUT_DRAFT,
      orderKey: `wc_order_${token(rnd, 13)}`,
      created,
      modified: created,
      paid: null,
      completed: null,
      customerId: 0,
      billing,
      shipping: shippingOf(billing),
      paymentMethod: '',
      paymentMethodTitle: '',
      transactionId: '',
      customerNote: '',
      customerIp: `203.0.113.${1 + rnd.int(254)}`,
      lineItems: buildLines(state, rnd, products),
      feeLines: [],
      shippingLines: [],
      couponLines: [],
      taxLineId: null,
      metaData: [],
      refunds: [],
    });
  }
}

/** WELCOME10 takes 10 % off every line; SAVE5 takes 5.00 off, shared out by line value. */
function applyCoupon(lines: LineItem[], coupon: 'WELCOME10' | 'SAVE5') {
  if (coupon === 'WELCOME10') {
    // The discount is rounded line by line: 1299 cents lose 130 and leave 1169.
    for (const l of lines) l.total = l.subtotal - Math.round(l.subtotal * 0.1);
    return;
  }
  const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
  let left = 500;
  lines.forEach((l, n) => {
    // The last line takes what is left, so the shares add up to exactly 500 despite rounding:
    // three equal lines give 167, 167 and 166.
    const share = n === lines.length - 1 ? left : Math.round((500 * l.subtotal) / subtotal);
    l.total = l.subtotal - share;
    left -= share;
  });
}

/** Payment, completion and last change as the order's status implies, never after the start. */
function settleDates(order: Order, rnd: Random, anchor: Date) {
  const { created, status } = order;
  // Keeps a date between the order's creation and one second before the anchor. With an anchor at
  // 14:30, an order from 14:20 that would be completed 50 minutes later gets 14:29:59.
  const at = (ms: number) =>
    new Date(Math.min(created.getTime() + ms, Math.max(created.getTime(), anchor.getTime() - 1000)));
  // Cash orders leave `paid` at null here; a completed or refunded one then takes its completion
  // date, while a processing or picked-up one stays unpaid.
  const payOnline = () => {
    if (order.paymentMethod === 'cod') return;
    order.paid = at(minutes(1));
    if (order.paymentMethod === 'stripe') order.transactionId = `ch_${token(rnd, 24)}`;
    if (order.paymentMethod === 'paypal') order.transactionId = token(rnd, 17).toUpperCase();
  };
  switch (status) {
    case 'pending':
      order.modified = at(minutes(rnd.int(3)));
      break;
    case 'processing':
    case 'pickedup':
      payOnline();
      order.modified = at(minutes(status === 'processing' ? 15 : 35));
      break;
    case 'completed':
    case 'refunded':
      order.completed = at(minutes(50 + rnd.int(40)));
      payOnline();
      order.paid ??= order.completed; // cash is paid on delivery
      order.modified = status === 'completed' ? order.completed : at(days(1));
      break;
    case 'cancelled':
      order.modified = at(minutes(60 + rnd.int(120)));
      break;
    default: // on-hold (awaiting a bank transfer) and failed payments
      order.modified = at(minutes(2));
  }
}

/** One to four lines of products, each in a quantity of one to three. */
export function buildLines(state: ShopState, rnd: Random, products: Product[]): LineItem[] {
  const count = rnd.pick([1, 1, 1, 2, 2, 2, 2, 3, 3, 4]);
  const chosen = rnd.shuffle([...products]).slice(0, count);
  return chosen.map((p) => lineOf(state, rnd, p));
}

/** A line of a product (a variable one in one of its variations), in the quantity given or one of one to three. */
export function lineOf(state: ShopState, rnd: Random, p: Product, given?: number): LineItem {
  const variation = p.type === 'variable' ? rnd.pick(p.variations) : null;
  const price = variation ? variation.regularPrice : p.salePrice || p.regularPrice;
  const quantity = given ?? rnd.pick([1, 1, 1, 1, 1, 1, 2, 2, 2, 3]);
  const subtotal = cents(price) * quantity;
  return {
    id: nextId(state, 'item'),
    productId: p.id,
    variationId: variation?.id ?? 0,
    name: variation ? `${p.name} - ${variation.option}` : p.name,
    parentName: variation ? p.name : null,
    attribute: variation
      ? {
          metaId: nextId(state, 'meta'),
          key: p.attributeName!.toLowerCase(),
          label: p.attributeName!,
          value: variation.option,
        }
      : null,
    quantity,
    subtotal,
    total: subtotal,
    subtotalTax: 0,
    totalTax: 0,
    sku: variation?.sku ?? p.sku,
  };
}

export function token(rnd: Random, length: number): string {
  const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from({ length }, () => rnd.pick([...chars])).join('');
}
