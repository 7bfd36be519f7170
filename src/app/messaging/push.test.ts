/*
 * Checks how the push service sets up notifications, publishes the administrator's profile and
 * registers a device, plus the two pure helpers that shape the profile and read an order id. The
 * service runs for real, with fakes at its outer edges: the plug-in, the chat database and HTTP. A
 * setup function builds these for each service test and hands them back, so a test can drive one
 * side and inspect the other. Because the service methods return nothing, the tests wait for
 * visible effects such as a recorded write, a log entry or an open request.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { User } from '../backend/records';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { Device } from '../core/device';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { sessionInterceptor } from '../backend/session-interceptor';
import { memoryBackend } from '../testing/memory-backend';
import { storedToken, takeUpSession } from '../testing/session';
import { ChatDatabase } from './chat-database';
import { OneSignalBridge } from './one-signal';
import { PushService, adminProfile, orderIdOf } from './push';
import { FakeChatDatabase } from './testing/fake-chat-database';

const TOKEN = 'Bearer header.payload.signature';
const PLAYER_ID = '9b2f6c1d-3e4a-4f5b-8c7d-1a2b3c4d5e6f';
/**
 * Leaves out the last name, display name and avatar, so the published profile has to fill them:
 * empty texts for the first and last of these, and the first name alone as display name.
 */
const user = (id = 12): User => ({ id, username: 'admin', first_name: 'Amira', role: 'administrator' });
/** What the database is given of `user()`: the profile a chat partner shows. */
const profile = (id = 12) => ({ id, first_name: 'Amira', last_name: '', display_name: 'Amira', avatar_url: '' });
/**
 * The request is matched on its whole URL, query included; for user 12 it ends in
 * `register/12?is_admin=1`.
 */
const registration = (userId: number) =>
  `${SETTINGS.apiBase}wp-json/mobile-ecommerce/v1/notification/register/${userId}?is_admin=1`;

/** The administrator as the shop's customer route sends it, with what no chat partner is to see. */
const shopRecord: User = {
  id: 1,
  username: 'admin',
  email: 'owner@mealdock.example',
  first_name: 'Nadia',
  last_name: 'Haddad',
  role: 'administrator',
  avatar_url: 'https://secure.gravatar.com/avatar/1?s=96',
  display_name: 'Nadia H.',
  billing: { first_name: 'Nadia', address_1: '1 Main Street', phone: '555-0100', email: 'owner@mealdock.example' },
  shipping: { address_1: '1 Main Street' },
  meta_data: [{ id: 4, key: 'session_tokens', value: 'secret' }],
  orders_count: 0,
  total_spent: '0.00',
};

/** The OneSignal plug-in at the app's edge: answers come when the test gives them. */
class FakeOneSignal {
  appId: string | null = null;
  /**
   * Undefined until the service registers its handler; tests wait for that, then call it to play a
   * tap on a notification.
   */
  opened?: (notification: unknown) => void;
  /**
   * Filled in by the initializer of `permission`, whose executor runs at once during construction.
   * Keep it declared above that field: with standard class field semantics, a later declaration
   * would reset it to undefined.
   */
  answerPermission!: (accepted: boolean) => void;
  private readonly permission = new Promise<boolean>((resolve) => (this.answerPermission = resolve));
  player: string | null = PLAYER_ID;
  readonly calls: string[] = [];

  async setAppId(appId: string): Promise<void> {
    this.calls.push('setAppId');
    this.appId = appId;
  }

  /**
   * Stays pending until `answerPermission` is called, which lets a test show that the service does
   * not hold up its later steps for the user's answer.
   */
  requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async onNotificationOpened(handler: (notification: unknown) => void): Promise<void> {
    this.calls.push('onNotificationOpened');
    this.opened = handler;
  }

  async playerId(): Promise<string | null> {
    return this.player;
  }
}

/**
 * The defaults describe a phone with a player id. Passing `player: null` keeps the null, since a
 * default replaces only undefined.
 */
async function setup({ native = true, player = PLAYER_ID }: { native?: boolean; player?: string | null } = {}) {
  const oneSignal = new FakeOneSignal();
  oneSignal.player = player;
  const database = new FakeChatDatabase();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend() },
      storedToken(TOKEN),
      { provide: ChatDatabase, useValue: database },
      { provide: OneSignalBridge, useValue: oneSignal },
    ],
  });
  await takeUpSession();
  // The spies go on the same instances the service is given, and are in place before it is first
  // injected below.
  vi.spyOn(TestBed.inject(Device), 'isNative').mockReturnValue(native);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // Returns as soon as one write is recorded; it does not wait for later writes or requests.
  const settle = () => vi.waitFor(() => expect(database.writes.length).toBeGreaterThan(0));
  return { push: TestBed.inject(PushService), oneSignal, database, http, log, settle };
}

