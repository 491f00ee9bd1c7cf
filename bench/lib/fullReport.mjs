// @ts-check
// The report of one run, from its results: the heading line, the main table and the others, and
// the real stations' table that the project README shows apart.
import { comparedFigures, formatComparison } from './comparison.mjs';
import { phaseReport } from './phaseTables.mjs';
import { formatTable } from './report.mjs';
import { buildRows, frameCallbackTable, icecastTable, milestoneTable } from './rows.mjs';
import { stationsTable } from './stationsTable.mjs';

/**
 * @param {Record<string, unknown>} results  as the run writes them to bench/results.json
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {{ summary: string, report: string, stations: string | null }} the heading with the
 *   main table, the whole report, and the real stations' table under a line naming its run (null
 *   when the run measured no Icecast set-up)
 */
export function composeReport(results, options) {
  const rows = buildRows(results, options);
  const machine =
    /** @type {{ cpus?: number, loadAverage?: number[],
     *   loadAverageAtEnd?: number[] } | undefined} */ (results.machine);
  const against = /** @type {{ ref?: string, commit?: string } | undefined} */ (results.against);
  const againstName =
    against?.ref && against.commit ? `${against.ref} (${against.commit.slice(0, 9)})` : null;
  const loadAt = (/** @type {number[] | undefined} */ load) => load?.[0]?.toFixed(1) ?? '?';
  const load = machine?.loadAverageAtEnd
    ? `load average ${loadAt(machine.loadAverage)} at the start and ${loadAt(machine.loadAverageAtEnd)} at the end`
    : `load average ${loadAt(machine?.loadAverage)} at the start`;
  const mode = typeof results.mode === 'string' ? results.mode : 'full';
  const runs = typeof results.runs === 'number' ? String(results.runs) : '?';
  const run = `${mode} run of ${String(results.date)}`;
  const heading =
    `Tuner benchmark, ${run}, ${runs} run(s) per figure, medians; ` +
    `${String(machine?.cpus ?? '?')} CPUs, ${load}.`;
  const summary = [heading, formatTable(rows)].join('\n\n');
  const milestones = milestoneTable(results);
  const frameCallbacks = frameCallbackTable(results, options);
  const icecast = icecastTable(results);
  const compared = againstName ? formatComparison(comparedFigures(results), againstName) : null;
  const report = [
    summary,
    ...(milestones ? ['Start-up milestones (ms from navigation):', milestones] : []),
    ...phaseReport(results, againstName),
    ...(frameCallbacks
      ? [
          "The carousel by the page's frame callbacks, for reading the main thread: they move " +
            'nothing on screen, which the browser scrolls, so a late one is no late frame ' +
            '(no goal; the figures as presented are in the table above):',
          frameCallbacks,
        ]
      : []),
    ...(compared
      ? ['This checkout against a ref built and measured in the same run, interleaved:', compared]
      : []),
    ...(icecast
      ? ['On Icecast 2.4.4 from Debian, fed by ezstream, 1x CPU (ms, medians):', icecast]
      : []),
  ].join('\n\n');
  const stations = stationsTable(results);
  return {
    summary,
    report,
    stations: stations
      ? [
          `From the ${run}, the run the Performance section shows (${runs} run(s), medians, 1x ` +
            `CPU, loopback; ${load}):`,
          stations,
        ].join('\n\n')
      : null,
  };
}
