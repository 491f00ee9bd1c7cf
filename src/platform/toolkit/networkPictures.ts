import { webTimer, type Timer } from '../device/time';

export type PictureLoad = 'loading' | 'loaded' | 'failed';

/**
 * Where the picture at one address stands. `attempt` counts the times it was asked for: each
 * attempt is a new image element, which the browser fetches afresh.
 */
export interface PictureStatus {
  readonly load: PictureLoad;
  readonly attempt: number;
}

/** The pauses before a picture that failed is asked for again; after the last, no more. */
export const PICTURE_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];

/** The browser's word on the network. */
export interface NetworkStatus {
  readonly online: boolean;
  onOnline(callback: () => void): () => void;
}

export const pageNetwork: NetworkStatus = {
  get online() {
    return typeof navigator === 'undefined' || navigator.onLine;
  },
  onOnline(callback) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', callback);
    return () => window.removeEventListener('online', callback);
  },
};

const FIRST: PictureStatus = { load: 'loading', attempt: 0 };

/**
 * The run's record of the pictures shown from web addresses, shared by every view of one: a
 * picture that failed (gone, or no network) is asked for again a few times with growing pauses,
 * and again when the network comes back, never at each view that shows it. On a phone's data
 * plan every request counts.
 */
export class NetworkPictures {
  private readonly pictures = new Map<string, PictureStatus & { failures: number }>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly timer: Timer = webTimer,
    private readonly network: NetworkStatus = pageNetwork,
  ) {
    network.onOnline(() => this.networkBack());
  }

  status(src: string): PictureStatus {
    return this.pictures.get(src) ?? FIRST;
  }

  /** What the element of `attempt` found; reports of an older attempt, or a second one, count not. */
  report(src: string, attempt: number, load: 'loaded' | 'failed'): void {
    const picture = this.pictures.get(src) ?? { ...FIRST, failures: 0 };
    if (picture.attempt !== attempt || picture.load !== 'loading') return;
    const failures = load === 'failed' ? picture.failures + 1 : 0;
    this.set(src, { load, attempt, failures });
    if (load === 'loaded' || !this.network.online) return;
    const delay = PICTURE_RETRY_DELAYS_MS[failures - 1];
    if (delay === undefined) return;
    this.timer.once(delay, () => {
      const now = this.pictures.get(src);
      if (now?.attempt === attempt && now.load === 'failed') this.retry(src, now.failures);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A picture that failed may have failed for want of network: each is tried afresh. */
  private networkBack(): void {
    for (const [src, picture] of this.pictures) {
      if (picture.load === 'failed') this.retry(src, 0);
    }
  }

  private retry(src: string, failures: number): void {
    const picture = this.pictures.get(src);
    if (!picture) return;
    this.set(src, { load: 'loading', attempt: picture.attempt + 1, failures });
  }

  private set(src: string, picture: PictureStatus & { failures: number }): void {
    this.pictures.set(src, picture);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The pictures of this run, as every view of the app shows them. */
export const networkPictures = new NetworkPictures();
