import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { memoryBackend } from '../testing/memory-backend';
import { Util } from '../core/util';
import { Chat, MAX_KEY_BYTES, adminChatId, isDatabaseKey } from './chat-records';
import { ADMIN_ID, CUSTOMER_ID, adminMessage, customerMessage } from './testing/messages';

async function util(locale = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend({ mdk_locale: locale }) },
    ],
  });
  await TestBed.inject(LocalStore).load();
  return TestBed.inject(Util);
}

describe('Chat.fromMessage', () => {
  // The message is of this year, so its date shows its time.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 15), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());
  const message = customerMessage({ dateTimeStamp: String(new Date(2026, 2, 5, 14, 7).getTime()) });

  // The two builders send in opposite directions, and the flag follows the sender, so both rows
  // must give the same customer as partner.
  it.each([
    ['the administrator sent it', true, adminMessage],
    ['the partner sent it', false, customerMessage],
  ])('takes the partner from the side that did not send when %s', async (_case, sentByMe, build) => {
    const sent = build({ dateTimeStamp: message.dateTimeStamp });
    expect(Chat.fromMessage(sent, sentByMe, await util())).toEqual({
      chatId: CUSTOMER_ID,
      myId: ADMIN_ID,
      chatName: 'Nadia',
      chatImage: 'https://shop.example/nadia.png',
      chatStatus: 'Always hungry',
      dateTimeStamp: message.dateTimeStamp,
      timeDiff: '05 Mar, 14:07',
      lastMessage: sent.body,
    });
  });

  it('swaps chatId and myId between the two readings of one message', async () => {
    const u = await util();
    const mine = Chat.fromMessage(message, true, u);
    const theirs = Chat.fromMessage(message, false, u);
    expect([mine.chatId, mine.myId]).toEqual([theirs.myId, theirs.chatId]);
    // The message's chatId is the conversation key; the chat's is a participant.
    expect(theirs.chatId).not.toBe(message.chatId);
  });

  it.each([
    ['en', '05 Mar, 14:07'],
    ['fr', '05 mars, 14:07'],
  ])('formats the time in the stored language %s', async (locale, shown) => {
    expect(Chat.fromMessage(message, false, await util(locale)).timeDiff).toBe(shown);
  });
});

describe('adminChatId', () => {
  it('joins the user id and the role name', () => {
    expect(adminChatId(12)).toBe('12admin');
  });
});

describe('isDatabaseKey', () => {
  // "é" takes two bytes: 768 / 2 = 384 characters make exactly 768 bytes, the limit. As 384 is
  // above the 256 characters accepted without encoding, this row reaches the real byte count.
  it.each([
    ['a customer id', '8customer'],
    ['the administrator id', '1admin'],
    ['a conversation key', '8customer-1admin'],
    ['a generated message key', '-NkT9zq_Xy0AbCdEfGhI'],
    ['Arabic, accents and emoji', 'رانيا-é-🙂'],
    ['blanks and other punctuation', 'a b,c;d:e@f!g%h&i*(j)k=l+m~n'],
    ['the longest key, in bytes', 'é'.repeat(MAX_KEY_BYTES / 2)],
  ])('takes %s', (_case, id) => {
    expect(isDatabaseKey(id)).toBe(true);
  });

  // "€" takes three bytes: 768 / 3 + 1 = 257 characters make 771 bytes. A check on the character
  // count alone would let it pass.
  it.each<[string, unknown]>([
    ...['/', '.', '#', '$', '[', ']'].map((char): [string, unknown] => [`"${char}"`, `8customer${char}1admin`]),
    ['a line break', '8customer\n'],
    ['a NUL', '\u0000'],
    ['DEL', 'a\u007f'],
    ['the empty text', ''],
    ['one byte too many', 'a'.repeat(MAX_KEY_BYTES + 1)],
    ['too many bytes in fewer characters', '€'.repeat(MAX_KEY_BYTES / 3 + 1)],
    ['a number', 8],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s', (_case, id) => {
    expect(isDatabaseKey(id)).toBe(false);
  });
});
