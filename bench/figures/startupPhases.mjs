// @ts-check
// Start-up in phases, from a trace of one load: how long the page's main thread was busy in each
// and on what. The borders are the probe's marks (ms since navigation); each is also a user-timing
// mark named `bench:` and the mark's name, which ties the trace's clock to the page's.
import { median } from '../lib/report.mjs';
import { longestTaskMs, mainThreadBusyMs, TRACE_CATEGORIES } from './mainThreadTrace.mjs';
import { eventKindsMs, topKinds } from './traceEventKinds.mjs';

/**
 * Each phase runs from the mark `from` (null: navigation) to the mark `to`.
 * @type {{ key: string, label: string, from: string | null, to: string }[]}
 */
export const PHASES = [
  {
    key: 'evaluation',
    label: 'navigation → first render starts (page, first paint, bundle evaluation)',
    from: null,
    to: 'render',
  },
  {
    key: 'hydration',
    label: "first render → its commit (the adoption's first turn)",
    from: 'render',
    to: 'commit',
  },
  {
    key: 'effects',
    label: 'commit → "initialize" sent (the other turns, the effects)',
    from: 'commit',
    to: 'sent:initialize',
  },
  {
    key: 'initialize',
    label: '"initialize" sent → status true',
    from: 'sent:initialize',
    to: 'statusTrue',
  },
];

/**
 * The adoption of the prerendered frame as a whole, across the phases: from the first render to
 * the moment the page takes input, after its last turn. It ends near "initialize" sent, before
 * or after it, so it is no phase of the chain.
 */
export const ADOPTION = {
  key: 'adoption',
  label: 'first render → the page takes input (the adoption, every turn)',
  from: 'render',
  to: 'takesInput',
};

/** Every window a traced load is read in: the phases one after the other, and the adoption. */
const WINDOWS = [...PHASES, ADOPTION];

/**
 * Besides the top-level tasks, the events that say what ran in them: scripts, parsing, style,
 * layout, paint (devtools.timeline), microtasks and V8's own work (v8.execute).
 */
export const PHASE_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'devtools.timeline', 'v8.execute'];

/** How many kinds of event are kept for each phase: enough to set two builds' top five side by side. */
const TOP_KINDS = 10;

/**
 * Each phase's window on the page's clock, or null when a border is missing or the borders came
 * in the other order (the program changed the order of its steps: no phase to speak of).
 * @param {Record<string, number>} marks
 * @returns {Record<string, [number, number] | null>}
 */
export function phaseWindows(marks) {
  return Object.fromEntries(
    WINDOWS.map(({ key, from, to }) => {
      const start = from === null ? 0 : marks[from];
      const end = marks[to];
      const known = start !== undefined && end !== undefined && end >= start;
      return [key, known ? [start, end] : null];
    }),
  );
}

/**
 * `longestMs`: the longest of the main thread's tasks that overlap the phase.
 * @typedef {{ busyMs: number | null, lengthMs: number | null, longestMs: number | null,
 *   kinds: Record<string, number> | null }} PhaseReading
 */

/**
 * One load's phases: each one's length, its main-thread busy time and that time by event kind.
 * @param {import('./mainThreadTrace.mjs').TraceEvent[]} events
 * @param {Record<string, number>} marks
 * @returns {Record<string, PhaseReading>}
 */
export function readPhases(events, marks) {
  const windows = phaseWindows(marks);
  const clockMark = ['commit', 'render'].find((name) => marks[name] !== undefined);
  const clock =
    clockMark === undefined ? null : { mark: `bench:${clockMark}`, markAt: marks[clockMark] ?? 0 };
  /** @type {Record<string, PhaseReading>} */
  const phases = {};
  for (const { key } of WINDOWS) {
    const window = windows[key] ?? null;
    phases[key] =
      window && clock
        ? {
            busyMs: mainThreadBusyMs(events, clock, [window]),
            lengthMs: window[1] - window[0],
            longestMs: longestTaskMs(events, clock, window),
            kinds: eventKindsMs(events, clock, window),
          }
        : { busyMs: null, lengthMs: null, longestMs: null, kinds: null };
  }
  return phases;
}

/**
 * The medians over the loads, each phase with its top kinds of event.
 * @param {Record<string, PhaseReading>[]} loads
 */
export function phaseMedians(loads) {
  return Object.fromEntries(
    WINDOWS.map(({ key }) => {
      const readings = loads.map((load) => load[key]);
      const kinds = readings.flatMap((r) => (r?.kinds ? [r.kinds] : []));
      return [
        key,
        {
          busyMs: median(readings.map((r) => r?.busyMs)),
          lengthMs: median(readings.map((r) => r?.lengthMs)),
          longestMs: median(readings.map((r) => r?.longestMs)),
          top: topKinds(kinds, TOP_KINDS),
        },
      ];
    }),
  );
}
