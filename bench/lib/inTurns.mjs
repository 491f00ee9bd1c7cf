// @ts-check

/**
 * Measures this checkout's build `runs` times and, when `againstUrl` names another build, that
 * one as often. The two take turns at going first, so neither always meets a warmer machine.
 * @template T
 * @param {number} runs
 * @param {string} appUrl
 * @param {string | null | undefined} againstUrl
 * @param {(url: string) => Promise<T>} measure
 * @returns {Promise<{ ours: T[], theirs: T[] }>}
 */
export async function inTurns(runs, appUrl, againstUrl, measure) {
  /** @type {T[]} */
  const ours = [];
  /** @type {T[]} */
  const theirs = [];
  for (let run = 0; run < runs; run++) {
    if (againstUrl && run % 2 === 1) theirs.push(await measure(againstUrl));
    ours.push(await measure(appUrl));
    if (againstUrl && run % 2 === 0) theirs.push(await measure(againstUrl));
  }
  return { ours, theirs };
}
