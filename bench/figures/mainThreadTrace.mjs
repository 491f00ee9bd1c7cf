// @ts-check
// What a Chromium trace says about a page: how long its main thread was busy within given
// windows of the page's own clock, and whether its tiles were rasterised on the GPU.

/**
 * What Chromium's frame reporter says of one frame (`PipelineReporter`); older builds name it
 * `chrome_frame_reporter`, newer ones `frame_reporter`.
 * @typedef {{ state?: string, affects_smoothness?: boolean, scroll_state?: string,
 *   has_missing_content?: boolean, frame_type?: string, frame_sequence?: number,
 *   frame_source?: number, layer_tree_host_id?: number }} FrameReporterArgs
 */

/**
 * @typedef {{ name: string, cat: string, ph: string, ts: number, dur?: number, pid: number,
 *   tid: number, args?: { data?: { url?: string, type?: string },
 *   frame_reporter?: FrameReporterArgs, chrome_frame_reporter?: FrameReporterArgs } }} TraceEvent
 */

/** The trace categories these readings need. */
export const TRACE_CATEGORIES = ['toplevel', 'cc', 'blink.user_timing'];

/**
 * The events of a trace as `Browser.stopTracing` returns it; none when it holds none.
 * @param {Buffer} buffer
 * @returns {TraceEvent[]}
 */
export function readTrace(buffer) {
  /** @type {unknown} */
  const parsed = JSON.parse(buffer.toString('utf8'));
  if (typeof parsed !== 'object' || parsed === null || !('traceEvents' in parsed)) return [];
  const events = /** @type {unknown} */ (parsed.traceEvents);
  return Array.isArray(events) ? /** @type {TraceEvent[]} */ (events) : [];
}

/**
 * The page's main thread and the offset of its clock: the thread that recorded the user-timing
 * mark `mark`, made at `markAt` on the page's clock (ms), and trace time minus page time (ms).
 * @param {TraceEvent[]} events
 * @param {string} mark
 * @param {number} markAt
 */
export function pageThread(events, mark, markAt) {
  const event = events.find((e) => e.name === mark && e.cat.includes('blink.user_timing'));
  if (!event) return null;
  return { pid: event.pid, tid: event.tid, offsetMs: event.ts / 1000 - markAt };
}

/**
 * The union of intervals, sorted and without overlaps.
 * @param {[number, number][]} intervals
 */
function union(intervals) {
  /** @type {[number, number][]} */
  const merged = [];
  for (const [from, to] of [...intervals].sort((a, b) => a[0] - b[0])) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

/**
 * Milliseconds in which the page's main thread ran tasks within `windows` (page clock, ms).
 * Nested top-level tasks count once. Null when the trace holds no mark to find the thread by.
 * @param {TraceEvent[]} events
 * @param {{ mark: string, markAt: number }} clock
 * @param {[number, number][]} windows
 */
export function mainThreadBusyMs(events, clock, windows) {
  const thread = pageThread(events, clock.mark, clock.markAt);
  if (!thread) return null;
  const tasks = union(
    events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === thread.pid &&
          e.tid === thread.tid &&
          e.cat.split(',').includes('toplevel'),
      )
      .map((e) => [e.ts / 1000 - thread.offsetMs, (e.ts + (e.dur ?? 0)) / 1000 - thread.offsetMs]),
  );
  let busy = 0;
  for (const [from, to] of union(windows)) {
    for (const [start, end] of tasks)
      busy += Math.max(0, Math.min(to, end) - Math.max(from, start));
  }
  return busy;
}

/**
 * The longest top-level task of the page's main thread that overlaps `window` (page clock, ms),
 * whole, as a long-task count sees it; 0 when none does, null without the thread.
 * @param {TraceEvent[]} events
 * @param {{ mark: string, markAt: number }} clock
 * @param {[number, number]} window
 */
export function longestTaskMs(events, clock, window) {
  const thread = pageThread(events, clock.mark, clock.markAt);
  if (!thread) return null;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== thread.pid || e.tid !== thread.tid) continue;
    if (!e.cat.split(',').includes('toplevel')) continue;
    const start = e.ts / 1000 - thread.offsetMs;
    const end = start + (e.dur ?? 0) / 1000;
    if (end > window[0] && start < window[1]) longest = Math.max(longest, end - start);
  }
  return longest;
}

/**
 * How the tiles were rasterised: 'gpu' when any went through GPU raster buffers, 'software' when
 * all went through others, null when none was rasterised in the trace.
 * @param {TraceEvent[]} events
 * @returns {'gpu' | 'software' | null}
 */
export function rasterisation(events) {
  const playbacks = events.filter((e) => /RasterBuffer::Playback$/.test(e.name));
  if (playbacks.length === 0) return null;
  return playbacks.some((e) => e.name === 'GpuRasterBuffer::Playback') ? 'gpu' : 'software';
}
