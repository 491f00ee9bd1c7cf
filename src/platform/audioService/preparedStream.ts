import { soundAllowedNow } from './autoplayProbe';
import { candidateAddresses } from './secureAddress';

/** How long an opened stream is held for a start that does not come. */
export const PREPARED_HOLD_MS = 5000;

/** The request header that asks a stream for its in-band titles, as the stream library sends it. */
const WITH_TITLES = { 'Icy-MetaData': '1' } as const;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

interface Held {
  station: string;
  address: string;
  response: Promise<Response>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A station's stream opened before anyone asked for it: the page's first station, while the app
 * builds its first frame, so that its first bytes are here when "initialize" comes. It is opened the way
 * the stream library opens a stream first (with titles, at the first address the service would
 * try) and nothing of it is read, so nothing sounds: the held response is handed to the library
 * at the first connection to the same address, once. A start with another first station, a
 * connection elsewhere, or no start within PREPARED_HOLD_MS lets it go.
 */
export class PreparedStream {
  private held: Held | null = null;
  private readonly fetch: Fetch;

  constructor(options: { fetch?: Fetch } = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Opens the stream of the station at `url`, on a page served over `pageProtocol`. */
  open(url: string, pageProtocol: string): void {
    this.drop();
    const address = candidateAddresses(url, pageProtocol)[0] ?? url;
    const controller = new AbortController();
    const response = this.fetch(address, {
      headers: WITH_TITLES,
      signal: controller.signal,
      cache: 'no-store',
    });
    // Whoever takes it meets its failure; one that is dropped has none to report.
    response.catch(() => {});
    const timer = setTimeout(() => this.drop(), PREPARED_HOLD_MS);
    this.held = { station: url, address, response, controller, timer };
  }

  /** The sources have come: a stream held for another first station is let go. */
  keepFor(station: string | undefined): void {
    if (this.held && this.held.station !== station) this.drop();
  }

  /**
   * The held response, if it is of `address` and asked for with titles; the request's own signal
   * then ends it. Any other connection lets the held stream go: it is not coming.
   */
  take(
    address: string,
    withTitles: boolean,
    signal?: AbortSignal | null,
  ): Promise<Response> | null {
    const held = this.held;
    if (!held) return null;
    if (held.address !== address || !withTitles) {
      this.drop();
      return null;
    }
    clearTimeout(held.timer);
    this.held = null;
    if (signal?.aborted) held.controller.abort();
    else signal?.addEventListener('abort', () => held.controller.abort(), { once: true });
    return held.response;
  }

  drop(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    held.controller.abort();
  }
}

/** The page's prepared stream: opened as the app starts, taken by the audio service. */
export const preparedStream = new PreparedStream();

/**
 * The page names the stream it starts with in `<meta name="first-stream">`. Where the browser
 * wants a tap before it plays, nothing is opened ahead: the stream would only be held, cost the
 * listener the server's burst and be let go before the tap.
 */
export async function prepareFirstStream(
  page: Document = document,
  soundAllowed: () => Promise<boolean> = soundAllowedNow,
): Promise<void> {
  const url = page.querySelector<HTMLMetaElement>('meta[name="first-stream"]')?.content;
  if (url && (await soundAllowed())) preparedStream.open(url, page.location.protocol);
}
