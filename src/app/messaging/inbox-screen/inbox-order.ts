import type { Chat } from '../chat-records';

/** A listed conversation with its stamp as a number, worked out once. */
export type InboxChat = Chat & { readonly time: number };

/** A stamp as a time; one that is not a number sorts below every real time. */
export function stampTime(stamp: string): number {
  const time = Number(stamp);
  return Number.isFinite(time) ? time : -Infinity;
}

/**
 * A listener's report of one conversation: added (every listed one is reported again on a
 * return to the screen), changed (a new last message), or removed from the inbox.
 */
export interface Report {
  chat: InboxChat;
  kind: 'added' | 'changed' | 'removed';
}

const newestFirst = (a: InboxChat, b: InboxChat) => b.time - a.time;

/** Where a conversation of this time goes in a list that is newest first: after those as new or newer. */
function placeOf(list: readonly InboxChat[], time: number): number {
  let [low, high] = [0, list.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle].time >= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether a report brings nothing new for a listed conversation. */
function sameLastMessage(listed: Chat, chat: Chat): boolean {
  return (
    listed.dateTimeStamp === chat.dateTimeStamp &&
    listed.lastMessage === chat.lastMessage &&
    listed.chatName === chat.chatName
  );
}

/**
 * The inbox's rows, newest first, and the listed conversations by the partner's chat id.
 * Reports are applied a turn at a time: the opening burst is sorted once; each later one is put
 * at its place by a binary search on the stamps kept as numbers, never by sorting the list again.
 */
export class InboxRows {
  private rows: readonly InboxChat[] = [];
  private readonly listed = new Map<string, InboxChat>();

  get all(): readonly InboxChat[] {
    return this.rows;
  }

  byChatId(chatId: string): InboxChat | undefined {
    return this.listed.get(chatId);
  }

  /** Applies one turn's reports in order; true when the rows changed (`all` is then a new list). */
  apply(reports: readonly Report[]): boolean {
    const rows = [...this.rows];
    let touched = false;
    /** New conversations in a row, put in together: all of them at once into an empty list. */
    let arrivals: InboxChat[] = [];
    const putArrivals = () => {
      if (!rows.length) rows.push(...arrivals.sort(newestFirst));
      else for (const chat of arrivals) rows.splice(placeOf(rows, chat.time), 0, chat);
      arrivals = [];
    };
    for (const { chat, kind } of reports) {
      const listed = this.listed.get(chat.chatId);
      if (!listed) {
        // Only an added conversation makes a row.
        if (kind !== 'added') continue;
        this.listed.set(chat.chatId, chat);
        arrivals.push(chat);
        touched = true;
        continue;
      }
      // On return every listed conversation is reported again: only one that changed moves.
      if (kind === 'added' && sameLastMessage(listed, chat)) continue;
      putArrivals();
      rows.splice(rows.indexOf(listed), 1);
      touched = true;
      if (kind === 'removed') {
        this.listed.delete(chat.chatId);
        continue;
      }
      // A new last message moves the conversation to the top, whatever its stamp; one found changed on return goes to its place by time.
      rows.splice(kind === 'changed' ? 0 : placeOf(rows, chat.time), 0, chat);
      this.listed.set(chat.chatId, chat);
    }
    putArrivals();
    if (touched) this.rows = rows;
    return touched;
  }
}
