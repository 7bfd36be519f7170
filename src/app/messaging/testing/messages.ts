/*
 * Builds the records the chat tests start from: one administrator, one customer, and the messages
 * and chat between them. The administrator's message is the customer's with the two sides swapped,
 * and in each builder the caller's overrides are spread last, so they win over the defaults.
 * Message and chat times are counted back from one fixed moment, so they don't depend on when the
 * tests run.
 */
import type { User } from '../../backend/records';
import type { Chat, Message } from '../chat-records';

export const ADMIN: User = {
  id: 1,
  username: 'admin',
  first_name: 'Amira',
  avatar_url: 'https://shop.example/admin.png',
};
export const ADMIN_ID = '1admin';
export const CUSTOMER_ID = '8customer';
/** The conversation key of the administrator and the customer above. */
export const CHAT_CHILD = '8customer-1admin';

/** 9 March 2026, 12:00 local time. */
export const NOW = new Date(2026, 2, 9, 12, 0).getTime();

/** A message of the customer to the administrator; `overrides` turn it into any other. */
export function customerMessage(overrides: Partial<Message> = {}): Message {
  return {
    senderName: 'Nadia',
    senderImage: 'https://shop.example/nadia.png',
    senderStatus: 'Always hungry',
    recipientName: 'Mealdock Admin',
    recipientImage: 'https://shop.example/admin.png',
    recipientStatus: 'Mealdock Admin',
    recipientId: ADMIN_ID,
    senderId: CUSTOMER_ID,
    chatId: CHAT_CHILD,
    id: '-Nmsg0001',
    body: 'Is my order on its way?',
    dateTimeStamp: String(NOW - 60_000),
    delivered: false,
    sent: true,
    ...overrides,
  };
}

/** A message of the administrator to the customer. */
export function adminMessage(overrides: Partial<Message> = {}): Message {
  // Chat key, id and time stay those of customerMessage, so a test that needs both messages side
  // by side must override the id of one.
  return customerMessage({
    senderName: 'Mealdock Admin',
    senderImage: 'https://shop.example/admin.png',
    senderStatus: 'Mealdock Admin',
    recipientName: 'Nadia',
    recipientImage: 'https://shop.example/nadia.png',
    recipientStatus: 'Always hungry',
    recipientId: CUSTOMER_ID,
    senderId: ADMIN_ID,
    body: 'Yes, it left ten minutes ago.',
    ...overrides,
  });
}

/**
 * timeDiff is fixed text for NOW less 60,000 ms, which is 11:59; overriding dateTimeStamp alone
 * leaves it unchanged.
 */
export function chatWith(overrides: Partial<Chat> = {}): Chat {
  return {
    chatId: CUSTOMER_ID,
    myId: ADMIN_ID,
    chatName: 'Nadia',
    chatImage: 'https://shop.example/nadia.png',
    chatStatus: 'Always hungry',
    dateTimeStamp: String(NOW - 60_000),
    timeDiff: '09 Mar, 11:59',
    lastMessage: 'Is my order on its way?',
    ...overrides,
  };
}
