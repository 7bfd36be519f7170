import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';
import type firebase8 from 'firebase-server/node_modules/firebase';
import type * as targaryen from 'targaryen';
import { FIREBASE, SANDBOX_HOST } from '../settings';
import { rulesDatabase, type SecurityRules } from './rules';
import { verifyIdToken, type SignedIn } from './tokens';

// firebase-server keeps its tree in a firebase 8 client of its own; these are that client's types, taken from
// that client itself: firebase-server's own declarations lose them (they read as any).
type Reference = firebase8.database.Reference;
type Query = firebase8.database.Query;
type Snapshot = firebase8.database.DataSnapshot;
type IndexValue = Parameters<Query['startAt']>[0];

/** A query as the SDK sends it over the wire: index, bounds with their keys and inclusiveness, limit. */
interface WireQuery {
  /** ".key", ".value" or a child path; the priority when missing. */
  i?: string;
  sp?: IndexValue;
  sn?: string;
  sin?: boolean;
  ep?: IndexValue;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

interface Frame {
  t?: string;
  d?: { r?: number; a?: string; b?: { p?: string; q?: WireQuery; d?: unknown; cred?: unknown } };
}

interface Socket {
  on(event: string, listener: (data: unknown) => void): void;
  send(data: string): void;
}

/** The operations a database fault can refuse, as the SDK names them on the wire. */
const OPERATIONS = { write: ['p', 'm'], listen: ['l', 'q'], get: ['g'] } as const;
export type DatabaseOperation = keyof typeof OPERATIONS;

const READS: readonly string[] = [...OPERATIONS.listen, ...OPERATIONS.get];

/** How the SDK signs its connection in with an ID token ("gauth" for other credentials) and out. */
const AUTH_ACTIONS = ['auth', 'gauth', 'unauth'];

/** A planned refusal of the next `remaining` operations at or below `path`, as security rules refuse them. */
export interface DatabaseFault {
  path: string;
  operation: DatabaseOperation;
  remaining: number;
}

/** Reads a database fault as the control API receives it; gives an error text for a bad one. */
export function parseDatabaseFault(input: Record<string, unknown>): DatabaseFault | string {
  const { path, operation = 'write', count = 1 } = input;
  if (typeof path !== 'string') return 'path must be a text (a database path, "" for the root)';
  if (typeof operation !== 'string' || !(operation in OPERATIONS)) {
    return `operation must be one of ${Object.keys(OPERATIONS).join(', ')}`;
  }
  if (!Number.isInteger(count) || (count as number) < 1) return 'count must be a whole number of at least 1';
  return { path: cleanPath(path), operation: operation as DatabaseOperation, remaining: count as number };
}

const cleanPath = (path: string) => path.replace(/^\/+|\/+$/g, '');
const within = (path: string, base: string) => !base || path === base || path.startsWith(`${base}/`);

// The SDK's stand-ins for "no key" in startAfter() and endBefore(); firebase 8 wants the key left out.
const boundKey = (name: string | undefined) => (name === '[MIN_NAME]' || name === '[MAX_NAME]' ? undefined : name);

/** The reference at a path written with or without slashes around it. */
function refAt(root: Reference, path: string): Reference {
  const clean = cleanPath(path);
  return clean ? root.child(clean) : root;
}

function toQuery(ref: Reference, q: WireQuery): Query {
  let query: Query =
    q.i === undefined
      ? ref
      : q.i === '.key'
        ? ref.orderByKey()
        : q.i === '.value'
          ? ref.orderByValue()
          : ref.orderByChild(q.i);
  if ('sp' in q)
    query = q.sin === false ? query.startAfter(q.sp!, boundKey(q.sn)) : query.startAt(q.sp!, boundKey(q.sn));
  if ('ep' in q) query = q.ein === false ? query.endBefore(q.ep!, boundKey(q.en)) : query.endAt(q.ep!, boundKey(q.en));
  if (q.l !== undefined) query = q.vf === 'l' ? query.limitToFirst(q.l) : query.limitToLast(q.l);
  return query;
}

/** A frame of the client in one piece, or null: the SDK splits a message longer than 16384 characters. */
function wholeFrame(text: string): Frame | null {
  try {
    const frame: unknown = JSON.parse(text);
    return typeof frame === 'object' && frame !== null ? frame : null;
  } catch {
    return null;
  }
}

/** The longest frame firebase-server sends, as the SDK expects it. */
const MAX_FRAME = 16384;

type Tree = Record<string, unknown>;
const isTree = (value: unknown): value is Tree => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * firebase-server sends a listened path's whole value at every change below it, so a client
 * listening to a big inbox would parse and compare all of it for each new message. The real
 * database sends only what changed: this turns each whole value into a merge of the children
 * that differ from the last value this client was sent at that path.
 */
function sendChangesOnly(ws: Socket): { forget(path: string): void } {
  const send = ws.send.bind(ws);
  /** Per listened path, each child's value as JSON text, as last sent. */
  const sent = new Map<string, Map<string, string>>();
  let expected = 0;
  let parts: string[] = [];
  const sendWhole = (text: string) => {
    // As firebase-server does: the number of frames first, then the frames.
    send(String(Math.ceil(text.length / MAX_FRAME)));
    for (let at = 0; at < text.length; at += MAX_FRAME) send(text.slice(at, at + MAX_FRAME));
  };
  const deliver = (text: string) => {
    const frame = wholeFrame(text);
    const push = frame?.t === 'd' && frame.d?.a === 'd' ? frame.d.b : undefined;
    if (!push) return sendWhole(text);
    const path = cleanPath(push.p ?? '');
    const value = push.d;
    const now = isTree(value)
      ? new Map(Object.entries(value).map(([key, child]) => [key, JSON.stringify(child)]))
      : null;
    const before = sent.get(path);
    if (now) sent.set(path, now);
    else sent.delete(path);
    if (!before || !now) return sendWhole(text);
    const changed: Tree = {};
    for (const [key, child] of now) if (before.get(key) !== child) changed[key] = (value as Tree)[key];
    for (const key of before.keys()) if (!now.has(key)) changed[key] = null;
    // The same value again (a second listener on the path): the client has it.
    if (!Object.keys(changed).length) return;
    sendWhole(JSON.stringify({ t: 'd', d: { a: 'm', b: { p: push.p, d: changed } } }));
  };
  ws.send = (data: string) => {
    // firebase-server announces how many frames make one message; the sandbox's own answers come whole.
    if (!expected && /^\d{1,6}$/.test(data)) {
      expected = Number(data);
      parts = [];
      return;
    }
    if (!expected) return deliver(data);
    parts.push(data);
    if (parts.length === expected) {
      expected = 0;
      deliver(parts.join(''));
    }
  };
  return { forget: (path) => sent.delete(path) };
}

/**
 * The handshake names the server, and the SDK reconnects to that name: as the real database names
 * the host it was reached at, so does this one (a test browser reaches it at the app's default port,
 * mapped to this server's own).
 */
function namesHostAsReached(ws: Socket, host: string | undefined): void {
  if (!host) return;
  const send = ws.send.bind(ws);
  ws.send = (data: string) => {
    // Control frames only; the rest goes on unread.
    if (!data.startsWith('{"t":"c"')) return send(data);
    const frame = wholeFrame(data) as { t?: string; d?: { t?: string; d?: { h?: string } } } | null;
    if (frame?.t !== 'c' || frame.d?.t !== 'h' || !frame.d.d) return send(data);
    frame.d.d.h = host;
    send(JSON.stringify(frame));
  };
}

const PERMISSION_DENIED = { s: 'permission_denied', d: 'Permission denied' };

const answer = (ws: Socket, frame: Frame, body: { s: string; d: unknown }) =>
  ws.send(JSON.stringify({ t: 'd', d: { r: frame.d?.r, b: body } }));

/**
 * firebase-server, answering the `get` requests of the modern SDK, which it ignores itself,
 * signing connections in with the auth stand-in's ID tokens, refusing what the faults name and,
 * when they are enforced, what the project's rules refuse before any handler sees it, and
 * sending changes only.
 */
class ServerWithGet extends FirebaseServer {
  readonly root = this.getSnap().then((snap) => (snap as Snapshot).ref);
  faults: DatabaseFault[] = [];
  rules?: SecurityRules;
  /** The project's rules over the tree as it stands; made again after each change, when needed. */
  private judge?: targaryen.Database;
  private tree?: Snapshot;

