// @ts-check
// The start-up phases' tables: the page main thread's busy time in each phase, and what the
// biggest kinds of trace event were in the last; with --against, the ref's column beside ours.
import { ADOPTION, PHASES } from '../figures/startupPhases.mjs';
import { markdownTable, ms } from './report.mjs';

/**
 * @typedef {{ busyMs: number | null, lengthMs: number | null, longestMs?: number | null,
 *   top: { kind: string, ms: number }[] }} PhaseMedian
 */

/**
 * The phase medians of this checkout and, when measured, of the ref.
 * @param {Record<string, unknown>} results
 */
function phaseFigures(results) {
  const startup =
    /** @type {{ phases?: { rate: string, samples: unknown[],
     *   medians: Record<string, PhaseMedian> }, against?: { phases?: { samples: unknown[],
     *   medians: Record<string, PhaseMedian> } } } | undefined} */ (results.startup);
  const ours = startup?.phases;
  if (!ours) return null;
  return { rate: ours.rate, runs: ours.samples.length, ours, theirs: startup.against?.phases };
}

/**
 * Each phase's busy time of its length, and the adoption's; with a ref, the ref's beside and
 * this ÷ ref.
 * @param {Record<string, unknown>} results
 * @param {string | null} ref  how the ref is named in the header, or null when there is none
 */
export function phaseTable(results, ref) {
  const figures = phaseFigures(results);
  if (!figures) return null;
  const { ours, theirs } = figures;
  /** @param {PhaseMedian | undefined} phase */
  const cell = (phase) =>
    phase?.busyMs === null || phase?.busyMs === undefined
      ? 'n/a'
      : `${ms(phase.busyMs)} of ${ms(phase.lengthMs)}`;
  const header = ['Phase', ...(ref ? [ref, 'this checkout', 'this ÷ ref'] : ['busy of length'])];
  // The phases one after the other, then the adoption across them.
  const body = [...PHASES, ADOPTION].map(({ key, label }) => {
    const mine = ours.medians[key];
    if (!ref) return [label, cell(mine)];
    const other = theirs?.medians[key];
    const a = mine?.busyMs ?? null;
    const b = other?.busyMs ?? null;
    return [label, cell(other), cell(mine), a === null || !b ? '–' : (a / b).toFixed(2)];
  });
  /** @param {Record<string, PhaseMedian> | undefined} medians */
  const longest = (medians) => {
    const known = PHASES.flatMap(({ key }) => {
      const value = medians?.[key]?.longestMs;
      return typeof value === 'number' ? [value] : [];
    });
    return known.length > 0 ? Math.max(...known) : null;
  };
  const label = 'the longest task of any phase (median of its loads)';
  const mine = longest(ours.medians);
  const other = theirs ? longest(theirs.medians) : null;
  if (mine !== null) {
    const shown = (/** @type {number | null} */ value) => (value === null ? 'n/a' : ms(value));
    body.push(
      ref
        ? [label, shown(other), shown(mine), other ? (mine / other).toFixed(2) : '–']
        : [label, shown(mine)],
    );
  }
  return markdownTable(header, body);
}

/** How many kinds of event each build shows. */
const SHOWN_KINDS = 5;

/**
 * The last phase's top kinds of event; with a ref, the union of both builds' top kinds, each with
 * both builds' times ("–": not among that build's kept kinds).
 * @param {Record<string, unknown>} results
 * @param {string | null} ref
 */
export function phaseKindsTable(results, ref) {
  const figures = phaseFigures(results);
  const last = PHASES.at(-1);
  if (!figures || !last) return null;
  const mine = figures.ours.medians[last.key]?.top ?? [];
  const other = ref ? (figures.theirs?.medians[last.key]?.top ?? []) : [];
  const kinds = [
    ...new Set([...mine.slice(0, SHOWN_KINDS), ...other.slice(0, SHOWN_KINDS)].map((k) => k.kind)),
  ];
  if (kinds.length === 0) return null;
  /** @param {{ kind: string, ms: number }[]} top @param {string} kind */
  const timeOf = (top, kind) => {
    const found = top.find((k) => k.kind === kind);
    return found ? ms(found.ms) : '–';
  };
  const header = ['Event kind (self time)', ...(ref ? [ref, 'this checkout'] : ['main thread'])];
  const body = kinds.map((kind) => [
    kind,
    ...(ref ? [timeOf(other, kind)] : []),
    timeOf(mine, kind),
  ]);
  return markdownTable(header, body);
}

/**
 * Both tables under their headings, or nothing when no load was traced.
 * @param {Record<string, unknown>} results
 * @param {string | null} ref
 */
export function phaseReport(results, ref) {
  const figures = phaseFigures(results);
  const phases = phaseTable(results, ref);
  if (!figures || !phases) return [];
  const last = PHASES.at(-1)?.label ?? '';
  const kinds = phaseKindsTable(results, ref);
  return [
    `Start-up phases at ${figures.rate} CPU: the page main thread's busy time in each (ms, medians of ${figures.runs} traced load(s)):`,
    phases,
    ...(kinds ? [`The biggest kinds of trace event in ${last}:`, kinds] : []),
  ];
}
