/*
 * Checks how InboxRows keeps its order and how stampTime reads a stamp, using plain records with
 * no screen or database. The ordering cases go through `applied`, which sends the opening burst to
 * a fresh InboxRows as one turn and the case's reports as a second. It hands back the ids, the
 * result of `apply` and whether `all` is still the same array.
 */
import { InboxChat, InboxRows, Report, stampTime } from './inbox-order';

/** A conversation with partner `id`, its last message at `time`. */
const chat = (id: string, time: number, lastMessage = `last of ${id}`): InboxChat => ({
  chatId: id,
  myId: '1admin',
  chatName: `Customer ${id}`,
  chatImage: '',
  chatStatus: '',
  lastMessage,
  dateTimeStamp: String(time),
  timeDiff: '',
  time,
});
const added = (chat: InboxChat): Report => ({ chat, kind: 'added' });
const changed = (chat: InboxChat): Report => ({ chat, kind: 'changed' });
const removed = (chat: InboxChat): Report => ({ chat, kind: 'removed' });

/** The rows after an opening burst of a (time 30), b (20) and c (10), then `reports` in one turn. */
function applied(reports: Report[]) {
  const rows = new InboxRows();
  // Given out of order on purpose, so that the sort into an empty list has work to do.
  rows.apply([added(chat('b', 20)), added(chat('c', 10)), added(chat('a', 30))]);
  // `all` hands out the stored array itself, so comparing references later shows whether `apply`
  // replaced it.
  const before = rows.all;
  const touched = rows.apply(reports);
  return { ids: rows.all.map((row) => row.chatId), touched, kept: rows.all === before, rows };
}

describe('InboxRows', () => {
  it('sorts the opening burst newest first', () => {
    expect(applied([]).ids).toEqual(['a', 'b', 'c']);
  });

  // Equal times go after the listed one: for n at 20 among 30, 20, 10 the search tests index 1 (20
  // >= 20, so low is 2), then index 2 (10 is older, so high is 2), and inserts at 2.
  it.each<[string, Report[], string[]]>([
    ['a new conversation between two others', [added(chat('n', 15))], ['a', 'b', 'n', 'c']],
    ['a new conversation newer than all', [added(chat('n', 40))], ['n', 'a', 'b', 'c']],
    ['a new conversation older than all', [added(chat('n', 5))], ['a', 'b', 'c', 'n']],
    ['a new conversation as new as one listed: after it', [added(chat('n', 20))], ['a', 'b', 'n', 'c']],
    ['several new ones in one turn', [added(chat('m', 25)), added(chat('n', 1))], ['a', 'm', 'b', 'c', 'n']],
    ['a new last message: to the top', [changed(chat('c', 40, 'new'))], ['c', 'a', 'b']],
    ['a new last message with an older stamp: still to the top', [changed(chat('b', 1, 'new'))], ['b', 'a', 'c']],
    ['found changed on return, newer: up to its place', [added(chat('c', 25, 'new'))], ['a', 'c', 'b']],
    ['found changed on return, older: down to its place', [added(chat('a', 15, 'new'))], ['b', 'a', 'c']],
    ['found changed on return, as new as another: after it', [added(chat('a', 10, 'new'))], ['b', 'c', 'a']],
    ['removed from the top', [removed(chat('a', 30))], ['b', 'c']],
    ['removed from between', [removed(chat('b', 20))], ['a', 'c']],
    [
      'added, then changed in the same turn',
      [added(chat('n', 5)), changed(chat('n', 50, 'again'))],
      ['n', 'a', 'b', 'c'],
    ],
    ['changed, then removed in the same turn', [changed(chat('c', 40, 'new')), removed(chat('c', 40))], ['a', 'b']],
  ])('puts in place: %s', (_case, reports, ids) => {
    const result = applied(reports);
    expect(result.ids).toEqual(ids);
    expect(result.touched).toBe(true);
    expect(result.kept).toBe(false);
  });

  // The repeated records are new objects with equal values, so they count as unchanged by stamp,
  // last message and name, not by reference.
  it.each<[string, Report[]]>([
    ['every conversation reported again on return, unchanged', [added(chat('b', 20)), added(chat('a', 30))]],
    ['a change of a conversation not listed', [changed(chat('n', 40))]],
    ['a removal of a conversation not listed', [removed(chat('n', 40))]],
    ['nothing', []],
  ])('leaves the very same rows for %s', (_case, reports) => {
    const result = applied(reports);
    expect(result.ids).toEqual(['a', 'b', 'c']);
    expect(result.touched).toBe(false);
    expect(result.kept).toBe(true);
  });

  it('keeps a moved conversation once, as the newest record, found by its id', () => {
    const newer = chat('b', 40, 'new');
    const { rows } = applied([changed(newer)]);
    expect(rows.all.filter((row) => row.chatId === 'b')).toEqual([newer]);
    // The map and the list must hold the same object, because `apply` finds the row to take out
    // with `indexOf` on the map's record.
    expect(rows.byChatId('b')).toBe(newer);
  });

  it('forgets a removed conversation, so a later change makes no row and a new entry lists it again', () => {
    const { rows } = applied([removed(chat('b', 20))]);
    expect(rows.byChatId('b')).toBeUndefined();
    expect(rows.apply([changed(chat('b', 50))])).toBe(false);
    rows.apply([added(chat('b', 50))]);
    expect(rows.all.map((row) => row.chatId)).toEqual(['b', 'a', 'c']);
  });

  // Number('soon') is NaN, which no comparison could place; -Infinity puts such a conversation at
  // the end.
  it.each([
    ['1700000000000', 1700000000000],
    ['soon', -Infinity],
  ])('reads the stamp %j as %s', (stamp, time) => {
    expect(stampTime(stamp)).toBe(time);
  });
});
