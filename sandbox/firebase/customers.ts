import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithCustomToken } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  push,
  ref,
  set,
  type Database,
} from 'firebase/database';
import { FIREBASE, SEED } from '../settings';
import type { ShopContext } from '../shop/context';
import { hashText, seededRandom } from '../shop/random';
import { FIRST_NAMES, LAST_NAMES } from '../shop/seed-data';
import {
  ADMIN_CHAT_ID,
  CHATS,
  INBOX,
  NO_PICTURE,
  PLAYER_IDS,
  adminPerson,
  conversationKey,
  customerChatId,
  messageBetween,
  playerId,
  type Message,
  type Person,
} from './chats';
import type { RealtimeDatabase } from './database';
import { signCustomToken } from './tokens';

export interface CustomerOptions {
  /** Whether customers answer the administrator's messages, at the start and after each reset. */
  answering?: boolean;
  /** How long a customer takes to answer. */
  replyDelayMs?: number;
  /** One line per thing a customer does. */
  log?: (line: string) => void;
}

export const DEFAULT_REPLY_DELAY_MS = 1500;

/** Chat ids of customers who write first start here, above the shop's users and the seed's. */
const NEW_CUSTOMERS = 900_000;

const REPLIES = [
  'Thank you! 🙏',
  'Great, see you soon.',
  'Perfect, thanks for letting me know.',
  'OK 👍',
  'Could you also add a bottle of water?',
];

const FIRST_WORDS = 'Hi! Is the kitchen still open? I would like to order for two.';

/** firebase names each client app; every sandbox in a process has its own. */
let made = 0;

// Before the first ref() of the process: firebase-server serves no long polling.
forceWebSockets();

/** Where the customers' phones reach firebase. */
export interface CustomerUrls {
  /** The databaseURL; connectDatabaseEmulator takes its host and port. */
  database: string;
  /** The auth stand-in's origin, for connectAuthEmulator. */
  auth: string;
}

/** What one customer said, as the control interface shows it. */
export interface Written {
  customerId: string;
  conversation: string;
  message: Message;
}

/**
 * The shop's customers on the other side of the chats, as the customer app writes: each message
 * with the customer's own chat id, then both inbox entries, and the customer's player id under
 * "user_fcm_ids". They answer each message of the administrator after a moment, and a new
 * customer can write first. Each talks to the database through the real firebase SDK, as a
 * phone would, signed in as that customer with a custom token of the shop's kind: its client
 * connects and signs in with the first thing the customer does. They hear the administrator
 * from the database itself, as a push would tell a phone.
 */
export class Customers {
  answering: boolean;
  replyDelayMs: number;
  private urls?: CustomerUrls;
  private stopHearing?: () => void;
  /** Each customer's own client, by chat id, once signed in. */
  private readonly clients = new Map<string, Promise<{ app: FirebaseApp; db: Database }>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly answered = new Set<string>();
  /** Messages older than this are never answered: the seed, and what came before a reset. */
  private since = Date.now();
  /** Counts resets, so that an answer under way when one came is not written into the new tree. */
  private epoch = 0;
  private newCustomers = 0;
  private replies = 0;

  constructor(
    private readonly ctx: ShopContext,
    private readonly options: CustomerOptions = {},
  ) {
    this.answering = options.answering ?? false;
    this.replyDelayMs = options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS;
  }

  /** Where to write, once the database and auth listen; each message of the administrator updates its inbox entry. */
  connect(urls: CustomerUrls, database: RealtimeDatabase): void {
    this.urls = urls;
    this.stopHearing = database.onChildChanged(`${INBOX}/${ADMIN_CHAT_ID}`, (value) => this.heard(value));
  }

  /** Switches the answers on or off; on, only the administrator's messages from now on are answered. */
  setAnswering(answering: boolean): void {
    if (answering && !this.answering) this.since = Date.now();
    this.answering = answering;
  }

  /** A customer the shop has not heard from writes the first message of a new conversation. */
  async writeFirst(body = FIRST_WORDS): Promise<Written> {
    const n = ++this.newCustomers;
    const rnd = seededRandom(SEED ^ hashText(`new customer ${n}`));
    const customer: Person = {
      id: customerChatId(NEW_CUSTOMERS + n),
      name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
      image: NO_PICTURE,
      status: 'Available',
    };
    // The customer app publishes its player id when it starts, before anyone writes.
    await set(ref(await this.db(customer.id), `${PLAYER_IDS}/${customer.id}`), playerId(rnd));
    const message = await this.send(customer, adminPerson(this.ctx), body);
    this.options.log?.(`customers ${customer.id} (${customer.name}) writes first`);
    return { customerId: customer.id, conversation: message.chatId, message };
  }