  constructor(options: object, name: string) {
    super(options, name);
    void this.root.then((root) =>
      root.on('value', (snap) => {
        this.tree = snap;
        this.judge = undefined;
      }),
    );
  }

  protected override handleConnection(ws: Socket, request?: IncomingMessage): void {
    namesHostAsReached(ws, request?.headers.host);
    const changes = sendChangesOnly(ws);
    /** Who the connection is signed in as; firebase-server's own idea of it is never asked. */
    let auth: SignedIn | null = null;
    // One gate in front of every handler of the client's frames, firebase-server's own included.
    const handlers: ((data: unknown) => void)[] = [];
    const on = ws.on.bind(ws);
    on('message', (data) => {
      const frame = wholeFrame(String(data));
      if (frame?.t === 'd' && AUTH_ACTIONS.includes(frame.d?.a ?? '')) {
        auth = this.signIn(ws, frame);
        return;
      }
      if (frame && (this.refused(ws, frame) || this.forbidden(ws, frame, auth))) return;
      // A new listener needs the whole value, whatever was sent to this client before.
      if (frame?.d?.a === 'l' || frame?.d?.a === 'q') changes.forget(cleanPath(frame.d.b?.p ?? ''));
      for (const handler of handlers) handler(data);
    });
    ws.on = (event, listener) => (event === 'message' ? void handlers.push(listener) : on(event, listener));
    super.handleConnection(ws);
    ws.on('message', (data) => void this.answerGet(ws, String(data)));
  }

