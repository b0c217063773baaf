// The renderer's main-thread time from a Chromium trace (DevTools timeline events): busy time split
// at marks the page sets, and what style, layout and paint took of it.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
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
const PAINT = new Set(['PrePaint', 'Paint', 'Layerize', 'PaintImage', 'UpdateLayer', 'CompositeLayers']);

/** The page renderer's main thread: the CrRendererMain thread that carries the marks. */
function mainThread(events, markName) {
  const mark = events.find((e) => e.name === markName && e.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`The trace holds no "${markName}" mark`);
  return { pid: mark.pid, tid: mark.tid };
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
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const marks = own
    .filter((e) => e.name === markName)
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
    busy: mergedLength(s.tasks) / 1000,
    style: s.style / 1000,
    layout: s.layout / 1000,
    paint: s.paint / 1000,
  }));
}
