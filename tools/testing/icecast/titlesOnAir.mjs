// @ts-check
// How long a title takes from going on air to a listener's screen: the server's own word on
// what is on air, asked every 100 ms, beside what the screen shows.

/**
 * What Icecast's status shows of a title its mount's charset lacks: numeric references.
 * @param {string} text
 */
const fromReferences = (text) =>
  text.replace(/&#(\d+);/g, (_reference, code) => String.fromCodePoint(Number(code)));

const POLL_MS = 100;

/**
 * Follows the titles of a mount as they go on air and the titles on screen, until `count` titles
 * that were seen going on air have reached the screen, or `timeoutMs` has passed. The first
 * title seen had been on air for an unknown time, so it is not timed. Returns each title and
 * how long after it went on air the screen showed it.
 * @param {{ onAir: () => Promise<string | null>, onScreen: () => Promise<string | null>,
 *   count: number, timeoutMs: number }} options `onAir` is the server's title as its status
 *   gives it, `onScreen` the screen's, or null while its titles disagree
 * @returns {Promise<{ title: string, ms: number }[]>}
 */
export async function titlesToScreen({ onAir, onScreen, count, timeoutMs }) {
  const until = Date.now() + timeoutMs;
  /** @type {Map<string, number>} */
  const wentOnAir = new Map();
  /** @type {{ title: string, ms: number }[]} */
  const reached = [];
  /** @type {string | undefined} */
  let last;
  while (reached.length < count && Date.now() < until) {
    const now = fromReferences((await onAir()) ?? '');
    if (last !== undefined && now !== last) wentOnAir.set(now, Date.now());
    last = now;
    const shown = await onScreen();
    const since = shown === null ? undefined : wentOnAir.get(shown);
    if (shown !== null && since !== undefined) {
      reached.push({ title: shown, ms: Date.now() - since });
      wentOnAir.delete(shown);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return reached;
}
