import { paintPng, type Disc, type Rgb } from './png';
import { hashText, seededRandom } from './random';

/** A WordPress media attachment: the file lives at `path` under the site's address. */
export interface Attachment {
  id: number;
  path: string;
  title: string;
  alt: string;
  created: Date;
}

interface StoredFile {
  contentType: string;
  bytes?: Buffer;
  draw?: () => Buffer;
}

/** The site's uploads: attachments by id, files by path. Seed pictures are painted on first request. */
export class MediaLibrary {
  private readonly files = new Map<string, StoredFile>();
  private readonly attachments = new Map<number, Attachment>();

  addFile(path: string, contentType: string, source: Buffer | (() => Buffer)): void {
    this.files.set(path, typeof source === 'function' ? { contentType, draw: source } : { contentType, bytes: source });
  }

  addAttachment(attachment: Attachment, contentType: string, source: Buffer | (() => Buffer)): Attachment {
    this.addFile(attachment.path, contentType, source);
    this.attachments.set(attachment.id, attachment);
    return attachment;
  }

  attachment(id: number): Attachment | undefined {
    return this.attachments.get(id);
  }

  file(path: string): { contentType: string; bytes: Buffer } | undefined {
    const f = this.files.get(path);
    if (!f) return undefined;
    f.bytes ??= f.draw!();
    return { contentType: f.contentType, bytes: f.bytes };
  }

  /** wp_unique_filename(): "name.png", then "name-1.png", "name-2.png", ... */
  uniquePath(dir: string, filename: string): string {
    const dot = filename.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [filename.slice(0, dot), filename.slice(dot)] : [filename, ''];
    let path = `${dir}/${filename}`;
    for (let n = 1; this.files.has(path); n++) path = `${dir}/${stem}-${n}${ext}`;
    return path;
  }
}

const PALETTE: Rgb[] = [
  [242, 153, 74],
  [235, 87, 87],
  [111, 207, 151],
  [86, 204, 242],
  [187, 107, 217],
  [242, 201, 76],
  [78, 142, 247],
  [39, 174, 96],
  [230, 126, 34],
  [155, 89, 182],
];

const shade = (c: Rgb, f: number): Rgb => [c[0] * f, c[1] * f, c[2] * f].map(Math.round) as unknown as Rgb;

/** A dish seen from above: a plate on a coloured table, the food and a few toppings. */
export function platePicture(key: string, size = 240): Buffer {
  const rnd = seededRandom(hashText(key));
  const table = rnd.pick(PALETTE);
  const food = rnd.pick(PALETTE);
  const c = size / 2;
  const discs: Disc[] = [
    { cx: c, cy: c, r: size * 0.44, color: [236, 236, 236] },
    { cx: c, cy: c, r: size * 0.4, color: [255, 255, 255] },
    { cx: c, cy: c, r: size * 0.28, color: food },
  ];
  const toppings = 5 + rnd.int(6);
  for (let i = 0; i < toppings; i++) {
    const angle = rnd.next() * 2 * Math.PI;
    const dist = rnd.next() * size * 0.2;
    discs.push({
      cx: c + Math.cos(angle) * dist,
      cy: c + Math.sin(angle) * dist,
      r: size * (0.025 + rnd.next() * 0.03),
      color: shade(rnd.pick(PALETTE), 0.7),
    });
  }
  return paintPng(size, size, shade(table, 0.55), discs);
}

/** A head-and-shoulders silhouette on a colour of its own. */
export function avatarPicture(key: string, size = 96): Buffer {
  const rnd = seededRandom(hashText(key));
  const bg = rnd.pick(PALETTE);
  return paintPng(size, size, bg, [
    { cx: size / 2, cy: size * 1.05, r: size * 0.42, color: [250, 250, 250] },
    { cx: size / 2, cy: size * 0.4, r: size * 0.2, color: [250, 250, 250] },
  ]);
}

/** The promotion server's newsletter header: a row of plates on the app's blue. */
export function bannerPicture(): Buffer {
  const discs: Disc[] = [];
  PALETTE.slice(0, 5).forEach((color, i) => {
    const cx = 70 + i * 115;
    discs.push({ cx, cy: 150, r: 52, color: [255, 255, 255] }, { cx, cy: 150, r: 36, color });
  });
  return paintPng(600, 300, [78, 142, 247], discs);
}

const IMAGE_TYPES: [string, string, (b: Buffer) => boolean][] = [
  ['image/png', 'png', (b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))],
  ['image/jpeg', 'jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', 'gif', (b) => b.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'image/webp',
    'webp',
    (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

export interface FetchedPicture {
  bytes: Buffer;
  contentType: string;
  filename: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The last part of the path; Storage addresses encode their folders into it ("images%2F17.jpg"). */
function fileNameOf(url: URL): string {
  const last = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last).split('/').pop() ?? '';
  } catch {
    return last;
  }
}

/**
 * download_url() and the upload type check that WooCommerce runs on an image given by
 * `src`. The sandbox only reaches loopback addresses (its own uploads, the Storage stub, each
 * at its real port by `ownOrigins`), so it never goes out to the internet. Throws with WordPress's wording on failure.
 */
export async function fetchPicture(src: string, ownOrigins = new Map<string, string>()): Promise<FetchedPicture> {
  const failure = (reason: string) => new Error(`Error getting remote image ${src}. Error: ${reason}`);
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    throw new Error(`Invalid URL ${src}.`);
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error(`Invalid URL ${src}.`);
  if (!LOOPBACK.has(url.hostname)) throw failure('The sandbox only fetches pictures from loopback addresses.');
  let response: Response;
  try {
    const reached = new URL(url.pathname + url.search, ownOrigins.get(url.origin) ?? url.origin);
    response = await fetch(reached, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw failure(`cURL error 7: Failed to connect to ${url.hostname} port ${url.port || 80}: Connection refused`);
  }
  if (!response.ok) throw failure(response.statusText || `HTTP ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = IMAGE_TYPES.find(([, , test]) => test(bytes));
  if (!type) throw new Error('Invalid image: Sorry, you are not allowed to upload this file type.');
  const [contentType, ext] = type;
  let filename =
    fileNameOf(url)
      .replace(/[^A-Za-z0-9._-]+/g, '-')
      .replace(/^[-.]+/, '') || 'image';
  if (!filename.toLowerCase().endsWith(`.${ext}`) && !(ext === 'jpg' && /\.jpe?g$/i.test(filename))) {
    filename += `.${ext}`;
  }
  return { bytes, contentType, filename };
}
