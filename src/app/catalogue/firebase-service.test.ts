/*
 * Runs `uploadBlob` against a fake storage SDK, provided through `STORAGE_SDK`, so that nothing
 * goes over the network. In the fake, `uploadBytesResumable` wraps the answer of a separate
 * `upload` mock in a cancellable task and keeps that task in `uploads`. Tests steer the outcome by
 * replacing `upload` or `getDownloadURL`, and reach the running task through `uploads`. `setup`
 * has to come first in each test, since it registers the fakes before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseApp as FirebaseClient } from 'firebase/app';
import { APP_CONFIG, type AppConfig } from '../core/config';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { FirebaseService, STORAGE_SDK, type StorageSdk } from './firebase-service';

const CLIENT = { name: 'client' } as FirebaseClient;
/**
 * The one object `getStorage` answers with, so the retry times set on it can be read back here.
 */
const STORAGE: { kind: string; maxUploadRetryTime?: number; maxOperationRetryTime?: number } = { kind: 'storage' };

type Reference = { fullPath: string };

/** An upload task as the SDK gives it: awaited for its result, cancelled by `cancel`. */
function task(result: Promise<unknown>) {
  // The promise executor runs at once and assigns this, which the type checker cannot see; hence
  // the `!`.
  let cancelled!: (error: Error) => void;
  const cancelling = new Promise<never>((_, reject) => (cancelled = reject));
  // Whichever settles first decides: a cancel after the result has arrived changes nothing.
  const ended = Promise.race([result, cancelling]);
  // `await` needs no more than a `then`, but a promise's own `then` throws when called on another
  // object, so it is bound.
  return {
    then: ended.then.bind(ended),
    cancel: vi.fn(() => {
      cancelled(Object.assign(new Error('User canceled the upload/download.'), { code: 'storage/canceled' }));
      return true;
    }),
  };
}

function fakeSdk() {
  /** What the uploads answer, as they are made; by default at once with their metadata. */
  const uploads: ReturnType<typeof task>[] = [];
  // Kept apart from `uploadBytesResumable` so that a test can change the result while the task
  // around it stays cancellable.
  const upload = vi.fn(async (reference: Reference, _unit: Blob, metadata?: { contentType?: string }) => ({
    metadata: { fullPath: reference.fullPath, contentType: metadata?.contentType },
    ref: reference,
  }));
  return {
    upload,
    uploads,
    getStorage: vi.fn(() => STORAGE),
    connectStorageEmulator: vi.fn(),
    ref: vi.fn((_storage: unknown, path: string) => ({ fullPath: path })),
    uploadBytesResumable: vi.fn((reference: Reference, unit: Blob, metadata?: { contentType?: string }) => {
      const made = task(upload(reference, unit, metadata));
      uploads.push(made);
      return made;
    }),
    getDownloadURL: vi.fn(
      async (reference: { fullPath: string }) => `http://storage/o/${reference.fullPath}?alt=media&token=t`,
    ),
  };
}

function setup(config: Partial<AppConfig> = {}) {
  const sdk = fakeSdk();
  // `config` is spread last, so even an explicit `undefined` replaces the setting: `{
  // firebaseEmulators: undefined }` switches the emulator off.
  TestBed.configureTestingModule({
    providers: [
      FirebaseService,
      { provide: APP_CONFIG, useValue: { ...SETTINGS, ...config } },
      { provide: FirebaseApp, useValue: { app: async () => CLIENT } },
      { provide: STORAGE_SDK, useValue: async () => sdk as unknown as StorageSdk },
    ],
  });
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  return { sdk, log, service: TestBed.inject(FirebaseService) };
}

// The first test fakes the clock; without this the later ones would run on it too, even after a
// failure.
afterEach(() => vi.useRealTimers());

describe('FirebaseService.uploadBlob', () => {
  it('stores the unit under the root, named by the upload time in ms, with its MIME type, and answers with its download URL', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-23T11:00:00.123Z') });
    const { sdk, service } = setup();
    const unit = new Blob(['jpeg'], { type: 'image/jpeg' });
    const url = await service.uploadBlob(unit);
    const name = String(new Date('2026-12-23T11:00:00.123Z').getTime());
    // Thirteen digits mean milliseconds; a time in seconds would have ten.
    expect(name).toMatch(/^\d{13}$/);
    expect(sdk.getStorage).toHaveBeenCalledWith(CLIENT);
    expect(sdk.ref).toHaveBeenNthCalledWith(1, STORAGE, name);
    expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ fullPath: name }, unit, { contentType: 'image/jpeg' });
    expect(url).toBe(`http://storage/o/${name}?alt=media&token=t`);
  });

  it('tries each request of the upload once: no retry window for the upload or the download URL', async () => {
    const { sdk, service } = setup();
    sdk.upload.mockImplementation(async () => {
      // Checked inside the mock because the times must be set before the upload starts. Should
      // this fail, its error carries no storage code and the expectation on the rejection fails as
      // well.
      expect(STORAGE).toMatchObject({ maxUploadRetryTime: 0, maxOperationRetryTime: 0 });
      throw Object.assign(new Error('Max retry time for operation exceeded'), { code: 'storage/retry-limit-exceeded' });
    });
    await expect(service.uploadBlob(new Blob(['x']))).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    expect(sdk.uploadBytesResumable).toHaveBeenCalledOnce();
  });

  it.each([
    ['connects to the stand-in when one is configured', SETTINGS.firebaseEmulators, [[STORAGE, '127.0.0.1', 9199]]],
    ['uses the real project otherwise', undefined, []],
  ])('%s', async (_, firebaseEmulators, connects) => {
    const { sdk, service } = setup({ firebaseEmulators });
    await service.uploadBlob(new Blob(['x'], { type: 'image/png' }));
    expect(sdk.connectStorageEmulator.mock.calls).toEqual(connects);
  });

  // `as const` keeps each step a literal key, so that `sdk[step]` type-checks.
  it.each([
    ['the upload', 'upload'],
    ['the download-URL request', 'getDownloadURL'],
  ] as const)('answers with the failure of %s', async (_, step) => {
    const { sdk, service } = setup();
    const refused = Object.assign(new Error('refused'), { code: 'storage/unauthorized' });
    sdk[step].mockRejectedValue(refused);
    // `toBe` asks for the same error object, passed on without a wrapper.
    await expect(service.uploadBlob(new Blob(['x']))).rejects.toBe(refused);
  });

  it('cancels the upload under way when the signal aborts, and answers with the cancellation', async () => {
    const { sdk, service } = setup();
    // Never settles, so only the cancel can end this upload.
    sdk.upload.mockReturnValue(new Promise(() => undefined));
    const editor = new AbortController();
    const uploaded = service.uploadBlob(new Blob(['x']), editor.signal);
    // The SDK is loaded asynchronously; aborting before the task exists would exercise the next
    // test's case instead.
    await vi.waitFor(() => expect(sdk.uploads).toHaveLength(1));
    editor.abort();
    await expect(uploaded).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(sdk.uploads[0].cancel).toHaveBeenCalledOnce();
    expect(sdk.getDownloadURL).not.toHaveBeenCalled();
  });

  it('uploads nothing when the signal aborted while the SDK loaded', async () => {
    const { sdk, service } = setup();
    const editor = new AbortController();
    const uploaded = service.uploadBlob(new Blob(['x']), editor.signal);
    // Runs in the same turn as the call, before the awaited SDK can arrive, so the abort comes
    // ahead of any upload.
    editor.abort();
    await expect(uploaded).rejects.toThrow();
    expect(sdk.uploadBytesResumable).not.toHaveBeenCalled();
  });
});
