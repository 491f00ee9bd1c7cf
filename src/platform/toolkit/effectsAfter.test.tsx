/*
 * Renders a small component that logs its effects into one shared array, and checks the order of
 * the entries before and after a promise settles. The hold replaces a global Preact option, so
 * each test settles its own promise, which also puts the option back for the next render.
 */
import { render } from 'preact';
import { useEffect, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdEffectsUntil } from './effectsAfter';

const ran: string[] = [];

function Part({ name }: { name: string }) {
  // `void` discards the number `push` returns, since an effect's return value is taken as its
  // cleanup.
  useLayoutEffect(() => void ran.push(`${name}: layout effect`), [name]);
  useEffect(() => void ran.push(`${name}: effect`), [name]);
  return null;
}

/** Long enough for a frame and the task after it, or the runtime's wait for one. */
const afterFrames = () => new Promise((resolve) => setTimeout(resolve, 100));

afterEach(() => {
  ran.length = 0;
  document.body.innerHTML = '';
});

describe('effects held until a moment', () => {
  it('runs the layout effects at once and the effects once the moment has come; later ones as ever', async () => {
    // The promise executor runs synchronously, so this placeholder is already replaced when the
    // render starts.
    let firstSound: () => void = () => {};
    holdEffectsUntil(new Promise<void>((resolve) => (firstSound = resolve)));
    const root = document.body.appendChild(document.createElement('div'));
    render(<Part name="first" />, root);
    await afterFrames();
    expect(ran).toEqual(['first: layout effect']);

    firstSound();
    await afterFrames();
    expect(ran).toEqual(['first: layout effect', 'first: effect']);

    // Same root, so the mounted part only gets a new `name`; that changed dependency makes both
    // effects run again.
    render(<Part name="later" />, root);
    await afterFrames();
    expect(ran.slice(2)).toEqual(['later: layout effect', 'later: effect']);
  });

  it('lets them run where the moment fails too', async () => {
    let fail: (error: Error) => void = () => {};
    holdEffectsUntil(new Promise<void>((_resolve, reject) => (fail = reject)));
    render(<Part name="only" />, document.body.appendChild(document.createElement('div')));
    await afterFrames();
    fail(new Error('no sound'));
    await afterFrames();
    expect(ran).toEqual(['only: layout effect', 'only: effect']);
  });
});
