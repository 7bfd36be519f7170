import { Constants } from '../core/constants';
import type { Util } from '../core/util';

/**
 * One chat message as the shop's apps store it in the realtime database; also the
 * last message of an inbox entry. Every id is text, and so is the time stamp.
 */
export interface Message {
  senderName: string;
  senderImage: string;
  senderStatus: string;
  recipientName: string;
  recipientImage: string;
  recipientStatus: string;
  recipientId: string;
  senderId: string;
  /** The conversation key, not a participant's id. */
  chatId: string;
  id: string;
  body: string;
  /** Milliseconds since the epoch, as decimal text. */
  dateTimeStamp: string;
  delivered: boolean;
  sent: boolean;
  /** Worked out on the device for display; never written. */
  timeDiff?: string;
}

/** The picture of a sender who has none of their own. */
export const EMPTY_PICTURE = 'assets/imgs/empty_dp.png';

/** A message's time for display, in the current language. */
export function messageTime(message: Pick<Message, 'dateTimeStamp'>, util: Util): string {
  return util.formatMillisDateTime(Number(message.dateTimeStamp), util.getLocale());
}

/** One conversation as the administrator sees it; built from its last message, never stored. */
export interface Chat {
  /** The partner's chat id. */
  chatId: string;
  /** The administrator's chat id. */
  myId: string;
  chatName: string;
  chatImage: string;
  chatStatus: string;
  dateTimeStamp: string;
  timeDiff: string;
  lastMessage: string;
}

export const Chat = {
  /** The conversation of a message; `sentByMe` is true when the administrator sent it, so the partner is its recipient. */
  fromMessage(message: Message, sentByMe: boolean, util: Util): Chat {
    const partner = sentByMe
      ? {
          id: message.recipientId,
          name: message.recipientName,
          image: message.recipientImage,
          status: message.recipientStatus,
        }
      : { id: message.senderId, name: message.senderName, image: message.senderImage, status: message.senderStatus };
    let time: string | undefined;
    return {
      chatId: partner.id,
      myId: sentByMe ? message.senderId : message.recipientId,
      chatName: partner.name,
      chatImage: partner.image,
      chatStatus: partner.status,
      dateTimeStamp: message.dateTimeStamp,
      // Formatting a time costs: an inbox of a thousand formats only the rows it draws, each once.
      get timeDiff() {
        return (time ??= messageTime(message, util));
      },
      lastMessage: message.body,
    };
  },
};

/** The administrator's chat and push id: the user id followed by the role name. */
export function adminChatId(userId: number | string): string {
  return `${userId}${Constants.ROLE_ADMIN}`;
}

/** The longest key the realtime database takes, counted in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

// The characters the database refuses in a key: its path syntax and the control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/**
 * Whether an id from another app can stand as one key of a database path. One holding "/"
 * would reach into other people's entries; the other characters make the SDK throw.
 */
export function isDatabaseKey(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    !FORBIDDEN_IN_KEY.test(id) &&
    // No character takes more than three bytes per code unit: most ids are counted without encoding.
    (id.length <= MAX_KEY_BYTES / 3 || UTF8.encode(id).length <= MAX_KEY_BYTES)
  );
}

const UTF8 = new TextEncoder();

/** The fields of an inbox entry that name database keys: its own, the conversation's and both sides'. */
const KEY_FIELDS = ['id', 'chatId', 'senderId', 'recipientId'] as const;

/**
 * Why an inbox entry cannot be listed, or null when it can. An entry's ids go into the paths
 * the reply is written to, and an entry between two others would have the reply sent in their names.
 */
export function entryFault(message: object, myId: string): string | null {
  const entry = message as Partial<Message>;
  for (const field of KEY_FIELDS) {
    if (!isDatabaseKey(entry[field])) return `${field} is no database key: ${JSON.stringify(entry[field])}`;
  }
  if (entry.senderId !== myId && entry.recipientId !== myId) return `not a conversation of ${myId}: ${entry.chatId}`;
  return null;
}

/** The conversation screen's code, loaded with its first opening. */
export const loadChatScreen = () => import('./chat-screen/chat-screen').then((m) => m.ChatScreen);
