import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Feed } from '../base/feed';

export type Snapshot<T> =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const NONE: Snapshot<never> = { kind: 'none' };

export function valueOf<T>(snapshot: Snapshot<T>): T | undefined {
  return snapshot.kind === 'value' ? snapshot.value : undefined;
}

interface FeedBuilderProps<T> {
  feed: Feed<T>;
  /** Shown until the first value; without it the view starts with no value. */
  initialValue?: T;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}

/**
 * A view on a feed. It re-renders only itself on each value or error, and keeps its last snapshot
 * when it is handed a new feed.
 *
 * Make the feed in the parent's render and hand it here; never listen to a feed in the component
 * that creates it, or each value re-renders the creator, which makes a new feed, in a loop.
 */
export function FeedBuilder<T>({ feed, initialValue, builder }: FeedBuilderProps<T>): ReactNode {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>(() =>
    initialValue === undefined ? NONE : { kind: 'value', value: initialValue },
  );

  const listening = useRef<(() => void) | null>(null);

  // A layout effect: the listening exists before the first paint and before any awaited
  // continuation of the same task runs, so no early event is missed. The new feed is listened to
  // before the old one is left, so the audio service never sees a moment without a listener.
  useLayoutEffect(() => {
    const leavePrevious = listening.current;
    listening.current = feed.listen({
      onValue: (value) => setSnapshot({ kind: 'value', value }),
      onError: (error) => setSnapshot({ kind: 'error', error }),
    });
    leavePrevious?.();
  }, [feed]);

  useLayoutEffect(
    () => () => {
      listening.current?.();
      listening.current = null;
    },
    [],
  );

  return builder(snapshot);
}
