/*
 * Exercises the plain and the secret store over in-memory backends. A write shows at once in the
 * synchronous getters, while the backend catches up later, so the tests await `flushed()` before
 * they look at its data. Each test gets its stores from `setup`, which puts the test backends
 * behind both injection tokens.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from './constants';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { LocalStore } from './local-store';
import { SECRET_BACKEND, SecretBackend } from './secret-backend';
import { SecretStore } from './secret-store';
import { memoryBackend } from '../testing/memory-backend';
import { memorySecrets } from '../testing/memory-secrets';

/**
 * The arguments stand for what the platform held before the start. The providers must be
 * configured before the first `inject`, which creates the store with them.
 */
function setup(plain: Record<string, string> = {}, secrets: SecretBackend = memorySecrets()) {
  const backend = memoryBackend(plain);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: SECRET_BACKEND, useValue: secrets },
    ],
  });
  return { backend, store: TestBed.inject(LocalStore), secretStore: TestBed.inject(SecretStore) };
}

describe('LocalStore', () => {
  it('reads what was stored before the start synchronously', async () => {
    const { store } = setup({ mdk_locale: 'fr', mdk_user: '{"id":1}' });
    await store.load();
    expect(store.get('mdk_locale')).toBe('fr');
    expect(store.getJson('mdk_user')).toEqual({ id: 1 });
    expect(store.get('never_written')).toBeNull();
  });

  it('reads an unreadable record as nothing stored', async () => {
    // The text is not valid JSON, so `getJson` has to answer null instead of throwing.
    const { store } = setup({ mdk_user: '{broken' });
    await store.load();
    expect(store.getJson('mdk_user')).toBeNull();
  });

  it('writes through to the platform store in call order', async () => {
    const { store, backend } = setup();
    await store.load();
    store.setJson('mdk_user', { id: 2 });
    // Three operations on one key: were they to overtake each other, the backend could end with
    // "ar" or with no entry instead of "es".
    store.set('mdk_locale', 'ar');
    store.remove('mdk_locale');
    store.set('mdk_locale', 'es');
    expect(store.get('mdk_locale')).toBe('es');
    await store.flushed();
    expect(backend.data).toEqual({ mdk_user: '{"id":2}', mdk_locale: 'es' });
  });

  it('lets a reader follow one key through load, writes and removal', async () => {
    const { store } = setup({ mdk_status_totals: '[]' });
    const totals = store.watch('mdk_status_totals');
    // Watched before the load, the signal starts at null; the same signal must then follow each
    // later change.
    expect(totals()).toBeNull();
    await store.load();
    expect(totals()).toBe('[]');
    store.set('mdk_locale', 'fr');
    store.setJson('mdk_status_totals', [{ slug: 'pending' }]);
    expect(totals()).toBe('[{"slug":"pending"}]');
    store.remove('mdk_status_totals');
    expect(totals()).toBeNull();
    // A watch that begins after the write starts from the current value.
    expect(store.watch('mdk_locale')()).toBe('fr');
  });
});

describe('SecretStore', () => {
  it('keeps the token in protected storage only, never in the plain store', async () => {
    const secrets = memorySecrets();
    const { secretStore, store, backend } = setup({}, secrets);
    await secretStore.load();
    secretStore.setToken('Bearer abc.def.ghi');
    expect(secretStore.getToken()).toBe('Bearer abc.def.ghi');
    await secretStore.flushed();
    expect(secrets.data).toEqual({ [Constants.ADMIN_API_KEY]: 'Bearer abc.def.ghi' });
    expect(store.get(Constants.ADMIN_API_KEY)).toBeNull();
    // Compares the whole plain backend with an empty object, so a copy of the token under any
    // other key would fail too.
    expect(backend.data).toEqual({});

    secretStore.removeToken();
    expect(secretStore.getToken()).toBeNull();
    await secretStore.flushed();
    expect(secrets.data).toEqual({});
  });

  it('loads the stored token at start', async () => {
    const { secretStore } = setup({}, memorySecrets({ [Constants.ADMIN_API_KEY]: 'Bearer kept' }));
    // The getter reads only the copy in memory, so the stored token shows once `load` has fetched
    // it.
    await secretStore.load();
    expect(secretStore.getToken()).toBe('Bearer kept');
  });

  it('starts without a session when protected storage cannot be read, logging no secret', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: SecretBackend = {
      get: async () => {
        // Thrown in an async function, this becomes a rejected promise, which `load` must absorb:
        // it resolves, and the token stays null.
        throw new Error('keystore locked');
      },
      set: async () => undefined,
      remove: async () => undefined,
    };
    const { secretStore } = setup({}, broken);
    await secretStore.load();
    expect(secretStore.getToken()).toBeNull();
    // The whole argument list is matched, so the call must carry the message alone, not the error
    // object.
    expect(error).toHaveBeenCalledWith('secretstore', 'keystore locked');
  });
});
