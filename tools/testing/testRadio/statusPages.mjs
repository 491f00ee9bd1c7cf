// @ts-check
// The radio's status pages, where a server says what its mounts play: Icecast's
// `/status-json.xsl` (narrowed by `?mount=` as Icecast 2.4 does), or, for a server that plays
// Shoutcast 2, its documented `/stats?sid=1&json=1` and `/7.html`. They carry the one CORS
// header of Debian's icecast.xml, and break in the ways real servers do when told to.

/** How the status pages misbehave, or which server they stand in for. */
export const STATUS_MODES = /** @type {const} */ ([
  'icecast',
  /** Icecast's page is missing; Shoutcast 2's two pages answer. */
  'shoutcast',
  /** Only Shoutcast's old `/7.html`. */
  'shoutcastSevenHtml',
  /** 404 on every status page. */
  'missing',
  /** A sign-in page, with 200, where the status should be. */
  'signIn',
  /** Five megabytes of JSON, with no length said. */
  'huge',
  /** The request is taken and never answered. */
  'hang',
  /** A status that lists another mount only. */
  'withoutMount',
]);

/** @typedef {(typeof STATUS_MODES)[number]} StatusMode */

const PATHS = ['/status-json.xsl', '/stats', '/7.html'];

/** @param {string} pathname */
export const isStatusPath = (pathname) => PATHS.includes(pathname);

const HUGE_BYTES = 5 * 1024 * 1024;
const SIGN_IN = '<!doctype html><title>Sign in</title><form><input name=user></form>';

export class StatusPages {
  /** @type {StatusMode} */
  mode = 'icecast';
  /** @type {string[]} each status request, as `host/path?query` */
  requests = [];
  /** @type {Set<import('node:http').ServerResponse>} */
  #held = new Set();

  reset() {
    this.mode = 'icecast';
    this.requests = [];
    for (const response of this.#held) response.destroy();
    this.#held.clear();
  }

  /**
   * How many status requests went to `host` (any, without one).
   * @param {string} [host]
   */
  requestsTo(host) {
    return this.requests.filter((r) => host === undefined || r.startsWith(`${host}/`)).length;
  }

  /**
   * @param {import('node:http').ServerResponse} response
   * @param {URL} url
   * @param {import('./mount.mjs').Mount[]} mounts
   */
  serve(response, url, mounts) {
    this.requests.push(`${url.host}${url.pathname}${url.search}`);
    // A server that sends no CORS headers with its stream sends none with its status either.
    const wanted = url.searchParams.get('mount');
    const asked = mounts.find((m) => m.path === wanted) ?? mounts.find((m) => m.listenerCount > 0);
    /** @type {Record<string, string>} */
    const cors = asked?.withoutCors ? {} : { 'access-control-allow-origin': '*' };
    const json = { ...cors, 'content-type': 'application/json; charset=UTF-8' };
    const notFound = () =>
      response.writeHead(404, { ...cors, 'content-type': 'text/html; charset=utf-8' }).end();
    const page = url.pathname;
    switch (this.mode) {
      case 'missing':
        return notFound();
      case 'signIn':
        return response.writeHead(200, { ...cors, 'content-type': 'text/html' }).end(SIGN_IN);
      case 'hang':
        this.#held.add(response);
        response.on('close', () => this.#held.delete(response));
        return;
      case 'huge':
        return sendHuge(response, json);
      case 'shoutcast':
      case 'shoutcastSevenHtml': {
        // One stream a server, as Shoutcast's sid=1: the mount that plays.
        const mount = mounts.find((m) => m.listenerCount > 0) ?? mounts[0];
        if (page === '/stats' && this.mode === 'shoutcast') {
          const stats = {
            currentlisteners: mount?.listenerCount ?? 0,
            songtitle: mount?.titleAt(),
          };
          return response.writeHead(200, json).end(JSON.stringify(stats));
        }
        if (page === '/7.html') {
          const fields = [mount?.listenerCount ?? 0, 1, 1, 100, 1, 128, mount?.titleAt() ?? ''];
          const body = `<html><body>${fields.join(',')}</body></html>`;
          return response.writeHead(200, { ...cors, 'content-type': 'text/html' }).end(body);
        }
        return notFound();
      }
      case 'icecast':
      case 'withoutMount': {
        if (page !== '/status-json.xsl') return notFound();
        const listed =
          this.mode === 'withoutMount'
            ? [{ listenurl: 'http://localhost:8000/other', title: 'Another mount' }]
            : mounts
                .filter((m) => wanted === null || m.path === wanted)
                .map((m) => ({
                  listenurl: `http://localhost:8000${m.path}`,
                  listeners: m.listenerCount,
                  server_name: m.stationTitle,
                  title: m.statusTitleAt(),
                }));
        const source = listed.length === 1 ? listed[0] : listed.length ? listed : undefined;
        const stats = { icestats: { server_id: 'Icecast 2.4.4', source, dummy: null } };
        return response.writeHead(200, json).end(JSON.stringify(stats));
      }
    }
  }
}

/**
 * @param {import('node:http').ServerResponse} response
 * @param {Record<string, string>} headers
 */
function sendHuge(response, headers) {
  response.writeHead(200, headers);
  const chunk = Buffer.alloc(64 * 1024, ' ');
  let sent = 0;
  const more = () => {
    while (sent < HUGE_BYTES) {
      sent += chunk.length;
      if (!response.write(chunk)) return response.once('drain', more);
    }
    response.end();
  };
  response.on('error', () => {});
  more();
}
