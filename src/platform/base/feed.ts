/**
 * A broadcast feed: idle until its first listener, shared by any number of listeners, finished for
 * good when its last listener leaves (a listener that comes later gets only the end, at once).
 * A new listener is not given the last value again.
 */

export interface FeedListener<T> {
  onValue?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** What the source of a feed pushes into it while it is listened to. */
export interface FeedSink<T> {
  value(value: T): void;
  error(error: unknown): void;
  end(): void;
}

/** Starts the source when the first listener comes; returns how to stop it. */
export type FeedSource<T> = (sink: FeedSink<T>) => () => void;

type FeedState = 'idle' | 'active' | 'finished';

export class Feed<T> {
  private state: FeedState = 'idle';
  private readonly listeners: FeedListener<T>[] = [];
  private stopSource: (() => void) | undefined;

  constructor(private readonly source: FeedSource<T>) {}

  /** Adds a listener; returns its unsubscribe. */
  listen(listener: FeedListener<T>): () => void {
    if (this.state === 'finished') {
      listener.onDone?.();
      return () => {};
    }
    this.listeners.push(listener);
    if (this.state === 'idle') this.start();
    return () => this.leave(listener);
  }

  get isFinished(): boolean {
    return this.state === 'finished';
  }

  /** A feed whose values pass through `convert`; a conversion that throws becomes an error. */
  map<U>(convert: (value: T) => U): Feed<U> {
    return new Feed<U>((sink) =>
      this.listen({
        onValue: (value) => {
          let converted: U;
          try {
            converted = convert(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.value(converted);
        },
        onError: (error) => sink.error(error),
        onDone: () => sink.end(),
      }),
    );
  }

  private start(): void {
    this.state = 'active';
    const sink: FeedSink<T> = {
      value: (value) => this.each((l) => l.onValue?.(value)),
      error: (error) => this.each((l) => l.onError?.(error)),
      end: () => this.finish(true),
    };
    const stop = this.source(sink);
    if (this.state === 'active') this.stopSource = stop;
    else stop(); // the source ended, or the last listener left, while it was starting
  }

  private each(deliver: (listener: FeedListener<T>) => void): void {
    if (this.state !== 'active') return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) deliver(listener);
    }
  }

  private leave(listener: FeedListener<T>): void {
    const at = this.listeners.indexOf(listener);
    if (at < 0) return;
    this.listeners.splice(at, 1);
    if (this.listeners.length === 0 && this.state === 'active') this.finish(false);
  }

  private finish(notify: boolean): void {
    if (this.state === 'finished') return;
    this.state = 'finished';
    const listeners = this.listeners.splice(0);
    const stop = this.stopSource;
    this.stopSource = undefined;
    stop?.();
    if (notify) for (const listener of listeners) listener.onDone?.();
  }
}
