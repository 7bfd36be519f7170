/*
 * Exercises the sandbox's Storage from four sides: through the firebase SDK, by plain HTTP,
 * through the control interface and as a source of catalogue pictures. Most tests begin with
 * upload(), which stores one small picture and returns the SDK's result with its download URL.
 * Enforcement of the rules is off here, so uploads need no sign-in. The exact listings, empty
 * after a refusal and one entry after one upload, hold only if each test starts with an empty
 * bucket.
 */
import { getDownloadURL, ref, uploadBytes, uploadBytesResumable, type StorageError } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { platePicture } from '../shop/media';
import { useTestShop } from '../shop/testing';
import { useFirebaseClients } from './testing';

const shop = useTestShop();
/**
 * The addresses are passed as a function, to be read when a client is made and not while the
 * module loads.
 */
const client = useFirebaseClients(() => shop.urls);

/**
 * Has to equal the name of the sandbox's bucket, as requests for another one are answered with
 * 404.
 */
const BUCKET = 'demo-mealdock.appspot.com';
const picture = platePicture('storage-test', 64);
const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

/** An upload as the app makes it: named by the time in ms, directly under the root. */
async function upload(name = '1773585000000', contentType = 'image/png') {
  const { storage } = client();
  const result = await uploadBytes(ref(storage, name), new Uint8Array(picture), { contentType });
  return { result, url: await getDownloadURL(ref(storage, result.metadata.fullPath)) };
}

