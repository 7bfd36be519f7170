import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../core/config';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';

type StorageModule = typeof import('firebase/storage');

/** The parts of the Storage SDK the upload uses. */
export type StorageSdk = Pick<
  StorageModule,
  'getStorage' | 'connectStorageEmulator' | 'ref' | 'uploadBytesResumable' | 'getDownloadURL'
>;

/** The SDK's retry window, in ms from the first try of a request. */
const ONE_TRY = 0;

/** Loads the Storage SDK on first use, so it stays out of the first load; tests put a fake in its place. */
export const STORAGE_SDK = new InjectionToken<() => Promise<StorageSdk>>('storage.sdk', {
  providedIn: 'root',
  factory: () => () => import('firebase/storage'),
});

/** Stores pictures in the project's Storage bucket. Each editor holds its own. */
@Injectable()
export class FirebaseService {
  private readonly firebase = inject(FirebaseApp);
  private readonly config = inject(APP_CONFIG);
  private readonly loadSdk = inject(STORAGE_SDK);
  private readonly logger = inject(Logger);

  /**
   * Stores `unit` (its bytes and MIME type) as a new object directly under the bucket's
   * root, named by the upload's start time in ms, and answers with its download URL. An abort
   * of `signal` cancels the upload; it then fails with the SDK's "storage/canceled".
   */
  async uploadBlob(unit: Blob, signal?: AbortSignal): Promise<string> {
    const name = String(Date.now());
    const [sdk, app] = await Promise.all([this.loadSdk(), this.firebase.app()]);
    signal?.throwIfAborted();
    const storage = sdk.getStorage(app);
    // Nothing is retried: left alone, the SDK tries a 5xx or a dropped connection again for up
    // to ten minutes behind "Uploading..". No window cuts a request in flight, so 0 leaves one try.
    storage.maxUploadRetryTime = ONE_TRY;
    storage.maxOperationRetryTime = ONE_TRY;
    const emulator = this.config.firebaseEmulators?.storage;
    // Idempotent on the SDK's side, so each editor's service may call it.
    if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
    // An upload task, unlike a plain upload, can be cancelled.
    const task = sdk.uploadBytesResumable(
      sdk.ref(storage, name),
      unit,
      unit.type ? { contentType: unit.type } : undefined,
    );
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const result = await task;
      this.logger.log('uploadBlob', result.metadata.fullPath, result.metadata.contentType);
      return await sdk.getDownloadURL(sdk.ref(storage, result.metadata.fullPath));
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }
}
