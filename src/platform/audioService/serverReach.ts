/** An answer that has not come by then is not coming. */
export const REACH_TIMEOUT_MS = 5_000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Whether the stream's address answers at all. A page sees a refusal by CORS and a server out
 * of reach alike, as a failed fetch; asked in 'no-cors' mode, any answer arrives (opaque,
 * unread), and only an address that gives none still fails. It is asked with HEAD, which
 * carries no stream: Icecast answers it (2.4 with a 400) without counting a listener, so the
 * question takes no listener's place and pulls no burst.
 */
export function serverAnswers(
  streamUrl: string,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  return answersHead(streamUrl, { mode: 'no-cors' }, fetchImpl);
}

/**
 * Whether the stream's server would let a page read it `way`, asked with HEAD, which carries no
 * stream and takes no listener's place (Icecast 2.4 answers it with a 400 and its CORS headers):
 * for 'metadata', with the titles' request header, and so its preflight; for 'plain', as a simple
 * request. Any answer the page may read says it would; a refusal by CORS fails the fetch.
 */
export function serverAllows(
  streamUrl: string,
  way: 'metadata' | 'plain',
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  const titles = way === 'metadata' ? { headers: { 'Icy-MetaData': '1' } } : {};
  return answersHead(streamUrl, { mode: 'cors', ...titles }, fetchImpl);
}

/** Whether a HEAD request for the stream, sent as `init` says, gets an answer in time. */
async function answersHead(
  streamUrl: string,
  init: RequestInit,
  fetchImpl: Fetch,
): Promise<boolean> {
  try {
    await fetchImpl(streamUrl, {
      method: 'HEAD',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
      ...init,
    });
    return true;
  } catch {
    return false;
  }
}
