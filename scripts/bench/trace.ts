// Main-thread work from a DevTools trace: the sum of the renderer main thread's tasks in a window.
import type { CDPSession } from 'playwright';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** The page's clock is tied to the trace's by a mark of this name, set at a known performance.now(). */
export const SYNC_MARK = 'bench-sync';

// Only the top-level tasks and the marks: the timeline's detailed categories slow a page of many
// nodes down by themselves.
const CATEGORIES = ['toplevel', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';

/** Records a trace around `action`; answers the action's result and the trace's events. */
export async function traced<T>(
  cdp: CDPSession,
  action: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReturnAsStream' });
  const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event) => done(event.stream!)));
  let result: T;
  try {
    result = await action();
  } finally {
    await cdp.send('Tracing.end');
  }
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}

/**
 * The milliseconds the page's main thread spent on tasks between two instants of the page's
 * clock (performance.now()), each task clipped to the window; `sync` is the page's reading when
 * it set SYNC_MARK. Also the longest single task in the window.
 */
export function mainThreadWork(
  events: readonly TraceEvent[],
  sync: number,
  from: number,
  to: number,
): { work: number; longest: number } {
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error('The trace holds no sync mark: was it set while tracing?');
  // Trace time is in microseconds; the page's in milliseconds.
  const offset = mark.ts / 1000 - sync;
  const [start, end] = [from + offset, to + offset];
  const tasks = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === TASK && e.dur !== undefined,
  );
  let work = 0;
  let longest = 0;
  for (const task of tasks) {
    const [a, b] = [task.ts / 1000, (task.ts + task.dur!) / 1000];
    const clipped = Math.min(b, end) - Math.max(a, start);
    if (clipped <= 0) continue;
    work += clipped;
    longest = Math.max(longest, clipped);
  }
  return { work, longest };
}