describe('PushService', () => {
  // Fails a test that leaves a request unmatched, so even a test about something else must claim
  // the registration it causes.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('initOneSignal', () => {
    it('sets the app id, asks for permission and logs the answer, then only logs opened notifications', async () => {
      const t = await setup();
      t.push.initOneSignal();
      // Registering the handler is the last step of the set-up, so its presence means the earlier
      // calls were made too.
      await vi.waitFor(() => expect(t.oneSignal.opened).toBeDefined());
      // The permission is still unanswered here: the listener is registered without waiting for
      // it.
      expect(t.oneSignal.calls).toEqual(['setAppId', 'requestPermission', 'onNotificationOpened']);
      expect(t.oneSignal.appId).toBe(SETTINGS.oneSignalAppId);

      t.oneSignal.answerPermission(false);
      await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('User accepted notifications: false'));
      t.oneSignal.opened!({ title: 'New message', additionalData: { msg: { body: 'Hi' } } });
      expect(t.log).toHaveBeenCalledWith(
        'notificationOpenedCallback: {"title":"New message","additionalData":{"msg":{"body":"Hi"}}}',
      );
    });

    it('opens the order that a tapped push names, and nothing for any other push', async () => {
      const t = await setup();
      const openOrder = vi.fn();
      t.push.initOneSignal(openOrder);
      await vi.waitFor(() => expect(t.oneSignal.opened).toBeDefined());
      t.oneSignal.opened!({ title: 'New order', additionalData: { order_id: 4131 } });
      t.oneSignal.opened!({ title: 'New message', additionalData: { msg: { body: 'Hi' } } });
      // Two pushes were opened but only one call is expected: the message push has no `order_id`,
      // so its id is null and the callback is skipped.
      expect(openOrder.mock.calls).toEqual([[4131]]);
    });

    it('makes no OneSignal call in a browser', async () => {
      const t = await setup({ native: false });
      t.push.initOneSignal();
      // There is no effect to wait for when nothing should happen, so a short pause gives a stray
      // call time to show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(t.oneSignal.calls).toEqual([]);
    });

    it('logs a failing plug-in instead of throwing', async () => {
      const t = await setup();
      const error = new Error('plugin_not_installed');
      // Replaces the first awaited step, so the rejection ends the whole set-up and surfaces under
      // its tag.
      t.oneSignal.setAppId = async () => {
        throw error;
      };
      t.push.initOneSignal();
      await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('initOneSignal', error));
    });
  });

  describe('the published administrator', () => {
    it('holds only the id, the names, the display name and the avatar', async () => {
      const t = await setup({ native: false });
      t.push.updatePlayerId(shopRecord);
      await t.settle();
      // Compares the full list and value, so an e-mail, address or meta data entry slipping into
      // the profile would fail here.
      expect(t.database.writes).toEqual([
        {
          path: 'fire_app/tovr/adminuser',
          value: {
            id: 1,
            first_name: 'Nadia',
            last_name: 'Haddad',
            display_name: 'Nadia H.',
            avatar_url: 'https://secure.gravatar.com/avatar/1?s=96',
          },
        },
      ]);
    });
  });

  describe('updatePlayerId', () => {
    it('on a phone, publishes the user and the player id under <id>admin and registers the id with the shop', async () => {
      const t = await setup();
      t.push.updatePlayerId(user(12));
      // `expectOne` throws while the request is not yet sent, because the player id is awaited
      // first; `waitFor` retries until it is.
      const request = await vi.waitFor(() => t.http.expectOne(registration(12)));
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe(TOKEN);
      expect(request.request.body).toEqual({ player_id: PLAYER_ID });
      request.flush({ success: true });
      // The profile write starts before the player id is even asked for, and the id's write starts
      // before the registration, which fixes this order.
      expect(t.database.writes).toEqual([
        { path: 'fire_app/tovr/adminuser', value: profile(12) },
        { path: 'fire_app/tovr/user_fcm_ids/12admin', value: PLAYER_ID },
      ]);
      expect(t.log).toHaveBeenCalledWith('registerForPushNotification', { success: true });
    });

    it.each([
      ['in a browser', false, PLAYER_ID],
      ['on a phone without a player id yet', true, null],
    ])('%s, publishes only the user', async (_case, native, player) => {
      const t = await setup({ native, player });
      t.push.updatePlayerId(user(12));
      await t.settle();
      // The awaited profile write comes first, so the pause leaves time for an unwanted second
      // write or a registration.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(t.database.writes).toEqual([{ path: 'fire_app/tovr/adminuser', value: profile(12) }]);
      t.http.expectNone(registration(12));
    });

    it('publishes no player id under a user id that gives no database key', async () => {
      const t = await setup();
      // Slashes in the id would turn the key into a path of several levels, so `isDatabaseKey` has
      // to refuse it.
      const odd = { ...user(12), id: '12/../../adminuser' as unknown as number };
      t.push.updatePlayerId(odd);
      // The registration is sent even though the key was refused; any URL is accepted, as only one
      // request is open.
      await vi.waitFor(() => t.http.expectOne(() => true).flush({ success: true }));
      expect(t.database.writes).toEqual([{ path: 'fire_app/tovr/adminuser', value: adminProfile(odd) }]);
      // The replacement drops the last slash, so the expected text ends in
      // `"12/../../adminuseradmin"`: the id with `admin` appended directly.
      expect(t.log).toHaveBeenCalledWith(
        'fire_app/tovr/user_fcm_ids',
        'no database key: "12/../../adminuser/admin"'.replace('/admin"', 'admin"'),
      );
    });

    it('logs a refused registration only', async () => {
      const t = await setup();
      t.push.updatePlayerId(user(12));
      const request = await vi.waitFor(() => t.http.expectOne(registration(12)));
      // A 403 reaches the subscriber's error callback during `flush`, so the log can be checked
      // without waiting.
      request.flush({ code: 'rest_forbidden' }, { status: 403, statusText: 'Forbidden' });
      expect(t.log).toHaveBeenCalledWith('registerForPushNotification', expect.objectContaining({ status: 403 }));
    });

    it('logs a database write it could not make', async () => {
      const t = await setup({ native: false });
      const error = new Error('offline');
      // Makes the write reject; outside the native shell the profile is the only write attempted.
      t.database.writeOutcome = async () => {
        throw error;
      };
      t.push.updatePlayerId(user(12));
      await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith(Constants.REF_ADMIN_USER, error));
    });
  });
});

