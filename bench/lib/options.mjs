// @ts-check
// What one bench run does. The smoke run (npm test) does each figure once, briefly.
import { parseArgs } from 'node:util';

export const FIGURES = [
  'bundle',
  'startup',
  'switch',
  'idle',
  'memory',
  'carousel',
  'icecast',
  'lighthouse',
];

/** @param {string[]} argv */
export function readOptions(argv) {
  const { values } = parseArgs({
    args: argv,
    options: {
      smoke: { type: 'boolean', default: false },
      runs: { type: 'string' },
      'idle-seconds': { type: 'string' },
      only: { type: 'string' },
      skip: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      port: { type: 'string', default: process.env.BENCH_PORT ?? '4408' },
      'update-readme': { type: 'boolean', default: false },
      'report-only': { type: 'boolean', default: false },
      against: { type: 'string' },
      latency: { type: 'string', default: '150' },
      help: { type: 'boolean', default: false },
    },
  });
  const smoke = values.smoke ?? false;
  const list = (/** @type {string | undefined} */ text) =>
    text ? text.split(',').map((s) => s.trim()) : [];
  const only = list(values.only);
  const skip = list(values.skip);
  for (const name of [...only, ...skip]) {
    if (!FIGURES.includes(name))
      throw new Error(`Unknown figure "${name}"; known: ${FIGURES.join(', ')}`);
  }
  // Lighthouse alone takes longer than the whole smoke run may.
  if (smoke && only.length === 0) skip.push('lighthouse');
  const latencyMs = Number(values.latency);
  if (!/^\d+$/.test(values.latency ?? '')) {
    throw new Error(
      `--latency needs a round trip in whole ms (0 for none), not "${values.latency}"`,
    );
  }
  const against = values.against?.trim() ?? null;
  if (against === '') throw new Error('--against needs a git ref, for example --against main');
  return {
    help: values.help ?? false,
    smoke,
    build: !values['no-build'],
    updateReadme: values['update-readme'] ?? false,
    /** Renders the last run's bench/results.json again, measuring nothing. */
    reportOnly: values['report-only'] ?? false,
    /** A git ref to build and measure beside this checkout, interleaved, or null. */
    against,
    port: Number(values.port),
    /** The round trip of the start-up's runs on a phone's network, in ms; 0: none of them. */
    latencyMs,
    runs: Number(values.runs ?? (smoke ? 1 : 5)),
    idleSeconds: Number(values['idle-seconds'] ?? (smoke ? 2 : 30)),
    stormEvents: smoke ? 200 : 10_000,
    sliderChanges: smoke ? 20 : 1000,
    switches: smoke ? 4 : 200,
    drags: smoke ? 2 : 20,
    /** Title changes timed from air to screen in each Icecast set-up that shows titles. */
    titleChanges: smoke ? 0 : 3,
    /** @param {string} name */
    wants: (name) => (only.length === 0 || only.includes(name)) && !skip.includes(name),
  };
}

export const USAGE = `npm run bench [-- options]
  --smoke             one short run of each figure, no Lighthouse (what npm test runs)
  --runs N            runs per figure (default 5; smoke 1)
  --idle-seconds S    length of the idle window (default 30; smoke 2)
  --only a,b          only these figures: ${FIGURES.join(', ')}
  --skip a,b          all but these figures
  --no-build          use dist/ as it is
  --port P            the app server's port (default 4408, or BENCH_PORT)
  --update-readme     put the main table into README.md's "Performance", and every table
                      into bench/README.md's "Latest run"
  --report-only       measure nothing: print the last run's bench/results.json again through
                      the tables as they are now (with --update-readme, put it there too)
  --latency MS        the round trip of the start-up's runs on a phone's network, at 4x CPU,
                      beside those on loopback (default 150; 0 leaves them out)
  --against REF       also build the git ref REF in a scratch worktree and measure it in the
                      same run, interleaved with this checkout (bundle, start-up, carousel,
                      Lighthouse)`;
