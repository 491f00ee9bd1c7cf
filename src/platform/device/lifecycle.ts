import { reportUncaughtError } from '../base/uncaught';

/** The program's lifecycle states; `resumed`: in the foreground, taking input. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface Lifecycle {
  /** The observer is told of every change from now on; the registration holds it. Returns its removal. */
  addObserver(observer: LifecycleObserver): () => void;
}

/** Lifecycle reports from a page: visible again is `resumed`, hidden is `hidden`. */
export function createPageLifecycle(doc: Document): Lifecycle {
  const observers: LifecycleObserver[] = [];
  let state: AppLifecycleState = doc.visibilityState === 'visible' ? 'resumed' : 'hidden';

  doc.addEventListener('visibilitychange', () => {
    const next = doc.visibilityState === 'visible' ? 'resumed' : 'hidden';
    if (next === state) return;
    state = next;
    for (const observer of [...observers]) {
      // One failing observer must not keep the others from hearing of the change.
      try {
        observer.didChangeAppLifecycleState(next);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  });

  const lifecycle = {
    addObserver(observer: LifecycleObserver): () => void {
      observers.push(observer);
      return () => {
        const index = observers.indexOf(observer);
        if (index >= 0) observers.splice(index, 1);
      };
    },
  } satisfies Lifecycle;
  return lifecycle;
}

let pageLifecycle: Lifecycle | undefined;

/** The lifecycle of this page, made at its first use. */
export function webLifecycle(): Lifecycle {
  pageLifecycle ??= createPageLifecycle(document);
  return pageLifecycle;
}
