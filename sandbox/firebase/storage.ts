import { createHash, randomUUID } from 'node:crypto';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { ShopContext } from '../shop/context';
import { faultInjection } from '../shop/faults';
import { storageMayWrite, type SecurityRules } from './rules';
import { verifyIdToken } from './tokens';

export interface StoredObject {
  name: string;
  contentType: string;
  bytes: Buffer;
  created: Date;
  token: string;
  customMetadata?: Record<string, string>;
}

/** One Storage bucket, in memory. */
export class Bucket {
  readonly objects = new Map<string, StoredObject>();
  /** The stub's origin, e.g. "http://127.0.0.1:9199"; known once listening. */
  url = '';

  constructor(readonly name: string) {}

  /** The address getDownloadURL() builds from an object's metadata. */
  downloadUrl(object: StoredObject): string {
    const e = encodeURIComponent;
    return `${this.url}/v0/b/${e(this.name)}/o/${e(object.name)}?alt=media&token=${object.token}`;
  }
}

/** An object's metadata as the Storage service answers it; sizes and generations are texts. */
function resource(bucket: Bucket, o: StoredObject) {
  const created = o.created.toISOString();
  const base = o.name.slice(o.name.lastIndexOf('/') + 1);
  return {
    name: o.name,
    bucket: bucket.name,
    generation: String(o.created.getTime() * 1000),
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: created,
    updated: created,
    storageClass: 'STANDARD',
    size: String(o.bytes.length),
    md5Hash: createHash('md5').update(o.bytes).digest('base64'),
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
    downloadTokens: o.token,
    ...(o.customMetadata && { metadata: o.customMetadata }),
  };
}

function storageError(res: Response, code: number, message: string, status?: string): void {
  res.status(code).json({ error: { code, message, ...(status && { status }) } });
}

/** The parts of a multipart/related body: the JSON metadata, then the bytes. Null when malformed. */
function multipartParts(contentType: string | undefined, body: unknown): { type: string; bytes: Buffer }[] | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
  if (!boundary || !Buffer.isBuffer(body)) return null;
  const delimiter = `--${boundary}`;
  const parts: { type: string; bytes: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.toString('latin1', start, start + 2) === '--') return parts;
    const end = body.indexOf(`\r\n${delimiter}`, start);
    if (end === -1) return null;
    const part = body.subarray(start + 2, end);
    const split = part.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const type = /^content-type:\s*(.+)$/im.exec(part.toString('latin1', 0, split))?.[1].trim();
    parts.push({ type: type ?? 'application/octet-stream', bytes: part.subarray(split + 4) });
    at = end + 2;
  }
  return null;
}

