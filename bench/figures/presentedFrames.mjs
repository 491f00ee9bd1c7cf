// @ts-check
// What Chromium's frame reporter says about the frames within given windows of the page's clock:
// for each vsync that the page's compositor began a frame for, whether what was meant to move
// reached the screen in it. Each `PipelineReporter` (trace category `cc`) reports one frame, or
// the part of one that the compositor sent on without waiting for the main thread (`frame_type`
// FORKED); the reports of one vsync share its sequence number and start at its time.

/** @typedef {import('./mainThreadTrace.mjs').TraceEvent} TraceEvent */

/**
 * @typedef {object} FrameReport
 * @property {number} at                 the vsync's time on the page's clock (ms)
 * @property {string} vsync              which vsync: the reports of one frame share it
 * @property {string} state              STATE_PRESENTED_ALL, STATE_PRESENTED_PARTIAL,
 *                                       STATE_DROPPED or STATE_NO_UPDATE_DESIRED
 * @property {boolean} affectsSmoothness Chromium's verdict: dropped, or presented without the
 *                                       main thread's part, while something was to move smoothly
 * @property {string} scrollState        SCROLL_NONE, SCROLL_COMPOSITOR_THREAD, SCROLL_MAIN_THREAD…
 * @property {boolean} missingContent    drawn with tiles not yet rasterised
 */

/**
 * @typedef {'presented' | 'partial' | 'dropped' | 'still'} Outcome
 * How a vsync came out: 'dropped' or 'partial' (late), 'presented', or 'still' (nothing new was
 * wanted, or what was dropped was not meant to move).
 */

/**
 * The frame reports of the page's renderer process.
 * @param {TraceEvent[]} events
 * @param {{ pid: number, offsetMs: number }} page  its process, and trace time less page time (ms)
 * @returns {FrameReport[]}
 */
export function frameReports(events, { pid, offsetMs }) {
  /** @type {FrameReport[]} */
  const reports = [];
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== pid) continue;
    const report = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
    if (!report?.state) continue;
    reports.push({
      at: event.ts / 1000 - offsetMs,
      vsync: [report.layer_tree_host_id, report.frame_source, report.frame_sequence ?? event.ts]
        .map(String)
        .join(':'),
      state: report.state,
      affectsSmoothness: report.affects_smoothness === true,
      scrollState: report.scroll_state ?? 'SCROLL_NONE',
      missingContent: report.has_missing_content === true,
    });
  }
  return reports.sort((a, b) => a.at - b.at);
}

/**
 * When the page's compositor received each touch start, on the page's clock (ms).
 * @param {TraceEvent[]} events
 * @param {{ pid: number, offsetMs: number }} page
 */
export function touchStarts(events, { pid, offsetMs }) {
  return events
    .filter((e) => e.name === 'InputHandlerProxy::HandleTouchStart' && e.pid === pid)
    .map((e) => e.ts / 1000 - offsetMs)
    .sort((a, b) => a - b);
}

/**
 * How one vsync came out, from all of its reports. It is late when any of them affects
 * smoothness, as Chromium's own count of dropped frames has it: dropped while a scroll or an
 * animation ran, or presented without the main thread's part while the main thread had an
 * animation or a scroll to show. Leaving out the main thread's part while only the compositor
 * moves things is on time.
 * @param {FrameReport[]} reports  one vsync's
 * @returns {Outcome}
 */
export function outcomeOf(reports) {
  const late = reports.filter((r) => r.affectsSmoothness);
  if (late.some((r) => r.state === 'STATE_DROPPED')) return 'dropped';
  if (late.length > 0) return 'partial';
  const shown = reports.some(
    (r) => r.state === 'STATE_PRESENTED_ALL' || r.state === 'STATE_PRESENTED_PARTIAL',
  );
  return shown ? 'presented' : 'still';
}

/**
 * The vsyncs within each window (page clock, ms, both ends in), less the trailing ones in which
 * nothing new was shown: those follow the motion, whose end is known only to within a sampling
 * period. Each window comes back cut to its last vsync counted.
 * @param {FrameReport[]} reports
 * @param {[number, number][]} windows
 */
export function countMovingFrames(reports, windows) {
  /** @type {Map<string, FrameReport[]>} */
  const byVsync = new Map();
  for (const report of reports) {
    const list = byVsync.get(report.vsync);
    if (list) list.push(report);
    else byVsync.set(report.vsync, [report]);
  }
  const vsyncs = [...byVsync.values()]
    .map((list) => ({
      at: Math.min(...list.map((r) => r.at)),
      outcome: outcomeOf(list),
      mainThreadScrolling: list.some((r) => r.scrollState === 'SCROLL_MAIN_THREAD'),
      compositorScrolling: list.some((r) => r.scrollState === 'SCROLL_COMPOSITOR_THREAD'),
      missingContent: list.some((r) => r.missingContent),
    }))
    .sort((a, b) => a.at - b.at);
  const counts = {
    frames: 0,
    presented: 0,
    partial: 0,
    dropped: 0,
    still: 0,
    mainThreadScrolling: 0,
    compositorScrolling: 0,
    missingContent: 0,
  };
  /** @type {[number, number][]} */
  const cut = [];
  for (const [from, to] of windows) {
    const inside = vsyncs.filter((v) => v.at >= from && v.at <= to);
    let last = inside.length - 1;
    while (last >= 0 && inside[last]?.outcome === 'still') last--;
    const moving = inside.slice(0, last + 1);
    cut.push([from, moving.at(-1)?.at ?? from]);
    for (const vsync of moving) {
      counts.frames++;
      counts[vsync.outcome]++;
      if (vsync.mainThreadScrolling) counts.mainThreadScrolling++;
      if (vsync.compositorScrolling) counts.compositorScrolling++;
      if (vsync.missingContent) counts.missingContent++;
    }
  }
  return { ...counts, late: counts.partial + counts.dropped, windows: cut };
}
