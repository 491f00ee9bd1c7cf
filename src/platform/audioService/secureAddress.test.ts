import { describe, expect, it } from 'vitest';
import { candidateAddresses, MixedContentBlocked, StationAddresses } from './secureAddress';
import type { StreamSessionListener } from './streamEngine';

/** A listener that records what it was told, in order. */
const listener = () => {
  const heard: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      heard.push([name, ...args]);
  const reports: StreamSessionListener & { heard: unknown[][] } = {
    heard,
    playing: record('playing'),
    waiting: record('waiting'),
    paused: record('paused'),
    title: record('title'),
    blocked: record('blocked'),
    ended: record('ended'),
    unavailable: record('unavailable'),
  };
  return reports;
};

describe('candidateAddresses', () => {
  it.each([
    [
      'a plain-HTTP station on a secure page',
      'http://radio.test/live',
      'https:',
      ['https://radio.test/live', 'http://radio.test/live'],
    ],
    [
      'its port, path, query and case kept',
      'HTTP://Radio.test:8000/a/b.mp3?x=1',
      'https:',
      ['https://radio.test:8000/a/b.mp3?x=1', 'HTTP://Radio.test:8000/a/b.mp3?x=1'],
    ],
    [
      'the default port dropped',
      'http://radio.test:80/live',
      'https:',
      ['https://radio.test/live', 'http://radio.test:80/live'],
    ],
    [
      'an https station on a secure page',
      'https://radio.test/live',
      'https:',
      ['https://radio.test/live'],
    ],
    [
      'a plain-HTTP station on a plain page',
      'http://radio.test/live',
      'http:',
      ['http://radio.test/live'],
    ],
    ['an address that does not parse', 'not an address', 'https:', ['not an address']],
  ])('%s', (_case, url, page, expected) => {
    expect(candidateAddresses(url, page)).toEqual(expected);
  });
});

describe('StationAddresses', () => {
  const plain = 'http://radio.test/live';
  const secure = 'https://radio.test/live';

  it('hands the session a listener that passes every report on', () => {
    const addresses = new StationAddresses('https:');
    const own = listener();
    const opened = addresses.open(plain, own);
    opened.listener.playing();
    opened.listener.title('Song');
    opened.listener.ended(null);
    opened.listener.waiting();
    opened.listener.blocked();
    expect(own.heard).toEqual([
      ['playing'],
      ['title', 'Song'],
      ['ended', null],
      ['waiting'],
      ['blocked'],
    ]);
  });

  it('keeps each station on the form that played, and moves on from one that did not', () => {
    const addresses = new StationAddresses('https:');
    const other = 'http://other.test/mp3';
    const failure = new TypeError('Failed to fetch');

    expect(addresses.open(plain, listener()).address).toBe(secure);
    expect(addresses.lost(failure)).toBe(failure);
    const fallback = addresses.open(plain, listener());
    expect(fallback.address).toBe(plain);
    fallback.listener.playing();
    expect(addresses.lost('the stream ended')).toBe('the stream ended');
    expect(addresses.open(plain, listener()).address).toBe(plain);

    // Another station has a choice of its own.
    expect(addresses.open(other, listener()).address).toBe('https://other.test/mp3');
  });

  it('says a plain-HTTP stream that never played on a secure page is blocked as mixed content', () => {
    const addresses = new StationAddresses('https:');
    addresses.open(plain, listener());
    addresses.lost(new TypeError('Failed to fetch'));
    addresses.open(plain, listener());
    const cause = new TypeError('Failed to fetch');
    const reason = addresses.lost(cause);
    expect(reason).toBeInstanceOf(MixedContentBlocked);
    expect(reason).toMatchObject({
      message: `the browser blocks ${plain} as mixed content on a secure page, and ${secure} did not play`,
      address: plain,
      cause,
    });
  });

  it('reports a loss as it is once the stream played, and on a plain-HTTP page', () => {
    const onSecure = new StationAddresses('https:');
    onSecure.open(plain, listener()); // https form
    onSecure.lost('x');
    onSecure.open(plain, listener()).listener.playing();
    expect(onSecure.lost('dropped')).toBe('dropped');

    const onPlain = new StationAddresses('http:');
    onPlain.open(plain, listener());
    expect(onPlain.lost('refused')).toBe('refused');
    expect(onPlain.open(plain, listener()).address).toBe(plain);
  });

  it('takes a loss with no connection open as it is', () => {
    expect(new StationAddresses('https:').lost('late')).toBe('late');
  });
});
