/*
 * Checks security rules by asking one prepared database for verdicts and comparing them with two
 * tables of expected answers. The first table crosses paths with four identities, and a flattening
 * step turns every pair into its own read or write test. The second lists single writes, mostly a
 * valid message with something changed, to pin down which records are accepted. Both tables are
 * built while the module loads, so the path, value and expected verdict are fixed before a test
 * runs. No test hands a result on to another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { rulesDatabase } from './rules';

/**
 * The project's database rules (firebase/database.rules.json), evaluated offline by targaryen: who
 * reads and writes each path of the chat tree, and which message records they accept.
 */

const ADMIN = '1admin';
/** Customer A's id lies inside customer B's: a key holding B's must not open to A. */
const A = '7customer';
const B = '17customer';

/**
 * These objects go to the rules as the signed-in user, with the claims under `token`; null stands
 * for a client that is not signed in. The order of the entries matters: each Access tuple is
 * matched to it by position.
 */
const WHO = {
  administrator: { uid: ADMIN, token: { admin: true } },
  'customer A': { uid: A, token: {} },
  'customer B': { uid: B, token: {} },
  'no one': null,
} as const;
type Who = keyof typeof WHO;

/**
 * Gives the same key whichever side is named first, so both parties find one conversation. The
 * comparison is of text, character by character, not of the numbers the ids begin with.
 */
const key = (x: string, y: string) => (x > y ? `${x}-${y}` : `${y}-${x}`);
/**
 * Comes out as "7customer-1admin", because "7" sorts after "1".
 */
const CHAT_A = key(A, ADMIN);
/**
 * Comes out as "1admin-17customer": both ids begin with "1", and then "a" sorts after "7". The
 * administrator's id is therefore first here but second in A's key, so the cases cover both
 * positions. The key also contains the text "7customer", which a plain substring test in the rules
 * would mistake for A.
 */
const CHAT_B = key(B, ADMIN);
/**
 * Paths in PATHS and validationCases are relative to this node; those in OUTSIDE are complete.
 */
const T = 'fire_app/tovr';

/** A message as the apps write it, from `from` to `to` in their conversation, under `id`. */
function message(from: string, to: string, id: string, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so it can override any default, including the derived `chatId`. An
  // override changes only the field it names: passing another `senderId` leaves `senderName` and
  // `chatId` as worked out from `from` and `to`.
  return {
    senderName: from,
    senderImage: 'assets/imgs/empty_dp.png',
    senderStatus: 'Available',
    recipientName: to,
    recipientImage: 'assets/imgs/empty_dp.png',
    recipientStatus: 'Available',
    recipientId: to,
    senderId: from,
    chatId: key(from, to),
    id,
    body: 'Is the kitchen still open?',
    dateTimeStamp: '1773585000000',
    delivered: false,
    sent: true,
    ...fields,
  };
}

/**
 * The state every write is judged against. In A's conversation `m1` was sent by the administrator,
 * so A's attempts to replace, edit or delete it concern another person's message. There is no `m2`
 * in either conversation, so writing there creates a record.
 */
const DATA = {
  fire_app: {
    tovr: {
      chats: {
        [CHAT_A]: { m1: message(ADMIN, A, 'm1') },
        [CHAT_B]: { m1: message(B, ADMIN, 'm1') },
      },
      inbox: {
        [ADMIN]: { [A]: message(ADMIN, A, 'm1'), [B]: message(B, ADMIN, 'm1') },
        [A]: { [ADMIN]: message(ADMIN, A, 'm1') },
        [B]: { [ADMIN]: message(B, ADMIN, 'm1') },
      },
      user_fcm_ids: { [ADMIN]: 'player-admin', [A]: 'player-a', [B]: 'player-b' },
      adminuser: { id: 1, username: 'admin' },
    },
  },
};

/**
 * Shared by both suites. The tests read only the verdict of a write and never continue from its
 * outcome, so `m2` is still new in each case.
 */
const database = rulesDatabase(DATA);
/**
 * The fallback name only fills in the record that the signed-out client tries to write; that
 * client is still presented to the rules as null.
 */
