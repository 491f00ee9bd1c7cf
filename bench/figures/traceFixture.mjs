// @ts-check
// For the trace readers' tests: one trace event, a finished top-level task on the page's main
// thread unless told otherwise.

/** @param {Partial<import('./mainThreadTrace.mjs').TraceEvent>} event */
export const ev = (event) => ({
  name: 'RunTask',
  cat: 'toplevel',
  ph: 'X',
  pid: 1,
  tid: 7,
  ts: 0,
  ...event,
});
