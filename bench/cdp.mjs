// What the browser benchmarks measure, through Chromium's DevTools protocol: all main-thread time
// (from a trace of its top-level tasks or from the task-duration counter), long tasks, CPU
// throttling, and the heap and DOM after garbage collection.

/** A phone-sized page (390 × 844 at 2x), service workers blocked (a first visit's precaching would run during the measure). */
export async function phonePage(browser, { reducedMotion = false } = {}) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp, errors };
}

/** Slows the page's CPU `rate` times (1: full speed), as a slower phone. */
export const throttle = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Main-thread task time so far (ms), from Chromium's own counter: scripts, style, layout, paint, GC. */
export async function taskClock(cdp) {
  await cdp.send('Performance.enable');
  return async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Records a trace of top-level tasks and user-timing marks; `stop()` ends it and resolves with the
 * events. `extra` adds categories; `keep(event)` keeps more events than tasks, marks and metadata.
 */
export async function startTrace(cdp, { extra = [], keep = () => false } = {}) {
  const events = [];
  const onData = ({ value }) => {
    for (const e of value) {
      if (e.ph === 'M' || e.cat?.includes('blink.user_timing') || (e.ph === 'X' && e.cat?.includes('toplevel')) || keep(e)) events.push(e);
    }
  };
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing', '__metadata', ...extra], recordMode: 'recordContinuously' },
  });
  return async () => {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The marks named `name` in a trace, in time order. */
export const marksNamed = (events, name) => events.filter((e) => e.name === name && e.ph !== 'M').sort((a, b) => a.ts - b.ts);

/**
 * The top-level tasks of one thread (`pid`, `tid`), merged into disjoint intervals (top-level
 * events can nest): [start µs, end µs, thread µs of the outermost task].
 */
export function mainThreadTasks(events, pid, tid) {
  const tasks = events
    .filter((e) => e.ph === 'X' && e.cat?.includes('toplevel') && e.pid === pid && e.tid === tid && e.dur !== undefined)
    .map((e) => [e.ts, e.ts + e.dur, e.tdur ?? e.dur])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [s, e, cpu] of tasks) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) {
      if (e - s > last[1] - last[0]) last[2] = cpu;
      last[1] = Math.max(last[1], e);
    } else merged.push([s, e, cpu]);
  }
  return merged;
}

/**
 * Task time between consecutive `bounds` (µs, sorted), for each interval: wall ms and thread ms
 * (on a busy machine wall time also counts waiting for a core).
 */
export function timeBetween(merged, bounds) {
  const wall = [];
  const thread = [];
  let t = 0;
  for (let k = 0; k + 1 < bounds.length; k++) {
    const [a, b] = [bounds[k], bounds[k + 1]];
    while (t < merged.length && merged[t][1] <= a) t++;
    let sum = 0;
    let cpu = 0;
    for (let j = t; j < merged.length && merged[j][0] < b; j++) {
      const [s, e, c] = merged[j];
      const part = Math.min(b, e) - Math.max(a, s);
      sum += part;
      cpu += (c * part) / Math.max(1, e - s);
    }
    wall.push(sum / 1000);
    thread.push(cpu / 1000);
  }
  return { wall, thread };
}

/** The tasks over `limitMs` that start in [from, to) µs, and the longest task there (ms). */
export function longTasks(merged, from, to, limitMs = 50) {
  const inside = merged.filter(([s]) => s >= from && s < to).map(([s, e]) => (e - s) / 1000);
  return { count: inside.filter((d) => d > limitMs).length, longestMs: Math.max(0, ...inside) };
}

/** Live DOM nodes, documents and event listeners of the page, after a full garbage collection, and the JS heap in use (bytes). */
export async function memoryAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapBytes: usedSize, documents, nodes, listeners: jsEventListeners };
}

export const quantile = (xs, q) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
};
export const median = (xs) => quantile(xs, 0.5);
export const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/**
 * Starts V8's sampling profiler (every `intervalUs` µs); `stop()` ends it and resolves with the profile, for
 * `selfTimes`.
 */
export async function startCpuProfile(cdp, { intervalUs = 200 } = {}) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/**
 * The functions of a CPU profile by self time (ms), the longest first, counting only the samples taken in
 * [from, to) µs (the trace's clock): `{ name, where, selfMs }`, `where` the script's file, line and column.
 */
export function selfTimes(profile, from = -Infinity, to = Infinity) {
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t >= to) continue;
    const frame = frames.get(profile.samples[i]);
    const key = `${frame.functionName || '(anonymous)'}\t${frame.url.split('/').pop() || ''}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    // A sample lasts until the next one.
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...self]
    .map(([key, ms]) => {
      const [name, where] = key.split('\t');
      return { name, where, selfMs: Number(ms.toFixed(2)) };
    })
    .sort((a, b) => b.selfMs - a.selfMs);
}