const uidOf = (who: Who) => WHO[who]?.uid ?? 'nobody';
/** The other id of a pair, or the pair's first when `uid` is neither. */
const otherOf = (uid: string, pair: [string, string]) => (pair[0] === uid ? pair[1] : pair[0]);

/** A new message by the writer in a conversation, to the conversation's other id. */
const newMessage = (chat: string) => (who: Who) => {
  // For A's conversation, customer A writes to "1admin" and the administrator to "7customer".
  // Customer B is in neither half, so the message goes to "7customer" and its `chatId` becomes
  // "7customer-17customer", which differs from the key in the path. Splitting on "-" relies on ids
  // that contain no hyphen.
  const uid = uidOf(who);
  return message(uid, otherOf(uid, chat.split('-') as [string, string]), 'm2');
};
/** An inbox entry `owner/partner` as the writer sends a message to the other side. */
const inboxEntry = (owner: string, partner: string) => (who: Who) => {
  // The sender is whoever writes, not the inbox's owner. For the entry `7customer/1admin`, the
  // administrator's value is a message from "1admin" to "7customer", and A's is one in the
  // opposite direction.
  const uid = uidOf(who);
  return message(uid, otherOf(uid, [owner, partner]), 'm2');
};

/**
 * Expected verdicts in the order of WHO's keys. All four are plain booleans, so the compiler would
 * not notice if the two orders drifted apart.
 */
type Access = [admin: boolean, a: boolean, b: boolean, none: boolean];

/**
 * A case may leave out `read` or `write`, and no tests are made for the missing operation.
 */
interface PathCase {
  what: string;
  path: string;
  read?: Access;
  /** What each writer writes there, and whether it may. */
  write?: [value: (who: Who) => unknown, allowed: Access];
}

/**
 * Some paths have no data in DATA and test only how keys are matched: "7customerx-1admin" begins
 * with A's id, and "9x-7customer-1admin" ends in A's whole conversation key, yet A may read
 * neither. Lists such as `chats` and `user_fcm_ids` are open to the administrator alone, even
 * though customers can read their own entries below them.
 */
const PATHS: PathCase[] = [
  {
    what: "A's conversation",
    path: `chats/${CHAT_A}`,
    read: [true, true, false, false],
  },
  {
    what: "a new message in A's conversation",
    path: `chats/${CHAT_A}/m2`,
    write: [newMessage(CHAT_A), [true, true, false, false]],
  },
  {
    what: "the delivered flag of the administrator's message to A",
    path: `chats/${CHAT_A}/m1/delivered`,
    read: [true, true, false, false],
    write: [() => true, [true, true, false, false]],
  },
  {
    what: "B's conversation, whose key holds A's id inside B's",
    path: `chats/${CHAT_B}`,
    read: [true, false, true, false],
  },
  {
    what: "a new message in B's conversation",
    path: `chats/${CHAT_B}/m2`,
    write: [newMessage(CHAT_B), [true, false, true, false]],
  },
  {
    what: "a conversation whose first id begins with A's",
    path: `chats/${A}x-${ADMIN}`,
    read: [true, false, false, false],
  },
  {
    what: 'a key of three ids ending in A and the administrator',
    path: `chats/9x-${A}-${ADMIN}`,
    read: [true, false, false, false],
  },
  { what: 'every conversation', path: 'chats', read: [true, false, false, false] },
  { what: "A's inbox", path: `inbox/${A}`, read: [true, true, false, false] },
  {
    what: "A's inbox entry of the administrator",
    path: `inbox/${A}/${ADMIN}`,
    read: [true, true, false, false],
    write: [inboxEntry(A, ADMIN), [true, true, false, false]],
  },
  {
    what: "the administrator's inbox entry of A",
    path: `inbox/${ADMIN}/${A}`,
    read: [true, true, false, false],
    write: [inboxEntry(ADMIN, A), [true, true, false, false]],
  },
  {
    what: "the administrator's inbox entry of B",
    path: `inbox/${ADMIN}/${B}`,
    read: [true, false, true, false],
    write: [inboxEntry(ADMIN, B), [true, false, true, false]],
  },
  { what: "the administrator's inbox", path: `inbox/${ADMIN}`, read: [true, false, false, false] },
  {
    what: "A's player id",
    path: `user_fcm_ids/${A}`,
    read: [true, true, false, false],
    write: [() => 'player-new', [true, true, false, false]],
  },
  {
    what: "the administrator's player id",
    path: `user_fcm_ids/${ADMIN}`,
    read: [true, false, false, false],
    write: [() => 'player-new', [true, false, false, false]],
  },
  {
    what: "the administrator's record",
    path: 'adminuser',
    read: [true, true, true, false],
    write: [() => ({ id: 1, username: 'admin' }), [true, false, false, false]],
  },
  { what: 'every player id', path: 'user_fcm_ids', read: [true, false, false, false] },
];

