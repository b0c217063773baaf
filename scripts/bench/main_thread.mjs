// The renderer's main-thread time from a Chromium trace (DevTools timeline events): busy time split
// at marks the page sets (console.timeStamp), and what style, layout and paint took of it.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
].join(',');

/** Starts a trace on the page's CDP session; `stop()` answers its events. */
export async function startTrace(cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    stop: async () => {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      return events;
    },
  };
}

const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const LAYOUT = new Set(['Layout']);
// Paint and the hand-over of the painted frame to the compositor.
const PAINT = new Set([
  'PrePaint',
  'Paint',
  'Layerize',
  'PaintImage',
  'UpdateLayer',
  'CompositeLayers',
  'Commit',
]);

// A mark is a console.timeStamp(name): Playwright's clock replaces `performance`, not the console.
const isMark = (event, markName) =>
  event.name === 'TimeStamp' && (event.args?.data?.message ?? event.args?.data?.name) === markName;

/** The page renderer's main thread: the CrRendererMain thread that carries the marks. */
function mainThread(events, markName) {
  const mark = events.find((e) => isMark(e, markName));
  if (!mark) throw new Error(`The trace holds no "${markName}" mark`);
  return { pid: mark.pid, tid: mark.tid };
}

/** Begin and end pairs as complete events with a duration, beside the complete events. */
function completeEvents(events) {
  const open = new Map();
  const out = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'B') {
      const stack = open.get(event.name) ?? [];
      stack.push(event);
      open.set(event.name, stack);
    } else if (event.ph === 'E') {
      const begin = open.get(event.name)?.pop();
      if (begin) out.push({ ...begin, ph: 'X', dur: event.ts - begin.ts });
    } else out.push(event);
  }
  return out;
}

function mergedLength(intervals) {
  const sorted = intervals.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * Splits the main thread's time at each `markName` mark: for every span between two marks (and
 * from the last to the trace's end) the busy time of its top-level tasks and the style, layout and
 * paint work inside them, in milliseconds.
 */
export function spansBetweenMarks(events, markName) {
  const thread = mainThread(events, markName);
  const own = completeEvents(events.filter((e) => e.pid === thread.pid && e.tid === thread.tid));
  const marks = own
    .filter((e) => isMark(e, markName))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const end = Math.max(...own.map((e) => e.ts + (e.dur ?? 0)));
  const spans = marks.map((from, i) => ({
    from,
    to: marks[i + 1] ?? end,
    tasks: [],
    style: 0,
    layout: 0,
    paint: 0,
  }));
  const spanOf = (ts) => spans.find((s) => ts >= s.from && ts < s.to);
  for (const event of own) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const span = spanOf(event.ts);
    if (!span) continue;
    if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') {
      span.tasks.push([event.ts, event.ts + event.dur]);
    } else if (STYLE.has(event.name)) span.style += event.dur;
    else if (LAYOUT.has(event.name)) span.layout += event.dur;
    else if (PAINT.has(event.name)) span.paint += event.dur;
  }
  return spans.map((s) => ({
    length: (s.to - s.from) / 1000,
    busy: mergedLength(s.tasks) / 1000,
    style: s.style / 1000,
    layout: s.layout / 1000,
    paint: s.paint / 1000,
  }));
}
