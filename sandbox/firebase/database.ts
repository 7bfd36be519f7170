import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import FirebaseServer from 'firebase-server';
import type firebase8 from 'firebase-server/node_modules/firebase';
import { FIREBASE, SANDBOX_HOST } from '../settings';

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
  d?: { r?: number; a?: string; b?: { p?: string; q?: WireQuery } };
}

interface Socket {
  on(event: 'message', listener: (data: unknown) => void): void;
  send(data: string): void;
}

// The SDK's stand-ins for "no key" in startAfter() and endBefore(); firebase 8 wants the key left out.
const boundKey = (name: string | undefined) => (name === '[MIN_NAME]' || name === '[MAX_NAME]' ? undefined : name);

/** The reference at a path written with or without slashes around it. */
function refAt(root: Reference, path: string): Reference {
  const clean = path.replace(/^\/+|\/+$/g, '');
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

/** firebase-server, answering the `get` requests of the modern SDK, which it ignores itself. */
class ServerWithGet extends FirebaseServer {
  readonly root = this.getSnap().then((snap) => (snap as Snapshot).ref);

  protected override handleConnection(ws: Socket): void {
    super.handleConnection(ws);
    ws.on('message', (data) => void this.answerGet(ws, String(data)));
  }

  private async answerGet(ws: Socket, text: string): Promise<void> {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return; // one part of a long message, never a get
    }
    if (frame.t !== 'd' || frame.d?.a !== 'g') return;
    const root = await this.root;
    let body: { s: string; d: unknown };
    try {
      const snap = await toQuery(refAt(root, frame.d.b?.p ?? ''), frame.d.b?.q ?? {}).once('value');
      body = { s: 'ok', d: snap.exportVal() };
    } catch (error) {
      // What firebase 8 refuses fails this get, not the sandbox: any status but "ok" does.
      body = { s: 'invalid_query', d: (error as Error).message };
    }
    ws.send(JSON.stringify({ t: 'd', d: { r: frame.d.r, b: body } }));
  }
}

/**
 * The Realtime Database: firebase-server on its own HTTP server on loopback, holding the
 * tree in memory. `seed` gives the tree at the start and at every reset.
 */
export class RealtimeDatabase {
  private running?: { http: Server; server: ServerWithGet; root: Reference };

  constructor(private readonly seed: () => object) {}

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

  reset(): void {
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