/**
 * Kept apart so that the chat tree's prefix is not added. Even the administrator is refused here:
 * access granted on a deeper node does not extend to its parents.
 */
const OUTSIDE: PathCase[] = [
  { what: 'the root', path: '', read: [false, false, false, false] },
  {
    what: 'a path outside the chat tree',
    path: 'fire_app/other',
    read: [false, false, false, false],
    write: [() => 'x', [false, false, false, false]],
  },
];

/**
 * Names without digits keep their order of declaration, so the index of a name here is also its
 * index in an Access tuple.
 */
const WHOS = Object.keys(WHO) as Who[];
const verdict = (allowed: boolean) => (allowed ? 'allowed' : 'refused');

/**
 * An entry with both `read` and `write` becomes eight tests, two for each identity. The value is
 * made separately for each writer, since the sender and recipient depend on who writes. Reads
 * carry undefined, which the test ignores.
 */
const accessCases = [...PATHS.map((c) => ({ ...c, path: c.path ? `${T}/${c.path}` : T })), ...OUTSIDE].flatMap(
  ({ what, path, read, write }) =>
    WHOS.flatMap((who, i) => [
      ...(read ? [{ who, op: 'reads', what, path, value: undefined, allowed: read[i] }] : []),
      ...(write ? [{ who, op: 'writes', what, path, value: write[0](who), allowed: write[1][i] }] : []),
    ]).map((c) => ({ ...c, verdict: verdict(c.allowed) })),
);

// Each row is a pair that Vitest spreads into the arguments: `%s` prints the first as the test's
// name, and the second is the case itself.
describe('database rules: who reads and writes what', () => {
  it.each(accessCases.map((c) => [`${c.who} ${c.op} ${c.what}: ${c.verdict}`, c] as const))(
    '%s',
    (_name, { who, op, path, value, allowed }) => {
      const as = database.as(WHO[who]);
      const result = op === 'reads' ? as.read(path) : as.write(path, value);
      // The second argument is the message shown on failure, so a wrong verdict comes with the
      // rules' own account of it.
      expect(result.allowed, result.info).toBe(allowed);
    },
  );
});

/** A's new message in its own conversation, with some fields changed. */
const fromA = (fields: Record<string, unknown>) => message(A, ADMIN, 'm2', fields);
/**
 * Removes the key altogether instead of setting it to undefined. Each call starts from a fresh
 * message, so the deletion cannot affect another case.
 */
const without = (field: string) => {
  const record: Record<string, unknown> = fromA({});
  delete record[field];
  return record;
};

/**
 * A's unchanged message at `m2` is accepted in the access cases, so a refusal of an altered one
 * comes from the alteration. The body's limit is tested on both sides, 2,000 accepted and 2,001
 * refused, and also for the administrator, whose claim gives no exemption. Writing null is a
 * deletion, for which Firebase skips validation rules, so that refusal has to come from a write
 * rule.
 */