  /** Back to the start: no answer pending, none given, no new customer yet. */
  reset(): void {
    this.epoch++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.answered.clear();
    this.since = Date.now();
    this.answering = this.options.answering ?? false;
    this.replyDelayMs = this.options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS;
    this.newCustomers = 0;
    this.replies = 0;
  }

  state() {
    return {
      answering: this.answering,
      replyDelayMs: this.replyDelayMs,
      answered: this.answered.size,
      newCustomers: this.newCustomers,
    };
  }

  async close(): Promise<void> {
    this.reset();
    this.stopHearing?.();
    const signedIn = [...this.clients.values()];
    this.clients.clear();
    await Promise.all(signedIn.map((client) => client.then(({ app }) => deleteApp(app)).catch(() => undefined)));
  }

  /** The customer's own client, signed in as the customer; a failed sign-in is tried again next time. */
  private async db(customerId: string): Promise<Database> {
    let client = this.clients.get(customerId);
    if (!client) {
      client = this.signIn(customerId);
      this.clients.set(customerId, client);
      client.catch(() => this.clients.delete(customerId));
    }
    return (await client).db;
  }

  private async signIn(customerId: string): Promise<{ app: FirebaseApp; db: Database }> {
    if (!this.urls) throw new Error('The customers have no database yet.');
    const app = initializeApp(
      { projectId: FIREBASE.projectId, apiKey: FIREBASE.apiKey, databaseURL: this.urls.database },
      `sandbox-customer-${customerId}-${++made}`,
    );
    try {
      // Kept in memory only, as nothing of a session should outlive the sandbox.
      const auth = initializeAuth(app, { persistence: inMemoryPersistence });
      connectAuthEmulator(auth, this.urls.auth, { disableWarnings: true });
      await signInWithCustomToken(auth, signCustomToken(customerId));
      const db = getDatabase(app);
      const at = new URL(this.urls.database);
      connectDatabaseEmulator(db, at.hostname, Number(at.port));
      return { app, db };
    } catch (error) {
      await deleteApp(app);
      throw error;
    }
  }

  private heard(value: unknown): void {
    const message = value as Partial<Message> | null;
    if (!this.answering || !message || message.senderId !== ADMIN_CHAT_ID) return;
    const { id, recipientId } = message;
    if (!id || !recipientId || this.answered.has(id) || Number(message.dateTimeStamp) < this.since) return;
    this.answered.add(id);
    const epoch = this.epoch;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (epoch === this.epoch) void this.answer(message as Message, epoch);
    }, this.replyDelayMs);
    this.timers.add(timer);
  }

  /** As the customer's phone: the message arrived (delivered), then the customer answers. */
  private async answer(message: Message, epoch: number): Promise<void> {
    const customer: Person = {
      id: message.recipientId,
      name: message.recipientName,
      image: message.recipientImage,
      status: message.recipientStatus,
    };
    const admin: Person = {
      id: message.senderId,
      name: message.senderName,
      image: message.senderImage,
      status: message.senderStatus,
    };
    try {
      const conversation = `${CHATS}/${conversationKey(customer.id, admin.id)}`;
      await set(ref(await this.db(customer.id), `${conversation}/${message.id}/delivered`), true);
      if (epoch !== this.epoch) return;
      await this.send(customer, admin, REPLIES[this.replies++ % REPLIES.length]);
      this.options.log?.(`customers ${customer.id} answers ${message.id}`);
    } catch (error) {
      this.options.log?.(`customers ${customer.id} could not answer: ${(error as Error).message}`);
    }
  }

  /** Writes a message as the customer app does: the message first, then both inbox entries. */
  private async send(sender: Person, recipient: Person, body: string): Promise<Message> {
    const db = await this.db(sender.id);
    const conversation = `${CHATS}/${conversationKey(sender.id, recipient.id)}`;
    const key = push(ref(db, conversation)).key;
    const message = messageBetween(sender, recipient, key, body, Date.now());
    await set(ref(db, `${conversation}/${key}`), message);
    await Promise.all([
      set(ref(db, `${INBOX}/${recipient.id}/${sender.id}`), message),
      set(ref(db, `${INBOX}/${sender.id}/${recipient.id}`), message),
    ]);
    return message;
  }
}
