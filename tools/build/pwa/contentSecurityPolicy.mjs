// @ts-check

/**
 * The Content Security Policy of the built app.
 *
 * - Scripts only from our own origin: no inline script, no eval.
 * - Styles allow 'unsafe-inline': the page carries its first frame's style sheets as <style>
 *   elements, and the frame's markup has style attributes (the places and sizes its parts are
 *   given); the app is served as static files, so there is no per-response nonce to hand them (a
 *   nonce fixed at build time would protect nothing). With scripts locked down, injected CSS
 *   cannot run code.
 * - The stations are on other origins, over https and plain http: their streams are fetched
 *   (connect-src) and played (media-src; blob: for the MediaSource, data: for the stream
 *   library's silent clip). Artwork comes from any https host or as data.
 * - The stream library spawns a tiny worker from a blob: URL when it loads; only code already
 *   running on our origin can make such a URL.
 * @type {Readonly<Record<string, readonly string[]>>}
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'data:'],
  'font-src': ["'self'"],
  'media-src': ["'self'", 'http:', 'https:', 'blob:', 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** Directives a <meta> policy cannot carry (the browser ignores them there, with a warning). */
const headerOnly = new Set(['frame-ancestors']);

/**
 * @param {Readonly<Record<string, readonly string[]>>} policy
 * @param {{ forMeta?: boolean }} [options]
 */
export function serializePolicy(policy, { forMeta = false } = {}) {
  return Object.entries(policy)
    .filter(([name]) => !forMeta || !headerOnly.has(name))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Headers served with every response of the built app.
 * @type {Readonly<Record<string, string>>}
 */
export const securityHeaders = {
  'Content-Security-Policy': serializePolicy(contentSecurityPolicy),
  'X-Content-Type-Options': 'nosniff',
  // No server of ours reads it, and stream and artwork hosts need not learn where listeners are.
  'Referrer-Policy': 'no-referrer',
};

/**
 * Puts the policy into the built page too, so it holds on static hosts that cannot send headers.
 * Build only: the dev server injects an inline script for hot reload.
 * @returns {import('vite').Plugin}
 */
export function cspMetaPlugin() {
  const content = serializePolicy(contentSecurityPolicy, { forMeta: true });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: 'tuner:csp-meta',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> for the policy');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
