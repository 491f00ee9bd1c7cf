/**
 * Which requests the service worker answers from the shell's cache: only same-origin GETs for
 * the files of the app shell. The stations' pictures on other origins are pictureCache's matter;
 * everything else (the streams, media, range requests, anything not built with the app) goes to
 * the network untouched.
 */

/** The parts of a fetch request the decision looks at. */
export interface ShellRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

/** The app shell: the scope it is served under and the absolute addresses of its files. */
export interface AppShell {
  readonly scope: string;
  readonly files: ReadonlySet<string>;
}

/** The absolute addresses of the shell files, from entries relative to the scope ('' = the page). */
export function shellFiles(scope: string, entries: readonly string[]): Set<string> {
  return new Set(entries.map((entry) => new URL(entry, scope).href));
}

/**
 * The cache key that answers `request`, or undefined when the request is not ours to answer.
 * A navigation to the scope (or its index.html, with any query) gets the cached page.
 */
export function shellCacheKey(request: ShellRequest, shell: AppShell): string | undefined {
  if (request.method !== 'GET' || request.headers.has('range')) return undefined;
  if (request.destination === 'audio' || request.destination === 'video') return undefined;
  const url = new URL(request.url);
  const scope = new URL(shell.scope);
  if (url.origin !== scope.origin) return undefined;
  if (request.mode === 'navigate') {
    const isPage =
      url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`;
    return isPage && shell.files.has(scope.href) ? scope.href : undefined;
  }
  if (url.search !== '') return undefined;
  url.hash = '';
  return shell.files.has(url.href) ? url.href : undefined;
}
