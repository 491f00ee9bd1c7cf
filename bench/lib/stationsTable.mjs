// @ts-check
// The project README's table of real stations' set-ups: for each way an Icecast server may be
// set up, where the app finds titles, how it plays, and how soon, beside the two floors on the
// same server. Written from the Icecast figure of a run, in seconds, for a station's operator.
import { CORS_SETUPS } from '../../tools/testing/icecast/icecast.mjs';
import { markdownTable } from './report.mjs';

/**
 * Each set-up as an operator knows it, where the app takes its titles, and how the app plays
 * its streams there (the way its audio service settles on).
 * @type {Record<import('../../tools/testing/icecast/icecast.mjs').CorsSetup, [string, string, string]>}
 */
const SETUPS = {
  none: [
    'no `<http-headers>` (older configurations)',
    "none: the station's name",
    'the bare audio element (the page may play, not read)',
  ],
  shipped: [
    "Debian's shipped `icecast.xml`: `Access-Control-Allow-Origin: *` only",
    'the status page',
    'the stream library, with a simple request',
  ],
  preflight: [
    'CORS headers, preflights answered with `Icy-MetaData` allowed (a proxy in front)',
    'the stream',
    'the stream library, asking for titles',
  ],
  preflightWithoutIcy: [
    "preflights answered without `Icy-MetaData` (Icecast 2.5's default)",
    'the status page',
    'the stream library, with a simple request',
  ],
};

/**
 * @param {unknown} value in ms, or a word the figure put there ("cannot read", "n/a")
 * @param {number} digits
 */
function seconds(value, digits) {
  if (typeof value === 'string') return value === 'n/a' ? '–' : value;
  return typeof value === 'number' ? `${(value / 1000).toFixed(digits)} s` : 'n/a';
}

/**
 * The table, or null when the run measured no Icecast set-up.
 * @param {Record<string, unknown>} results
 */
export function stationsTable(results) {
  const icecast = /** @type {{ medians?: Record<string, Record<string, unknown>> } | undefined} */ (
    results.icecast
  );
  const medians = icecast?.medians;
  if (!medians) return null;
  const body = CORS_SETUPS.flatMap((setup) => {
    const m = medians[setup];
    if (!m) return [];
    const [name, titles, how] = SETUPS[setup];
    return [
      [
        name,
        titles,
        how,
        seconds(m.navigation, 2),
        seconds(m.initialize, 2),
        seconds(m.switch, 2),
        seconds(m.titleToScreen, 1),
        seconds(m.bare, 2),
        seconds(m.library, 2),
      ],
    ];
  });
  if (body.length === 0) return null;
  return markdownTable(
    [
      'Server set-up',
      'Titles from',
      'How the app plays it',
      'First sound',
      '"initialize" → sound',
      'Switch',
      'Title: air → screen',
      'Bare `<audio>` page',
      'Library alone',
    ],
    body,
  );
}
