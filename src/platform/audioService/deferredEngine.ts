import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';

/**
 * An engine whose code arrives later. Loading starts when this is made, at start-up, so that it
 * runs alongside the first render instead of holding it up; a session opened before the engine
 * is there waits for it, and one opened after goes straight to it.
 *
 * A failed load is not kept: each session that meets it reports it, and the next session tries
 * again.
 */
export class DeferredEngine implements StreamEngine {
  private engine: StreamEngine | null = null;
  private loading: Promise<StreamEngine> | null = null;

  constructor(private readonly load: () => Promise<StreamEngine>) {
    // A failure here is met again, and reported, by the sessions that wait for it.
    this.loaded().catch(() => {});
  }

  open(url: string, volume: number, listener: StreamSessionListener): StreamSession {
    if (this.engine) return this.engine.open(url, volume, listener);
    return new WaitingSession(this.loaded(), url, volume, listener);
  }

  private loaded(): Promise<StreamEngine> {
    this.loading ??= this.load().then(
      (engine) => (this.engine = engine),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A session that opens on the engine once it has loaded, unless it was closed before. */
class WaitingSession implements StreamSession {
  private session: StreamSession | null = null;
  private closed = false;

  constructor(
    engine: Promise<StreamEngine>,
    url: string,
    private volume: number,
    listener: StreamSessionListener,
  ) {
    void engine.then(
      (loaded) => {
        if (!this.closed) this.session = loaded.open(url, this.volume, listener);
      },
      (error: unknown) => {
        if (this.closed) return;
        this.closed = true;
        listener.unavailable(error);
      },
    );
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.session?.setVolume(volume);
  }

  close(): void {
    this.closed = true;
    this.session?.close();
  }
}
