// @ts-check
// The report of one run, from its results: the heading line, the main table and the others.
import { comparedFigures, formatComparison } from './comparison.mjs';
import { phaseReport } from './phaseTables.mjs';
import { formatTable } from './report.mjs';
import { buildRows, icecastTable, milestoneTable } from './rows.mjs';

/**
 * @param {Record<string, unknown>} results  as the run writes them to bench/results.json
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {{ summary: string, report: string }} the heading with the main table, and the whole
 */
export function composeReport(results, options) {
  const rows = buildRows(results, options);
  const machine =
    /** @type {{ cpus?: number, loadAverage?: number[],
     *   loadAverageAtEnd?: number[] } | undefined} */ (results.machine);
  const against = /** @type {{ ref?: string, commit?: string } | undefined} */ (results.against);
  const againstName =
    against?.ref && against.commit ? `${against.ref} (${against.commit.slice(0, 9)})` : null;
  const load = machine?.loadAverageAtEnd
    ? `load average ${machine.loadAverageAtEnd[0]?.toFixed(1) ?? '?'} at the end`
    : `load average ${machine?.loadAverage?.[0]?.toFixed(1) ?? '?'} at the start`;
  const latencyMs = typeof results.latencyMs === 'number' ? results.latencyMs : 0;
  const mode = typeof results.mode === 'string' ? results.mode : 'full';
  const runs = typeof results.runs === 'number' ? String(results.runs) : '?';
  const heading =
    `Tuner benchmark, ${mode} run of ${String(results.date)}, ` +
    `${runs} run(s) per figure, medians; ${String(machine?.cpus ?? '?')} ` +
    `CPUs, ${load}.` +
    (latencyMs ? ` Start-up with ${latencyMs} ms added to every round trip.` : '');
  const summary = [heading, formatTable(rows)].join('\n\n');
  const milestones = milestoneTable(results);
  const icecast = icecastTable(results);
  const compared = againstName ? formatComparison(comparedFigures(results), againstName) : null;
  const report = [
    summary,
    ...(milestones ? ['Start-up milestones (ms from navigation):', milestones] : []),
    ...phaseReport(results, againstName),
    ...(compared
      ? ['This checkout against a ref built and measured in the same run, interleaved:', compared]
      : []),
    ...(icecast
      ? ['On Icecast 2.4.4 from Debian, fed by ezstream, 1x CPU (ms, medians):', icecast]
      : []),
  ].join('\n\n');
  return { summary, report };
}
