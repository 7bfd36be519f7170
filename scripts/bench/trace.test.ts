/*
 * Checks how trace events become main-thread figures: total and longest task, first task start,
 * and own time per label. Hand-made events stand for a recorded trace, and the sync mark passed
 * along with them fixes both the page's thread and the shift between the two clocks. Test times
 * are written in page milliseconds and converted to trace microseconds by a helper, so the
 * expected numbers can be read straight off the cases.
 */
import { describe, expect, it } from 'vitest';
import { SYNC_MARK, firstTaskFrom, mainThreadWork, selfTimes } from './trace';

/** The page's main thread is pid 7, tid 1; its clock read 1000 ms when the trace said 50,000,000 µs. */
const sync = { name: SYNC_MARK, ph: 'R', ts: 50_000_000, pid: 7, tid: 1 };
/**
 * Converts page milliseconds to trace microseconds around the sync point: `task(1010, 5)` gets ts
 * 50,010,000 and dur 5000. The defaults make it a main-thread task; another `where` or `name`
 * makes an event the task count must ignore.
 */
const task = (fromMs: number, durMs: number, where = { pid: 7, tid: 1 }, name = 'ThreadControllerImpl::RunTask') => ({
  name,
  ph: 'X',
  ts: (fromMs - 1000) * 1000 + 50_000_000,
  dur: durMs * 1000,
  ...where,
});

describe('main-thread work in a trace window', () => {
  it.each([
    ['a task inside the window', [task(1010, 5)], { work: 5, longest: 5 }],
    ['tasks before and after it', [task(900, 50), task(1200, 30)], { work: 0, longest: 0 }],
    ['a task across the start, clipped', [task(990, 20)], { work: 10, longest: 10 }],
    ['a task across the end, clipped', [task(1095, 20)], { work: 5, longest: 5 }],
    ['another thread of the page', [task(1010, 5, { pid: 7, tid: 2 })], { work: 0, longest: 0 }],
    ['another process', [task(1010, 5, { pid: 8, tid: 1 })], { work: 0, longest: 0 }],
    ['an event that is no task', [task(1010, 5, { pid: 7, tid: 1 }, 'Layout')], { work: 0, longest: 0 }],
    ['several tasks, summed', [task(1010, 5), task(1020, 7), task(1050, 3)], { work: 15, longest: 7 }],
  ])('counts %s', (_case, tasks, expected) => {
    // The window is 1000 to 1100 on the page's clock. A task from 990 to 1010 keeps its last 10
    // ms, and one from 1095 to 1115 its first 5. Rounding keeps floating-point residue of the unit
    // conversion out of the exact comparison.
    const { work, longest } = mainThreadWork([sync, ...tasks], 1000, 1000, 1100);
    expect({ work: Number(work.toFixed(6)), longest: Number(longest.toFixed(6)) }).toEqual(expected);
  });

  it('refuses a trace without the sync mark, which could not be placed on the page clock', () => {
    expect(() => mainThreadWork([task(1010, 5)], 1000, 1000, 1100)).toThrow(/sync mark/);
  });
});

describe('the first task from an instant', () => {
  it.each([
    ['a task running then, and later ones', [task(990, 20), task(1030, 5), task(1015, 2)], 1015],
    ['a task starting at it', [task(1000, 5)], 1000],
    [
      'only tasks of another thread, or events that are no task',
      [task(1010, 5, { pid: 7, tid: 2 }), task(1020, 5, { pid: 7, tid: 1 }, 'Layout')],
      1000,
    ],
  ])('is found among %s', (_case, tasks, expected) => {
    // The task begun at 990 is passed over although it still runs at 1000. The later ones are
    // listed out of order, so 1015 must come from the smallest start, not the first in the list.
    expect(Number(firstTaskFrom([sync, ...tasks], 1000, 1000).toFixed(6))).toBe(expected);
  });
});

describe('own time by label in a trace window', () => {
  it('takes nested events out of their parent and clips to the window', () => {
    const events = [
      sync,
      task(1010, 50),
      task(1020, 10, { pid: 7, tid: 1 }, 'Layout'),
      task(1040, 5, { pid: 7, tid: 1 }, 'Layout'),
      task(1090, 30, { pid: 7, tid: 1 }, 'Paint'),
    ];
    // The task's 50 ms lose the nested layouts of 10 and 5, leaving 35, and the two layouts add up
    // to 15 under one label. The paint from 1090 to 1120 is cut at 1100, leaving 10.
    const shares = selfTimes(events, 1000, 1000, 1100).map(({ label, ms }) => [label, Number(ms.toFixed(6))]);
    expect(shares).toEqual([
      ['ThreadControllerImpl::RunTask', 35],
      ['Layout', 15],
      ['Paint', 10],
    ]);
  });
});
