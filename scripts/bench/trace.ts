// Main-thread work from a DevTools trace: the sum of the renderer main thread's tasks in a window.
import type { CDPSession } from 'playwright';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; lineNumber?: number } };
}

/** The page's clock is tied to the trace's by a mark of this name, set at a known performance.now(). */
export const SYNC_MARK = 'bench-sync';

// Only the top-level tasks and the marks: the timeline's detailed categories slow a page of many
// nodes down by themselves.
const CATEGORIES = ['toplevel', 'blink.user_timing'];
/** What DevTools' performance panel records: for `--profile`, where the time goes, not how much. */
const DETAILED = [...CATEGORIES, 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];
const TASK = 'ThreadControllerImpl::RunTask';

/** A sampled JavaScript profile, as the DevTools Protocol gives it (timestamps on the trace's clock). */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Records a trace around `action`; answers the action's result and the trace's events. Detailed,
 * also a sampled JavaScript profile.
 */
export async function traced<T>(
  cdp: CDPSession,
  action: () => Promise<T>,
  detailed = false,
): Promise<{ result: T; events: TraceEvent[]; profile?: CpuProfile }> {
  const categories = (detailed ? DETAILED : CATEGORIES).join(',');
  await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
  const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event) => done(event.stream!)));
  if (detailed) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  let result: T;
  let profile: CpuProfile | undefined;
  try {
    result = await action();
  } finally {
    if (detailed) ({ profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile });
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
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents, profile };
}

/**
 * The page's main thread and its clock: `onPage` tells the complete events of that thread,
 * `offset` is the trace's time less the page's, in milliseconds.
 */
function pageClock(events: readonly TraceEvent[], sync: number) {
  const mark = events.find((e) => e.name === SYNC_MARK);
  if (!mark) throw new Error('The trace holds no sync mark: was it set while tracing?');
  // Trace time is in microseconds; the page's in milliseconds.
  const offset = mark.ts / 1000 - sync;
  return {
    offset,
    onPage: (e: TraceEvent) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined,
    /** A window of the page's clock in the trace's microseconds. */
    window: (from: number, to: number) => [(from + offset) * 1000, (to + offset) * 1000],
  };
}

/** A window of the page's clock as the trace's clock reads it, in whole microseconds. */
export function traceWindow(events: readonly TraceEvent[], sync: number, from: number, to: number): [number, number] {
  const [start, end] = pageClock(events, sync).window(from, to);
  return [Math.round(start), Math.round(end)];
}

/** Totals in microseconds as milliseconds, the largest first. */
const largestFirst = (totals: Map<string, number>) =>
  [...totals.entries()].map(([label, us]) => ({ label, ms: us / 1000 })).sort((a, b) => b.ms - a.ms);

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
  const { offset, onPage } = pageClock(events, sync);
  const [start, end] = [from + offset, to + offset];
  const tasks = events.filter((e) => onPage(e) && e.name === TASK);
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

/**
 * The page-clock instant the first of the page's main-thread tasks that starts at or after `at`
 * starts (`at` itself when none does). A task already running at `at` began before what
 * happened then (a network answer) could reach the page, so its work is not the answer's.
 */
export function firstTaskFrom(events: readonly TraceEvent[], sync: number, at: number): number {
  const { offset, onPage } = pageClock(events, sync);
  const starts = events
    .filter((e) => onPage(e) && e.name === TASK && e.ts / 1000 >= at + offset)
    .map((e) => e.ts / 1000 - offset);
  return starts.length ? Math.min(...starts) : at;
}

/** The name a script event is shown by: its function and place where the trace gives them. */
function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (!data?.url && !data?.functionName) return event.name;
  const file = data.url?.split('/').pop() ?? '';
  return `${event.name} ${data.functionName || '(anonymous)'} ${file}:${data.lineNumber ?? ''}`;
}

/**
 * Where the main thread's time went between two instants of the page's clock: each event's own
 * time (less the events nested in it), summed by label, the largest first. For `--profile`.
 */
export function selfTimes(
  events: readonly TraceEvent[],
  sync: number,
  from: number,
  to: number,
): { label: string; ms: number }[] {
  const { onPage, window } = pageClock(events, sync);
  const [start, end] = window(from, to);
  const spans = events
    .filter(onPage)
    .map((e) => ({ label: labelOf(e), from: Math.max(e.ts, start), to: Math.min(e.ts + e.dur!, end) }))
    .filter((span) => span.to > span.from)
    .sort((a, b) => a.from - b.from || b.to - a.to);
  const totals = new Map<string, number>();
  const open: { label: string; to: number; own: number }[] = [];
  const close = (until: number) => {
    while (open.length && open[open.length - 1].to <= until) {
      const done = open.pop()!;
      totals.set(done.label, (totals.get(done.label) ?? 0) + done.own);
    }
  };
  for (const span of spans) {
    close(span.from);
    const parent = open[open.length - 1];
    if (parent) parent.own -= span.to - span.from;
    open.push({ label: span.label, to: span.to, own: span.to - span.from });
  }
  close(Infinity);
  return largestFirst(totals);
}

/**
 * The functions that ran longest on their own in a sampled profile, between two instants of the
 * page's clock, summed by function and place. For `--profile`.
 */
export function hotFunctions(
  profile: CpuProfile,
  events: readonly TraceEvent[],
  sync: number,
  from: number,
  to: number,
): { label: string; ms: number }[] {
  const [start, end] = pageClock(events, sync).window(from, to);
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((node, i) => {
    at += profile.timeDeltas[i];
    const next = profile.timeDeltas[i + 1] ?? 0;
    const frame = frames.get(node);
    if (!frame || at < start || at > end || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) return;
    const file = frame.url.split('/').pop() ?? '';
    const label = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    totals.set(label, (totals.get(label) ?? 0) + next);
  });
  return largestFirst(totals);
}
