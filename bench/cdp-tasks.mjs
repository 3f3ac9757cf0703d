// The renderer's main-thread tasks, read from a Chromium trace over CDP, for the history, search and import
// benchmarks: every task (not only those the Long Tasks API reports), its length, and where the time went.

const _CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'];

// Work inside a task, by trace event name: what a profile of the main thread splits time into.
const _KINDS = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.parseOnBackground': 'compile',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  ParseHTML: 'parse',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GCFinalizeMC': 'gc',
  BlinkGC: 'gc',
};

/**
 * Starts tracing `page`'s renderer. `stop()` resolves with its main thread's tasks, each `{ start, ms, kinds }` (ms
 * since the first task, length, and the time of each kind of work inside it, not counting the work it encloses),
 * in the order they ran.
 */
export async function traceTasks(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: _CATEGORIES }, transferMode: 'ReportEvents' });
  return {
    cdp,
    async stop() {
      await cdp.send('Tracing.end');
      await done;
      return Object.assign(mainThreadTasks(events), { events });
    },
  };
}

/** The main thread's tasks in `events` (a trace's complete events), with the kinds of work inside each. */
export function mainThreadTasks(events) {
  const main = _mainThread(events);
  if (!main) return [];
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  let task;
  // Open events of a known kind, innermost last: each one's own time excludes the known kinds inside it.
  let stack = [];
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const e = stack.pop();
      task.kinds[e.kind] = (task.kinds[e.kind] ?? 0) + e.own / 1000;
    }
  };
  for (const e of mine) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') {
      if (task && e.ts < task.end) continue;
      if (task) close(Infinity);
      task = { ts: e.ts, end: e.ts + e.dur, ms: e.dur / 1000, kinds: {} };
      tasks.push(task);
      stack = [];
      continue;
    }
    if (!task || e.ts >= task.end) continue;
    const kind = _KINDS[e.name];
    if (!kind) continue;
    close(e.ts);
    const end = Math.min(e.ts + e.dur, task.end);
    const parent = stack.at(-1);
    if (parent) parent.own -= end - e.ts;
    stack.push({ kind, end, own: end - e.ts });
  }
  if (task) close(Infinity);
  const first = tasks[0]?.ts ?? 0;
  return tasks.map(({ ts, ms, kinds }) => ({ start: (ts - first) / 1000, ms, kinds }));
}

function _mainThread(events) {
  // The renderer whose main thread ran the most: the page's own (not an extension's or a worker's).
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best;
  let bestTime = -1;
  for (const t of named) {
    let time = 0;
    for (const e of events) if (e.pid === t.pid && e.tid === t.tid && e.name === 'RunTask') time += e.dur ?? 0;
    if (time > bestTime) [best, bestTime] = [t, time];
  }
  return best;
}

/** The events inside each task over `overMs` in `events`, indented by depth, for finding what a long task did. */
export function longTaskEvents(events, overMs = 50, minMs = 0.3) {
  const main = _mainThread(events);
  if (!main) return [];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const long = mine.filter((e) => e.name === 'RunTask' && e.dur / 1000 > overMs);
  const describe = (e) => {
    const data = e.args?.data ?? e.args?.beginData ?? {};
    const what = data.functionName || data.url?.split('/').pop() || data.type || data.name || '';
    return `${e.name} ${(e.dur / 1000).toFixed(1)} ms ${what}`.trimEnd();
  };
  return long.map((task) => {
    const stack = [];
    const lines = [];
    for (const e of mine) {
      if (e.ts < task.ts || e.ts >= task.ts + task.dur || e.dur / 1000 < minMs) continue;
      while (stack.length > 0 && stack.at(-1) <= e.ts) stack.pop();
      lines.push(`${'  '.repeat(stack.length)}${describe(e)}`);
      stack.push(e.ts + e.dur);
    }
    return lines.join('\n');
  });
}
