import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Feed, type FeedSink } from '../base/feed';
import { FeedBuilder, type Snapshot } from './feedBuilder';

/** Feeds that log when their source starts and stops, and can be pushed into. */
function feeds() {
  const log: string[] = [];
  const sinks: FeedSink<string>[] = [];
  const make = (name: string) =>
    new Feed<string>((sink) => {
      log.push(`start ${name}`);
      sinks.push(sink);
      return () => log.push(`stop ${name}`);
    });
  return { log, sinks, make };
}

const show = (snapshot: Snapshot<string>) =>
  snapshot.kind === 'value' ? snapshot.value : snapshot.kind === 'error' ? 'error' : 'none';

describe('FeedBuilder', () => {
  it('starts with no value or the given one, then shows each value and error', () => {
    const { make, sinks } = feeds();
    const { rerender } = render(<FeedBuilder feed={make('a')} builder={show} />);
    expect(screen.getByText('none')).toBeInTheDocument();
    act(() => sinks[0]!.value('one'));
    expect(screen.getByText('one')).toBeInTheDocument();
    act(() => sinks[0]!.error(new Error('bad')));
    expect(screen.getByText('error')).toBeInTheDocument();
    rerender(<div />);
    render(<FeedBuilder feed={make('b')} initialValue="start" builder={show} />);
    expect(screen.getByText('start')).toBeInTheDocument();
  });

  it('keeps its last value on a new feed, listening to the new one before leaving the old', () => {
    const { make, sinks, log } = feeds();
    const { rerender, unmount } = render(<FeedBuilder feed={make('a')} builder={show} />);
    act(() => sinks[0]!.value('kept'));
    rerender(<FeedBuilder feed={make('b')} builder={show} />);
    expect(screen.getByText('kept')).toBeInTheDocument();
    expect(log).toEqual(['start a', 'start b', 'stop a']);
    act(() => sinks[1]!.value('next'));
    expect(screen.getByText('next')).toBeInTheDocument();
    unmount();
    expect(log).toEqual(['start a', 'start b', 'stop a', 'stop b']);
  });
});
