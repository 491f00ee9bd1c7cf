// @ts-check
// @vitest-environment node
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitForFirstAudio, watchMarks } from './browser.mjs';

/** A page as far as the marks need one: it emits its console messages. */
function fakePage() {
  const page = new EventEmitter();
  return {
    page: /** @type {import('@playwright/test').Page} */ (/** @type {unknown} */ (page)),
    /** @param {string} text */
    say: (text) => page.emit('console', { text: () => text }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the marks, from the probe’s console lines', () => {
  it('keeps each mark’s first time, and nothing from other lines', () => {
    const { page, say } = fakePage();
    const marks = watchMarks(page);
    say('bench:mark commit 321.5');
    say('bench:mark commit 400');
    say('A line of the app: bench:mark playing 12');
    say('bench:mark playing soon');
    expect(marks.get('commit')).toBe(321.5);
    expect(marks.get('playing')).toBeNull();
  });

  it('gives the first of the marks waited for, whether it came before or after', async () => {
    const { page, say } = fakePage();
    const marks = watchMarks(page);
    say('bench:mark playing 500');
    await expect(marks.waitFor(['statusTrue', 'playing'], 1000)).resolves.toBe(500);
    const later = marks.waitFor(['statusTrue'], 1000);
    say('bench:mark statusTrue 520');
    await expect(later).resolves.toBe(520);
  });

  it('gives null when none came in time', async () => {
    const marks = watchMarks(fakePage().page);
    const waited = marks.waitFor(['commit'], 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(waited).resolves.toBeNull();
  });
});

describe('the app’s first audio', () => {
  it.each([
    [
      'the status, when it follows the element within two seconds',
      1900,
      { t: 2400, from: 'status' },
    ],
    ['the element’s "playing", when no status follows it', 2100, { t: 500, from: 'media' }],
  ])('is %s', async (_case, statusAfterMs, expected) => {
    const { page, say } = fakePage();
    const first = waitForFirstAudio(watchMarks(page), 15_000);
    say('bench:mark playing 500');
    await vi.advanceTimersByTimeAsync(statusAfterMs);
    say('bench:mark statusTrue 2400');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toEqual(expected);
  });

  it('is null when nothing plays in time', async () => {
    const first = waitForFirstAudio(watchMarks(fakePage().page), 15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(first).resolves.toBeNull();
  });
});