/** Any origin may call, with whatever headers the SDK adds (X-Goog-Upload-Protocol, X-Firebase-*). */
function cors(req: Request, res: Response, next: NextFunction): void {
  res.set('Access-Control-Allow-Origin', req.get('Origin') ?? '*');
  res.vary('Origin');
  // The SDK reads where a resumable upload goes on and how far it got.
  res.set('Access-Control-Expose-Headers', 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received');
  if (req.method === 'OPTIONS') {
    res.set('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    const asked = req.get('Access-Control-Request-Headers');
    if (asked) res.set('Access-Control-Allow-Headers', asked);
    res.set('Access-Control-Max-Age', '3600');
  }
  next();
}

export interface StorageAppOptions {
  /** One line per request, before the app's own handlers run. */
  requestLog?: express.RequestHandler;
  /** When they are enforced, uploads need what the project's Storage rules ask of them. */
  rules?: SecurityRules;
}

/** Who the SDK says it is signed in as: "Firebase <ID token>". */
const signedIn = (req: Request) => verifyIdToken(/^Firebase (\S+)$/.exec(req.get('Authorization') ?? '')?.[1]);

/**
 * The Storage service's REST calls that uploadBytes(), uploadBytesResumable() (multipart up to
 * 256 KiB, resumable above), getDownloadURL(), getMetadata() and downloads by address make. Faults of the control API apply here too (by path "/v0/b/"); a
 * status of 5xx, 408 or 429 makes the SDK retry, so refuse an upload with 4xx.
 */
export function storageApp(ctx: ShopContext, bucket: Bucket, options: StorageAppOptions = {}): express.Express {
  const app = express();
  app.disable('x-powered-by');
  app.disable('etag');
  if (options.requestLog) app.use(options.requestLog);
  app.use(cors);
  app.use(faultInjection(ctx));
  // Preflights are answered after the faults, so that one naming OPTIONS can fail them.
  app.use((req, res, next) => {
    if (req.method === 'OPTIONS') res.sendStatus(204);
    else next();
  });
  const isOurBucket = (req: Request, res: Response) => {
    if (req.params.bucket === bucket.name) return true;
    storageError(res, 404, `The specified bucket does not exist: ${String(req.params.bucket)}`);
    return false;
  };

  /** Resumable uploads begun and not yet finalized, by upload id. */
  const sessions = new Map<string, { name: string; contentType: string; chunks: Buffer[]; received: number }>();
  /** What the project's Storage rules let the signed-in caller write, when they are enforced. */
  const mayWrite = (req: Request, contentType: string, size: number) =>
    !options.rules?.enforced || storageMayWrite(signedIn(req), contentType, size);
  const store = (name: string, contentType: string, bytes: Buffer, customMetadata?: Record<string, string>) => {
    const object: StoredObject = { name, contentType, bytes, created: ctx.now(), token: randomUUID(), customMetadata };
    bucket.objects.set(name, object);
    return object;
  };

  app.post('/v0/b/:bucket/o', express.raw({ type: () => true, limit: '50mb' }), (req, res) => {
    if (!isOurBucket(req, res)) return;
    if (typeof req.query.upload_id === 'string') {
      resumableCommand(req, res, req.query.upload_id);
      return;
    }
    if (req.get('X-Goog-Upload-Protocol') === 'resumable') {
      resumableStart(req, res);
      return;
    }
    if (req.get('X-Goog-Upload-Protocol') !== 'multipart') {
      storageError(res, 400, 'An upload names its protocol: multipart or resumable.');
      return;
    }
    const parts = multipartParts(req.get('Content-Type'), req.body);
    let metadata: { name?: unknown; contentType?: unknown; metadata?: Record<string, string> } = {};
    try {
      if (parts?.length === 2) metadata = JSON.parse(parts[0].bytes.toString('utf8')) as typeof metadata;
    } catch {
      // answered as malformed below
    }
    const name = typeof req.query.name === 'string' ? req.query.name : metadata.name;
    if (!parts || parts.length !== 2 || typeof name !== 'string' || !name) {
      storageError(res, 400, 'Invalid multipart request: a JSON part with the name, then the data.');
      return;
    }
    const contentType = typeof metadata.contentType === 'string' ? metadata.contentType : parts[1].type;
    if (!mayWrite(req, contentType, parts[1].bytes.length)) {
      storageError(res, 403, 'Permission denied.');
      return;
    }
    res.json(resource(bucket, store(name, contentType, Buffer.from(parts[1].bytes), metadata.metadata)));
  });

  /** The start of a resumable upload (uploadBytesResumable with more than 256 KiB): where its bytes go. */
  function resumableStart(req: Request, res: Response): void {
    let metadata: { name?: unknown; contentType?: unknown } = {};
    try {
      metadata = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '{}') as typeof metadata;
    } catch {
      // answered as malformed below
    }
    const name = typeof req.query.name === 'string' ? req.query.name : metadata.name;
    if (req.get('X-Goog-Upload-Command') !== 'start' || typeof name !== 'string' || !name) {
      storageError(res, 400, 'Invalid resumable upload: the start command with the object name.');
      return;
    }
    const id = randomUUID();
    const contentType =
      typeof metadata.contentType === 'string'
        ? metadata.contentType
        : (req.get('X-Goog-Upload-Header-Content-Type') ?? 'application/octet-stream');
    // The rules judge the object as the upload announces it, and again once it is whole.
    if (!mayWrite(req, contentType, Number(req.get('X-Goog-Upload-Header-Content-Length')))) {
      storageError(res, 403, 'Permission denied.');
      return;
    }
    sessions.set(id, { name, contentType, chunks: [], received: 0 });
    const e = encodeURIComponent;
    res
      .set('X-Goog-Upload-Status', 'active')
      .set('X-Goog-Upload-URL', `${bucket.url}/v0/b/${e(bucket.name)}/o?name=${e(name)}&upload_id=${id}`)
      .json({});
  }

  /** A chunk, the end or a status query of a resumable upload begun before. */
  function resumableCommand(req: Request, res: Response, id: string): void {
    const session = sessions.get(id);
    if (!session) {
      storageError(res, 404, 'No such upload.');
      return;
    }
    const commands = (req.get('X-Goog-Upload-Command') ?? '').split(',').map((command) => command.trim());
    if (commands.includes('query')) {
      res.set('X-Goog-Upload-Status', 'active').set('X-Goog-Upload-Size-Received', String(session.received)).end();
      return;
    }
    if (commands.includes('upload')) {
      if (Number(req.get('X-Goog-Upload-Offset')) !== session.received || !Buffer.isBuffer(req.body)) {
        storageError(res, 400, 'The chunk does not follow the bytes received.');
        return;
      }
      session.chunks.push(Buffer.from(req.body));
      session.received += req.body.length;
    }
    if (!commands.includes('finalize')) {
      res.set('X-Goog-Upload-Status', 'active').end();
      return;
    }
    sessions.delete(id);
    const bytes = Buffer.concat(session.chunks);
    if (!mayWrite(req, session.contentType, bytes.length)) {
      storageError(res, 403, 'Permission denied.');
      return;
    }
    res.set('X-Goog-Upload-Status', 'final').json(resource(bucket, store(session.name, session.contentType, bytes)));
  }

  // The object's name is one path segment, its folders encoded ("images%2Fa.png").
  app.get('/v0/b/:bucket/o/:name', (req, res) => {
    if (!isOurBucket(req, res)) return;
    const object = bucket.objects.get(req.params.name);
    if (!object) {
      storageError(res, 404, 'Not Found.  Could not get object', 'GET_OBJECT');
      return;
    }
    if (req.query.alt !== 'media') {
      res.json(resource(bucket, object));
      return;
    }
    // Open rules: anyone may read, but a token that is given must be the object's.
    if (req.query.token !== undefined && req.query.token !== object.token) {
      storageError(res, 403, 'Permission denied.', 'GET_OBJECT');
      return;
    }
    res
      .type(object.contentType)
      .set('Content-Disposition', resource(bucket, object).contentDisposition)
      .set('Cache-Control', 'private, max-age=0')
      .send(object.bytes);
  });

  app.use((_req, res) => storageError(res, 404, 'Not Found.'));
  return app;
}
