import { useSyncExternalStore } from 'react';

/**
 * Code that the first frame does not show, fetched once that frame is up. Its parts are drawn
 * only when the code is here, so they never appear empty; until then they are simply absent.
 */
export class DeferredModule<T> {
  private module: T | undefined;
  private loading: Promise<T> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<T>) {}

  /** Starts the fetch, once; a failed fetch may be started again. */
  start(): Promise<T> {
    this.loading ??= this.load().then(
      (module) => {
        this.module = module;
        for (const listener of this.listeners) listener();
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  current(): T | undefined {
    return this.module;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const notHere = () => undefined;

/**
 * The module once it has arrived, else undefined; the caller re-renders when it arrives. A frame
 * prerendered at build time is built without it, and so is the frame that hydrates that one.
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>): T | undefined {
  return useSyncExternalStore(deferred.subscribe, () => deferred.current(), notHere);
}
