// @ts-check
// The start-up figure's conditions as a run kept them: a CPU rate and a round trip each, under
// the key of its figures (`1x`, `4x`, `4x+150ms`), in the order they ran.

/**
 * @typedef {{ key: string, cpuThrottling: number, latencyMs: number, label: string }} StartupConditionInfo
 */

/**
 * The key a condition's figures are kept under in results.json.
 * @param {{ cpuThrottling: number, latencyMs: number }} condition
 */
export const conditionKey = ({ cpuThrottling, latencyMs }) =>
  `${cpuThrottling}x${latencyMs ? `+${latencyMs}ms` : ''}`;

const KEY = /^(\d+(?:\.\d+)?)x(?:\+(\d+)ms)?$/;

/**
 * @param {number} cpuThrottling
 * @param {number} latencyMs
 */
export const conditionLabel = (cpuThrottling, latencyMs) =>
  `${cpuThrottling}x CPU, ${latencyMs ? `${latencyMs} ms round trips` : 'loopback'}`;

/**
 * Each condition of the run's start-up, from its medians' keys; a run from before the conditions
 * were kept had only CPU rates, on loopback.
 * @param {Record<string, unknown>} results
 * @returns {StartupConditionInfo[]}
 */
export function startupConditions(results) {
  const startup = /** @type {{ medians?: Record<string, unknown> } | undefined} */ (
    results.startup
  );
  const keys =
    startup?.medians && typeof startup.medians === 'object' ? Object.keys(startup.medians) : [];
  return keys.flatMap((key) => {
    const match = KEY.exec(key);
    if (!match) return [];
    const cpuThrottling = Number(match[1]);
    const latencyMs = Number(match[2] ?? 0);
    return [{ key, cpuThrottling, latencyMs, label: conditionLabel(cpuThrottling, latencyMs) }];
  });
}
