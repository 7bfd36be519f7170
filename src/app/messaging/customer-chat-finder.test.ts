/*
 * Runs CustomerChatFinder against a fake database whose inbox holds only the entries a case names.
 * setup files those entries, stores the user and loads the store before it hands out chatOf,
 * because find reads the user from the store without waiting. The cases cover which key wins,
 * which screen the target opens, and the inputs that must give null.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { User } from '../backend/records';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { memoryBackend } from '../testing/memory-backend';
import { ChatDatabase } from './chat-database';
import type { Chat, Message } from './chat-records';
import { ChatScreen } from './chat-screen/chat-screen';
import { CustomerChatFinder } from './customer-chat-finder';
import { FakeChatDatabase } from './testing/fake-chat-database';
import { ADMIN, ADMIN_ID, NOW, adminMessage, customerMessage } from './testing/messages';

const INBOX = `fire_app/tovr/inbox/${ADMIN_ID}`;

/** The last message of the conversation with `partner`, from them `minutesAgo` before now. */
const lastFrom = (partner: string, minutesAgo = 1, overrides: Partial<Message> = {}) =>
  customerMessage({
    senderId: partner,
    senderName: `Customer ${partner}`,
    chatId: `${partner}-1admin`,
    dateTimeStamp: String(NOW - minutesAgo * 60_000),
    ...overrides,
  });

/**
 * Only an omitted user falls back to ADMIN; an explicit null leaves mdk_user out of the store.
 */
async function setup(entries: Record<string, unknown>, user: User | null = ADMIN) {
  const database = new FakeChatDatabase();
  for (const [partner, value] of Object.entries(entries)) database.put(`${INBOX}/${partner}`, value);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ChatDatabase, useValue: database },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(user ? { mdk_user: JSON.stringify(user) } : {}) },
    ],
  });
  await TestBed.inject(LocalStore).load();
  const finder = TestBed.inject(CustomerChatFinder);
  const chatOf = async (customerId: number) => {
    const target = await finder.find(customerId);
    return target && (target.params['chat'] as Chat);
  };
  return { chatOf };
}

describe('CustomerChatFinder', () => {
  it("finds the customer's own entry among those of ids beginning alike, and opens it on the conversation screen", async () => {
    const { chatOf } = await setup({
      '5customer': lastFrom('5customer'),
      '55customer': lastFrom('55customer', 3, { body: 'Where is my pizza?' }),
      '550customer': lastFrom('550customer'),
      '55-2customer': lastFrom('55-2customer'),
    });
    expect(await chatOf(55)).toMatchObject({
      chatId: '55customer',
      myId: ADMIN_ID,
      chatName: 'Customer 55customer',
      lastMessage: 'Where is my pizza?',
    });
    const target = await TestBed.inject(CustomerChatFinder).find(55);
    expect(await (target!.screen as () => Promise<unknown>)()).toBe(ChatScreen);
  });

  it("finds a conversation the administrator wrote last, and of two apps' entries the newer", async () => {
    // The administrator's entry is ten minutes old and the other two. "55customer" comes first
    // both as filed and by key, so "55user" can win only through the sort on the stamp.
    const { chatOf } = await setup({
      '55customer': adminMessage({
        recipientId: '55customer',
        chatId: '55customer-1admin',
        dateTimeStamp: String(NOW - 600_000),
      }),
      '55user': lastFrom('55user', 2),
    });
    expect(await chatOf(55)).toMatchObject({ chatId: '55user' });
  });

  // The rows fail at different checks: "8customer" and "55" lie outside the key range, a sender
  // "8customer" does not match the key it is filed under, "hello" is no object, and customer 0 is
  // turned away before the inbox is read.
  it.each<[string, Record<string, unknown>, number, User | null]>([
    ['no entry of the customer', { '8customer': lastFrom('8customer') }, 55, ADMIN],
    ['an entry under the bare id', { '55': lastFrom('55') }, 55, ADMIN],
    ['an entry of another partner filed under the customer', { '55customer': lastFrom('8customer') }, 55, ADMIN],
    ['an entry between two others', { '55customer': lastFrom('55customer', 1, { recipientId: '9admin' }) }, 55, ADMIN],
    ['an entry that is no message', { '55customer': 'hello' }, 55, ADMIN],
    ["a guest's order", { '0customer': lastFrom('0customer') }, 0, ADMIN],
    ['no signed-in administrator', { '55customer': lastFrom('55customer') }, 55, null],
  ])('finds none for %s', async (_case, entries, customerId, user) => {
    const { chatOf } = await setup(entries, user);
    expect(await chatOf(customerId)).toBeNull();
  });
});
