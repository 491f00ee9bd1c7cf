// @ts-check
// Where a page's main thread spent a window of time, by kind of trace event: each event's self
// time (its span less its children's), so that the kinds add up to the busy time and a script
// called from a layout, say, is counted once, as the script.
import { median } from '../lib/report.mjs';
import { pageThread } from './mainThreadTrace.mjs';

/** @typedef {import('./mainThreadTrace.mjs').TraceEvent} TraceEvent */

/**
 * The kind an event is counted under: its name, with the file of the script it runs or the type
 * of the DOM event it dispatches when the trace says. A file's content hash (the build's
 * `name-hash.js`) is left out, so that two builds' kinds meet.
 * @param {TraceEvent} event
 */
export function kindOf(event) {
  const data = event.args?.data;
  if (typeof data?.url === 'string') {
    const path = data.url.replace(/[?#].*$/, '');
    const file = path.endsWith('/') ? '(the page)' : path.split('/').at(-1);
    // Eight characters of the URL-safe base64 alphabet, not all lower-case letters (a word).
    const unhashed = file?.replace(/-(?=[\w-]{0,7}[A-Z\d_-])[\w-]{8}(\.m?js)$/, '$1');
    return `${event.name} ${unhashed || '(no script file)'}`;
  }
  if (typeof data?.type === 'string') return `${event.name} (${data.type})`;
  return event.name;
}

/**
 * The thread's spans, from complete events and from begin/end pairs, in ms on the page's clock.
 * @param {TraceEvent[]} events  the events of one thread
 * @param {number} offsetMs      trace time minus page time
 */
function spans(events, offsetMs) {
  /** @type {{ kind: string, from: number, to: number }[]} */
  const list = [];
  /** @type {TraceEvent[]} */
  const open = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === 'X' && (event.dur ?? 0) > 0) {
      const from = event.ts / 1000 - offsetMs;
      list.push({ kind: kindOf(event), from, to: from + (event.dur ?? 0) / 1000 });
    } else if (event.ph === 'B') {
      open.push(event);
    } else if (event.ph === 'E') {
      const begin = open.pop();
      if (begin) {
        list.push({
          kind: kindOf(begin),
          from: begin.ts / 1000 - offsetMs,
          to: event.ts / 1000 - offsetMs,
        });
      }
    }
  }
  // Parents first: by start, and of two that start together, the longer.
  return list.sort((a, b) => a.from - b.from || b.to - a.to);
}

/**
 * Milliseconds of self time of each kind of event on the page's main thread within `window`
 * (page clock, ms). Null when the trace holds no mark to find the thread by.
 * @param {TraceEvent[]} events
 * @param {{ mark: string, markAt: number }} clock
 * @param {[number, number]} window
 * @returns {Record<string, number> | null}
 */
export function eventKindsMs(events, clock, [windowFrom, windowTo]) {
  const thread = pageThread(events, clock.mark, clock.markAt);
  if (!thread) return null;
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  /** @param {{ from: number, to: number }} span */
  const inWindow = (span) =>
    Math.max(0, Math.min(windowTo, span.to) - Math.max(windowFrom, span.from));
  /** @type {Record<string, number>} */
  const totals = {};
  /** @type {{ kind: string, to: number, self: number }[]} */
  const stack = [];
  const close = () => {
    const done = stack.pop();
    if (done && done.self > 0) totals[done.kind] = (totals[done.kind] ?? 0) + done.self;
  };
  for (const span of spans(own, thread.offsetMs)) {
    while (stack.length > 0 && (stack.at(-1)?.to ?? 0) <= span.from) close();
    // A child that outlasts its parent (clock rounding) is cut at the parent's end.
    const parent = stack.at(-1);
    const to = parent ? Math.min(span.to, parent.to) : span.to;
    const time = inWindow({ from: span.from, to });
    if (parent) parent.self -= time;
    stack.push({ kind: span.kind, to, self: time });
  }
  while (stack.length > 0) close();
  return totals;
}

/**
 * The `count` kinds with the most time, by their median over the runs (a run without a kind
 * spent nothing on it).
 * @param {Record<string, number>[]} runs
 * @param {number} count
 * @returns {{ kind: string, ms: number }[]}
 */
export function topKinds(runs, count) {
  const kinds = new Set(runs.flatMap((run) => Object.keys(run)));
  return [...kinds]
    .map((kind) => ({ kind, ms: median(runs.map((run) => run[kind] ?? 0)) ?? 0 }))
    .filter((entry) => entry.ms > 0)
    .sort((a, b) => b.ms - a.ms || a.kind.localeCompare(b.kind))
    .slice(0, count);
}