describe('adminProfile', () => {
  it.each<[string, Partial<User>, Partial<ReturnType<typeof adminProfile>>]>([
    ['no display name: the full name', { display_name: undefined }, { display_name: 'Nadia Haddad' }],
    [
      'no display name and only a first name',
      { display_name: undefined, last_name: undefined },
      { display_name: 'Nadia', last_name: '' },
    ],
    // The database refuses undefined values; a missing field is an empty text.
    [
      'nothing but the id',
      { display_name: undefined, first_name: undefined, last_name: undefined, avatar_url: undefined },
      { first_name: '', last_name: '', display_name: '', avatar_url: '' },
    ],
    ['a name that is not a text', { first_name: 42 as unknown as string }, { first_name: '' }],
  ])('with %s', (_case, fields, shown) => {
    // The case's fields are spread last, so an explicit undefined removes the record's value. Only
    // the listed fields and the id are compared.
    expect(adminProfile({ ...shopRecord, ...fields })).toMatchObject({ id: 1, ...shown });
  });
});

describe('orderIdOf', () => {
  // A text of digits alone is converted, so `'4131'` gives 4131, while `'41/../7'` stays a text
  // and gives null. Zero fails the check for a positive number and 4.5 the one for a whole number.
  it.each<[string, unknown, number | null]>([
    ['a number', { additionalData: { order_id: 4131 } }, 4131],
    ['a numeric text', { additionalData: { order_id: '4131' } }, 4131],
    ['no data', { title: 'New order' }, null],
    ['a text that is no whole number', { additionalData: { order_id: '41/../7' } }, null],
    ['zero', { additionalData: { order_id: 0 } }, null],
    ['a fraction', { additionalData: { order_id: 4.5 } }, null],
    ['data that is a text', { additionalData: 'order_id=4131' }, null],
    ['no notification', null, null],
  ])('takes the order id of a push from %s', (_case, notification, id) => {
    expect(orderIdOf(notification)).toBe(id);
  });
});
