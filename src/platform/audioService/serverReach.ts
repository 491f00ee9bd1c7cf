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
export async function serverAnswers(
  streamUrl: string,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  try {
    await fetchImpl(streamUrl, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}
