// @ts-check
// The table: each figure next to its goal, and the ratio measured ÷ goal.

/** @param {(number | null | undefined)[]} values */
export function median(values) {
  const known = /** @type {number[]} */ (values.filter((v) => typeof v === 'number')).sort(
    (a, b) => a - b,
  );
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2
    ? /** @type {number} */ (known[mid])
    : ((known[mid - 1] ?? 0) + (known[mid] ?? 0)) / 2;
}

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} goal            the goal as printed
 * @property {number | null} limit    the goal's number, in the unit of `value`
 * @property {'max' | 'min'} sense    whether the value must stay at most or at least `limit`
 * @property {number | null} value    the measured number (a median), null when not measured
 * @property {string} shown           the measured value as printed
 * @property {string} [note]          why there is no value, or what it was measured against
 */

/** @param {Row} row */
export function ratioOf(row) {
  if (row.value === null || row.limit === null) return null;
  if (row.limit === 0) return null;
  return row.value / row.limit;
}

/** @param {Row} row */
export function metOf(row) {
  if (row.value === null || row.limit === null) return null;
  return row.sense === 'max' ? row.value <= row.limit : row.value >= row.limit;
}

/**
 * A Markdown table. Every row has as many cells as the header: a row short of one would shift
 * the columns after it under the wrong heading, so that is a fault of the table's code.
 * @param {string[]} header
 * @param {string[][]} body
 * @returns {string}
 */
export function markdownTable(header, body) {
  const uneven = body.find((cells) => cells.length !== header.length);
  if (uneven) {
    throw new Error(
      `A row of ${uneven.length} cells under ${header.length} headings: ${uneven.join(' | ')}`,
    );
  }
  return [header, header.map(() => '---'), ...body]
    .map((cells) => `| ${cells.map((c) => c.replaceAll('|', '\\|')).join(' | ')} |`)
    .join('\n');
}

/** A row's measured value as printed, or why there is none. @param {Row} row */
export const shownOf = (row) =>
  row.value === null ? `n/a (${row.note ?? 'not measured'})` : row.shown;

/**
 * @param {Row[]} rows
 * @returns {string}
 */
export function formatTable(rows) {
  const body = rows.map((row) => {
    const ratio = ratioOf(row);
    const met = metOf(row);
    return [
      row.figure,
      row.goal,
      shownOf(row),
      ratio === null ? '–' : ratio.toFixed(2),
      met === null ? '–' : met ? 'yes' : 'no',
    ];
  });
  return markdownTable(['Figure', 'Goal', 'Measured', 'Ratio', 'Met'], body);
}

/** @param {number | null} ms */
export const ms = (ms) => (ms === null ? '–' : `${Math.round(ms)} ms`);

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