  /** Answers a request that a fault names with "permission_denied", as the real database does. */
  private refused(ws: Socket, frame: Frame): boolean {
    const action = frame.t === 'd' ? frame.d?.a : undefined;
    if (!action || !this.faults.length) return false;
    const path = cleanPath(frame.d?.b?.p ?? '');
    const fault = this.faults.find(
      (f) => (OPERATIONS[f.operation] as readonly string[]).includes(action) && within(path, f.path),
    );
    if (!fault) return false;
    if (--fault.remaining === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    answer(ws, frame, PERMISSION_DENIED);
    return true;
  }

  /** Signs the connection in with an ID token of the auth stand-in, or out; answers as the real database does. */
  private signIn(ws: Socket, frame: Frame): SignedIn | null {
    if (frame.d?.a === 'unauth') {
      answer(ws, frame, { s: 'ok', d: '' });
      return null;
    }
    const signedIn = verifyIdToken(frame.d?.b?.cred);
    answer(
      ws,
      frame,
      signedIn
        ? { s: 'ok', d: { auth: signedIn.token, expires: signedIn.token.exp } }
        : { s: 'invalid_token', d: 'Could not parse auth token.' },
    );
    return signedIn;
  }

  /** With the rules enforced, refuses a read or write they refuse to whom the connection is signed in as. */
  private forbidden(ws: Socket, frame: Frame, auth: SignedIn | null): boolean {
    const action = frame.t === 'd' ? frame.d?.a : undefined;
    if (!this.rules?.enforced || !action) return false;
    const path = cleanPath(frame.d?.b?.p ?? '');
    const as = () => (this.judge ??= rulesDatabase(this.tree?.val() ?? null)).as(auth);
    let result: targaryen.Result;
    if (READS.includes(action)) result = as().read(path);
    else if (action === 'p') result = as().write(path, frame.d?.b?.d ?? null);
    else if (action === 'm') result = as().update(path, (frame.d?.b?.d ?? {}) as Record<string, unknown>);
    else return false;
    if (result.allowed) return false;
    answer(ws, frame, PERMISSION_DENIED);
    return true;
  }

  private async answerGet(ws: Socket, text: string): Promise<void> {
    const frame = wholeFrame(text);
    // A part of a long message is never a get.
    if (frame?.t !== 'd' || frame.d?.a !== 'g') return;
    const root = await this.root;
    let body: { s: string; d: unknown };
    try {
      const snap = await toQuery(refAt(root, frame.d.b?.p ?? ''), frame.d.b?.q ?? {}).once('value');
      body = { s: 'ok', d: snap.exportVal() };
    } catch (error) {
      // What firebase 8 refuses fails this get, not the sandbox: any status but "ok" does.
      body = { s: 'invalid_query', d: (error as Error).message };
    }
    answer(ws, frame, body);
  }
}

/**
 * The Realtime Database: firebase-server on its own HTTP server on loopback, holding the
 * tree in memory. `seed` gives the tree at the start and at every reset.
 */
export class RealtimeDatabase {
  private running?: { http: Server; server: ServerWithGet; root: Reference };
  /** Refusals planned by the tests, each kept until used up, cleared or reset. */
  readonly faults: DatabaseFault[] = [];