describe('Storage through the firebase SDK', () => {
  // An object's name is a single path segment in the URL, so the slash of a folder must arrive as
  // %2F; left bare, it would not match the route that serves objects.
  it.each([
    ['directly under the root', '1773585000000', '1773585000000'],
    ['in a folder', 'images/1773585000000', 'images%2F1773585000000'],
  ])('stores an upload %s and serves it at its download URL', async (_case, name, encoded) => {
    const { result, url } = await upload(name);
    // The service sends the size as text; the SDK turns it into the number compared here.
    expect(result.metadata).toMatchObject({
      fullPath: name,
      bucket: BUCKET,
      contentType: 'image/png',
      size: picture.length,
    });
    // The token is a random UUID, 36 characters with its hyphens, so only its shape can be
    // checked.
    expect(url).toMatch(
      new RegExp(`^${shop.urls.storage}/v0/b/${BUCKET}/o/${encoded}\\?alt=media&token=[0-9a-f-]{36}$`),
    );
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
  });

  it('stores a picture too big for one request, sent by a resumable upload in chunks', async () => {
    const { storage } = client();
    // Above 256 KiB the SDK uploads in chunks: 256 KiB, then 512 KiB, then the rest.
    const big = Buffer.alloc(900 * 1024, 7);
    const progress: number[] = [];
    const task = uploadBytesResumable(ref(storage, '1773585000002'), new Uint8Array(big), {
      contentType: 'image/jpeg',
    });
    task.on('state_changed', (snapshot) => progress.push(snapshot.bytesTransferred));
    const result = await task;
    expect(result.metadata).toMatchObject({ fullPath: '1773585000002', contentType: 'image/jpeg', size: big.length });
    // 900 KiB go out as 256 + 512 + 132 KiB. The Set counts a repeated figure once, so more than
    // two values show that the progress moved chunk by chunk.
    expect(new Set(progress).size).toBeGreaterThan(2);
    const url = await getDownloadURL(ref(storage, result.metadata.fullPath));
    // Compared whole: a deep comparison byte by byte takes seconds.
    expect((await bytes(url)).equals(big)).toBe(true);
  });

  it('keeps the content type the upload gives', async () => {
    const { url } = await upload('1773585000001', 'image/jpeg');
    expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('gives a new upload under the same name its own token', async () => {
    const first = await upload();
    const second = await upload();
    // The second upload replaces the object and its token. The first URL still names an existing
    // object but carries the old token, hence 403 and not 404.
    expect(second.url).not.toBe(first.url);
    expect((await fetch(first.url)).status).toBe(403);
  });

  it('reports a missing object as the SDK expects', async () => {
    const { storage } = client();
    await expect(getDownloadURL(ref(storage, '1000000000000'))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  it('refuses an upload when a fault says so, then takes the next one', async () => {
    // The fault is spent on one request. A status the SDK retries, such as 503, would not do: the
    // retry would get through and the upload would succeed.
    await shop.call('__sandbox/fault', { method: 'POST', body: { path: '/v0/b/', status: 403 }, token: null });
    // Turns the rejection into a value to inspect. An upload that got through would yield an
    // object without these fields and fail the match.
    const refused = await upload().catch((error: StorageError) => error);
    expect(refused).toMatchObject({ code: 'storage/unauthorized', status: 403 });
    await expect(upload()).resolves.toBeTruthy();
  });

  it('forgets uploads on reset', async () => {
    const { url } = await upload();
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    // The object is looked up before its token is compared, so a forgotten one gives 404.
    expect((await fetch(url)).status).toBe(404);
    expect((await shop.call('__sandbox/storage')).json).toEqual([]);
  });
});

describe('Storage over HTTP', () => {
  const at = (path: string) => `${shop.urls.storage}${path}`;

  // The addresses are functions because the table is built before the shop's URLs can be read, and
  // the last row needs an upload of its own.
  it.each([
    ['an unknown object', () => at(`/v0/b/${BUCKET}/o/1000000000000`), 404, 'GET_OBJECT'],
    ['another bucket', () => at('/v0/b/other.appspot.com/o/1773585000000'), 404, undefined],
    ['a wrong token', async () => (await upload()).url.replace(/token=.*/, 'token=wrong'), 403, 'GET_OBJECT'],
  ])('answers %s with the service error body', async (_case, url, code, status) => {
    const answer = await fetch(await url());
    expect(answer.status).toBe(code);
    const { error } = (await answer.json()) as { error: unknown };
    // The error's own status text is expected only where the row gives one; for another bucket the
    // spread adds nothing, and toEqual would fail on an extra field.
    expect(error).toEqual({ code, message: expect.any(String), ...(status && { status }) });
  });

  it('serves an object without a token too, as under open rules', async () => {
    const { result } = await upload();
    // Leaving the token out skips the comparison altogether, unlike the wrong token above, which
    // is refused.
    expect(await bytes(at(`/v0/b/${BUCKET}/o/${result.metadata.fullPath}?alt=media`))).toEqual(picture);
  });

  // Each row stops at a different check: no protocol header, no start command, and a body in which
  // the boundary "--x" never occurs, so that no parts are found.
  it.each([
    ['no protocol', {}, 'bytes'],
    ['resumable without its start command', { 'X-Goog-Upload-Protocol': 'resumable' }, '{}'],
    [
      'multipart without the parts',
      { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=x' },
      'nothing',
    ],
  ])('refuses a %s upload with 400', async (_case, headers, body) => {
    const answer = await fetch(at(`/v0/b/${BUCKET}/o?name=1773585000000`), { method: 'POST', headers, body });
    expect(answer.status).toBe(400);
    expect((await shop.call('__sandbox/storage')).json).toEqual([]);
  });

  it('refuses a resumable chunk that does not follow the bytes received, and a chunk of no upload begun', async () => {
    // The start sends only the name and the type. The answer's X-Goog-Upload-URL carries the
    // upload_id under which the server keeps the session.
    const start = await fetch(at(`/v0/b/${BUCKET}/o?name=1773585000003`), {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      body: '{"contentType":"image/png"}',
    });
    expect(start.headers.get('x-goog-upload-status')).toBe('active');
    const next = start.headers.get('x-goog-upload-url')!;
    // By default one request both adds its chunk and ends the upload. The body is 5 bytes long
    // whatever offset is claimed.
    const send = (url: string, offset: number, command = 'upload, finalize') =>
      fetch(url, {
        method: 'POST',
        headers: { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) },
        body: 'bytes',
      });
    // Nothing has been received yet, so offset 5 does not match 0. The refusal comes before the
    // chunk is kept or the session removed, which is why the same URL still works with offset 0
    // below.
    expect((await send(next, 5)).status).toBe(400);
    expect((await send(next.replace(/upload_id=[^&]+/, 'upload_id=none'), 0)).status).toBe(404);
    expect((await shop.call('__sandbox/storage')).json).toEqual([]);
    const done = await send(next, 0);
    expect(done.headers.get('x-goog-upload-status')).toBe('final');
    // This is the service's raw answer, where the size is the text '5'.
    expect(await done.json()).toMatchObject({ name: '1773585000003', contentType: 'image/png', size: '5' });
  });

  it('lets the app call it from its origins, preflight included', async () => {
    const { url } = await upload();
    for (const origin of ['http://127.0.0.1:4200', 'http://127.0.0.1:4300']) {
      const preflight = await fetch(at(`/v0/b/${BUCKET}/o?name=1773585000002`), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-firebase-storage-version,x-goog-upload-protocol',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      // The requested headers are echoed as they came, so the whole string must match, order
      // included.
      expect(preflight.headers.get('access-control-allow-headers')).toBe(
        'content-type,x-firebase-storage-version,x-goog-upload-protocol',
      );
      // The browser checks the actual answer as well as the preflight, so the download must name
      // the origin too.
      const download = await fetch(url, { headers: { Origin: origin } });
      expect(download.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });
});

describe('Storage in the control API', () => {
  it('lists the stored objects with their download URLs', async () => {
    const { url } = await upload();
    // The size is a number here, unlike in the service's own answer. timeCreated comes from the
    // shop's clock and not from the name, which read as ms would be 14:30 UTC that day.
    expect((await shop.call('__sandbox/storage')).json).toEqual([
      {
        name: '1773585000000',
        contentType: 'image/png',
        size: picture.length,
        timeCreated: '2026-03-15T10:30:00.000Z',
        downloadUrl: url,
      },
    ]);
  });
});

describe('a download URL as a catalogue picture', () => {
  // A product holds a list of images and a category a single one, so each row brings its own
  // route, body and way to find the picture in the answer. The id is fetched inside the test, once
  // the shop can be called.
  it.each([
    [
      'product',
      async () => (await shop.call('wp-json/wc/v3/products?per_page=1')).json[0].id,
      'wc/v3/products',
      (src: string) => ({ images: [{ src, alt: 'pro_image' }] }),
      (json: any) => json.images[0],
    ],
    [
      'category',
      async () => (await shop.call('wp-json/wc/v3/products/categories?per_page=1')).json[0].id,
      'wc/v3/products/categories',
      (src: string) => ({ image: { src, alt: 'cat_image' } }),
      (json: any) => json.image,
    ],
  ])('is copied into the shop for a %s', async (_case, id, route, body, image) => {
    const { url } = await upload();
    const { status, json } = await shop.call(`wp-json/${route}/${await id()}`, { method: 'PUT', body: body(url) });
    expect(status).toBe(200);
    // The answer must name the shop's own copy, not the download URL that was sent. The object's
    // name has no extension, yet the copy ends in .png; fetching it then proves that the bytes
    // came along.
    expect(image(json).src).toBe(`${shop.urls.shop}wp-content/uploads/2026/03/1773585000000.png`);
    expect(await bytes(image(json).src)).toEqual(picture);
  });
});
