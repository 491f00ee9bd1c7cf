import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { Feed } from './feed';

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

  // A layout effect: the listening exists before the first paint and before any awaited
  // continuation of the same task runs, so no early event is missed.
  useLayoutEffect(
    () =>
      feed.listen({
        onValue: (value) => setSnapshot({ kind: 'value', value }),
        onError: (error) => setSnapshot({ kind: 'error', error }),
      }),
    [feed],
  );

  return builder(snapshot);
}
