// @ts-check
// Serves built files the way a static host would: gzip for text, long caching for hashed assets,
// at any path and, given a certificate, over https.
import { createServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/**
 * @typedef {{ url: string, close: () => Promise<void> }} RunningServer
 */

/**
 * @typedef {object} StaticServerOptions
 * @property {number} port 0 picks a free one
 * @property {Record<string, string>} mounts URL prefix → folder
 * @property {Record<string, string>} [headers] sent with every file
 * @property {{ key: Buffer, cert: Buffer }} [tls] serve https with this certificate
 */

/**
 * Serves each mount (URL prefix → folder) on 127.0.0.1. A path without an extension falls back
 * to the mount's index.html, as a single-page app host does.
 * @param {StaticServerOptions} options
 * @returns {Promise<RunningServer>}
 */
export async function startStaticServer({ port, mounts, headers = {}, tls }) {
  /** @type {Map<string, { body: Buffer, gzip: Buffer | null }>} */
  const cache = new Map();
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);

  /** @param {string} file */
  async function load(file) {
    const hit = cache.get(file);
    if (hit) return hit;
    const body = await readFile(file);
    const entry = {
      body,
      gzip: COMPRESSIBLE.has(extname(file)) ? gzipSync(body, { level: 9 }) : null,
    };
    cache.set(file, entry);
    return entry;
  }

  /** @param {string} pathname */
  async function resolve(pathname) {
    const prefix = prefixes.find(
      (p) => pathname === p || pathname.startsWith(p.endsWith('/') ? p : `${p}/`),
    );
    if (prefix === undefined) return null;
    const root = /** @type {string} */ (mounts[prefix]);
    const rest = decodeURIComponent(pathname.slice(prefix.length)).replace(/^\/+/, '');
    const file = normalize(join(root, rest));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
    try {
      const info = await stat(file);
      if (info.isFile()) return file;
      if (info.isDirectory()) return join(file, 'index.html');
    } catch {
      // fall through to the app shell
    }
    return extname(file) === '' ? join(root, 'index.html') : null;
  }

  /** @type {import('node:http').RequestListener} */
  const serve = (request, response) => {
    void (async () => {
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      const file = await resolve(pathname);
      if (!file) {
        response.writeHead(404).end();
        return;
      }
      let entry;
      try {
        entry = await load(file);
      } catch {
        response.writeHead(404).end();
        return;
      }
      const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const body = gzip && entry.gzip ? entry.gzip : entry.body;
      response.writeHead(200, {
        ...headers,
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': /[/\\]assets[/\\]/.test(file)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })();
  };
  const server = tls ? createSecureServer(tls, serve) : createServer(serve);
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(undefined));
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The static server has no port');
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
