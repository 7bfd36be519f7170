import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { memoryBackend } from '../testing/memory-backend';
import { Util } from '../core/util';
import { Chat, adminChatId } from './chat-records';
import { ADMIN_ID, CUSTOMER_ID, adminMessage, customerMessage } from './testing/messages';

async function util(locale = 'en') {
  TestBed.configureTestingModule({
    providers: [{ provide: KEY_VALUE_BACKEND, useValue: memoryBackend({ mdk_locale: locale }) }],
  });
  await TestBed.inject(LocalStore).load();
  return TestBed.inject(Util);
}

describe('Chat.fromMessage', () => {
  const message = customerMessage({ dateTimeStamp: String(new Date(2026, 2, 5, 14, 7).getTime()) });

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