  constructor(
    private readonly seed: () => object,
    /** Whether the project's security rules hold, with the uid and claims each client signed in with. */
    private readonly rules?: SecurityRules,
  ) {}

  /** Starts listening and answers the app's databaseURL, e.g. "http://127.0.0.1:5000?ns=demo-mealdock". */
  async start(port: number): Promise<string> {
    // Plain HTTP means long polling, which firebase-server does not serve: say so rather than hang.
    const http = createServer((_req, res) => {
      res
        .writeHead(404, { 'Content-Type': 'text/plain' })
        .end('WebSockets only: call forceWebSockets() before the first ref().');
    });
    await new Promise<void>((done, fail) => {
      http.once('error', fail);
      http.listen(port, SANDBOX_HOST, done);
    });
    const { port: actual } = http.address() as AddressInfo;
    // The handshake names the server, and an SDK without connectDatabaseEmulator reconnects to that name.
    const server = new ServerWithGet({ server: http }, `${SANDBOX_HOST}:${actual}`);
    server.faults = this.faults;
    server.rules = this.rules;
    this.running = { http, server, root: await server.root };
    this.reset();
    return `http://${SANDBOX_HOST}:${actual}?ns=${FIREBASE.projectId}`;
  }

  private ref(path: string): Reference {
    if (!this.running) throw new Error('The database is not running.');
    return refAt(this.running.root, path);
  }

  /** The value at a path, as plain JSON; null where there is none. */
  async read(path: string): Promise<unknown> {
    return (await this.ref(path).once('value')).val();
  }

  /**
   * Replaces the value at a path, as another app's client would; listening clients hear of it
   * at once. Throws on a path or value the database refuses.
   */
  write(path: string, value: unknown): void {
    // The server's own client is offline, so the write is applied locally and never acknowledged.
    void this.ref(path).set(value);
  }

  /** Hears each change of a child at a path as the server applies it, whoever made it. */
  onChildChanged(path: string, listener: (value: unknown) => void): () => void {
    const at = this.ref(path);
    const report = (snap: Snapshot | null) => listener(snap?.val() ?? null);
    at.on('child_changed', report);
    return () => at.off('child_changed', report);
  }

  reset(): void {
    this.faults.length = 0;
    this.write('', this.seed());
  }

  async close(): Promise<void> {
    if (!this.running) return;
    const { http, server } = this.running;
    this.running = undefined;
    await server.close(); // drops the WebSocket clients too
    await new Promise<void>((done) => {
      http.close(() => done());
      http.closeAllConnections();
    });
  }
}
