import type { StreamSessionListener } from './streamEngine';

/**
 * Which address of a station to open. A page served over https may not fetch a plain-HTTP
 * stream (mixed content): the stream library cannot read it, so there are no titles, and the
 * browser at best upgrades a bare audio element by itself. So on a secure page a plain-HTTP
 * address is first tried in its https form (same host, port and path), which works wherever the
 * broadcaster also serves https, and then as given. On a plain-HTTP page, and for an https
 * address, there is only the address as given.
 */
export function candidateAddresses(url: string, pageProtocol: string): string[] {
  if (pageProtocol !== 'https:') return [url];
  const secure = secureForm(url);
  return secure === null ? [url] : [secure, url];
}

/** The https form of a plain-HTTP address; null for any other address. */
function secureForm(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:') return null;
  parsed.protocol = 'https:';
  return parsed.href;
}

/** A plain-HTTP stream that a secure page may not load, and what was tried before it. */
export class MixedContentBlocked extends Error {
  constructor(
    readonly address: string,
    tried: readonly string[],
    options?: ErrorOptions,
  ) {
    const before = tried.length > 0 ? `, and ${tried.join(', ')} did not play` : '';
    super(`the browser blocks ${address} as mixed content on a secure page${before}`, options);
    this.name = 'MixedContentBlocked';
  }
}

/** One connection's address, and whether sound came from it. */
interface Attempt {
  readonly station: string;
  readonly address: string;
  played: boolean;
}

/**
 * The addresses the service opens, one connection at a time. Each station keeps to the
 * candidate that played last; a connection lost before it played gives way to the next
 * candidate, round the list, so a station whose https form fails falls back to the address as
 * given, and one whose network was merely away comes back to the https form.
 */
export class StationAddresses {
  private readonly chosen = new Map<string, number>();
  private attempt: Attempt | null = null;

  constructor(private readonly pageProtocol: string) {}

  /**
   * Starts a connection to the station at `url`: the address to open, and the listener to give
   * the session, which notes when sound comes.
   */
  open(
    url: string,
    listener: StreamSessionListener,
  ): { address: string; listener: StreamSessionListener } {
    const candidates = candidateAddresses(url, this.pageProtocol);
    const address = candidates[(this.chosen.get(url) ?? 0) % candidates.length] ?? url;
    const attempt: Attempt = { station: url, address, played: false };
    this.attempt = attempt;
    return {
      address,
      listener: {
        ...listener,
        playing: () => {
          attempt.played = true;
          listener.playing();
        },
      },
    };
  }

  /**
   * The present connection is lost. Unless it played, its station moves on to the next
   * candidate. Returns the reason to report: a plain-HTTP stream that never played on a secure
   * page is said to be blocked as mixed content, since the browser reports that only as a failed
   * request.
   */
  lost(reason: unknown): unknown {
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt === null || attempt.played) return reason;
    const candidates = candidateAddresses(attempt.station, this.pageProtocol);
    const at = candidates.indexOf(attempt.address);
    this.chosen.set(attempt.station, (at + 1) % candidates.length);
    if (this.pageProtocol !== 'https:' || secureForm(attempt.address) === null) return reason;
    return new MixedContentBlocked(attempt.address, candidates.slice(0, at), { cause: reason });
  }
}