const validationCases: { what: string; who: Who; path: string; value: unknown; allowed: boolean }[] = [
  {
    what: 'a message without its body',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: without('body'),
    allowed: false,
  },
  {
    what: 'a message without its delivered flag',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: without('delivered'),
    allowed: false,
  },
  {
    what: 'a message with a field of its own',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ admin: true }),
    allowed: false,
  },
  {
    what: "a message with the device's display time",
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ timeDiff: '15 Mar, 14:30' }),
    allowed: true,
  },
  {
    what: "a message in the administrator's name",
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ senderId: ADMIN, recipientId: A }),
    allowed: false,
  },
  {
    what: "a message in A's name",
    who: 'administrator',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({}),
    allowed: false,
  },
  {
    what: 'a body of 2,000 characters',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ body: 'x'.repeat(2000) }),
    allowed: true,
  },
  {
    what: 'a body of 2,001 characters',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ body: 'x'.repeat(2001) }),
    allowed: false,
  },
  {
    what: 'a body of 2,001 characters',
    who: 'administrator',
    path: `chats/${CHAT_A}/m2`,
    value: message(ADMIN, A, 'm2', { body: 'x'.repeat(2001) }),
    allowed: false,
  },
  {
    what: 'a body that is a number',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ body: 42 }),
    allowed: false,
  },
  {
    what: "a chatId other than the conversation's key",
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ chatId: CHAT_B }),
    allowed: false,
  },
  {
    what: 'an id other than the message key',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ id: 'm3' }),
    allowed: false,
  },
  {
    what: 'a recipient outside the conversation',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ recipientId: B }),
    allowed: false,
  },
  {
    what: 'a sending time as a number',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ dateTimeStamp: 1773585000000 }),
    allowed: false,
  },
  {
    what: 'a sending time that is not digits',
    who: 'customer A',
    path: `chats/${CHAT_A}/m2`,
    value: fromA({ dateTimeStamp: 'today' }),
    allowed: false,
  },
  {
    what: 'a delivered flag as a text',
    who: 'customer A',
    path: `chats/${CHAT_A}/m1/delivered`,
    value: 'yes',
    allowed: false,
  },
  {
    what: "a message of its own over the administrator's",
    who: 'customer A',
    path: `chats/${CHAT_A}/m1`,
    value: message(A, ADMIN, 'm1'),
    allowed: false,
  },
  {
    what: "another body into the administrator's message",
    who: 'customer A',
    path: `chats/${CHAT_A}/m1/body`,
    value: 'I never said that',
    allowed: false,
  },
  {
    what: "nothing over the administrator's message, deleting it",
    who: 'customer A',
    path: `chats/${CHAT_A}/m1`,
    value: null,
    allowed: false,
  },
  {
    what: 'an inbox entry to a recipient outside the pair',
    who: 'customer A',
    path: `inbox/${A}/${ADMIN}`,
    value: fromA({ recipientId: B }),
    allowed: false,
  },
  {
    what: 'an inbox entry naming another conversation',
    who: 'customer A',
    path: `inbox/${A}/${ADMIN}`,
    value: fromA({ chatId: CHAT_B }),
    allowed: false,
  },
  {
    what: "an inbox entry in the partner's name",
    who: 'customer A',
    path: `inbox/${ADMIN}/${A}`,
    value: message(ADMIN, A, 'm2'),
    allowed: false,
  },
  {
    what: 'an inbox entry with a body of 2,001 characters',
    who: 'customer A',
    path: `inbox/${A}/${ADMIN}`,
    value: fromA({ body: 'x'.repeat(2001) }),
    allowed: false,
  },
  { what: 'a player id that is a number', who: 'customer A', path: `user_fcm_ids/${A}`, value: 42, allowed: false },
];

describe('database rules: message records', () => {
  it.each(validationCases.map((c) => [`${c.who} writes ${c.what}: ${verdict(c.allowed)}`, c] as const))(
    '%s',
    (_name, { who, path, value, allowed }) => {
      // The prefix is added here, whereas the access cases already carry complete paths.
      const result = database.as(WHO[who]).write(`${T}/${path}`, value);
      expect(result.allowed, result.info).toBe(allowed);
    },
  );
});
