/*
 * Hydrates a prerendered page in turns and checks which parts are live after each step. The page
 * is drawn to a string without a provider, then hydrated under one whose turns ask the test for
 * their tasks. Progress shows in two ways: the shared log, filled by layout effects, and the count
 * on a button, which rises once its click handler works. Log assertions skip the entries earlier
 * steps left, so the steps depend on their order.
 */
import { act } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import {
  HydrationTurns,
  HydrationTurnsProvider,
  InTurn,
  type TurnsSchedule,
} from './hydrationTurns';

const log: string[] = [];

function Part({ name }: { name: string }) {
  const [presses, setPresses] = useState(0);
  // Layout effects do not run in renderToString, so an entry means the part was committed on the
  // client, not merely drawn.
  useLayoutEffect(() => void log.push(`${name} in place`), [name]);
  return (
    <button type="button" onClick={() => setPresses(presses + 1)}>
      {name} {presses}
    </button>
  );
}

function Page() {
  useLayoutEffect(() => void log.push('page in place'), []);
  return (
    <main>
      <Part name="shell" />
      <InTurn>
        <Part name="first" />
      </InTurn>
      <InTurn>
        <Part name="second" />
      </InTurn>
    </main>
  );
}

/** Turns that open only when the test lets them: each release is one task of the page's. */
function steppedTurns(schedule?: TurnsSchedule) {
  const waiting: (() => void)[] = [];
  // The resolver is queued instead of called, so a turn that has asked for its task stays shut
  // until nextTurn releases it.
  const turns = new HydrationTurns(
    () => new Promise<void>((resolve) => waiting.push(resolve)),
    schedule,
  );
  let complete = false;
  void turns.complete.then(() => (complete = true));
  return {
    turns,
    isComplete: () => complete,
    /** Tasks asked for and not yet given. */
    asked: () => waiting.length,
    nextTurn: async () => {
      // The turn asks for its task once the one before is done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // At most one task is released. The wait inside act lets React retry the suspended part and
      // run its layout effects before the caller looks.
      await act(async () => {
        waiting.shift()?.();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

function prerendered(): HTMLElement {
  const root = document.createElement('div');
  // With no provider above it, InTurn gets no turn and nothing suspends, so the markup holds the
  // content of all three parts.
  root.innerHTML = renderToString(<Page />);
  document.body.append(root);
  return root;
}

const buttons = (root: HTMLElement) => [...root.querySelectorAll('button')];
const press = (button: HTMLButtonElement | undefined) =>
  act(() => void button?.dispatchEvent(new MouseEvent('click', { bubbles: true })));

afterEach(() => {
  log.length = 0;
  document.body.innerHTML = '';
});

describe('a prerendered frame adopted in turns', () => {
  it('keeps each part as drawn until its turn, then adopts the parts one after the other', async () => {
    const root = prerendered();
    const drawn = root.innerHTML;
    const [shell, first, second] = buttons(root);
    const { turns, nextTurn, isComplete } = steppedTurns();

    act(() => {
      hydrateRoot(
        root,
        <HydrationTurnsProvider turns={turns}>
          <Page />
        </HydrationTurnsProvider>,
      );
    });
    expect(log).toEqual(['shell in place', 'page in place']);
    expect(root.innerHTML).toBe(drawn);
    // Adopted: it answers. Not yet adopted: a press does nothing.
    press(shell);
    press(first);
    expect(buttons(root).map((b) => b.textContent)).toEqual(['shell 1', 'first 0', 'second 0']);

    await nextTurn();
    expect(log.slice(2)).toEqual(['first in place']);
    // Two turns were taken and one has finished, so complete stays pending.
    expect(isComplete()).toBe(false);
    await nextTurn();
    expect(log.slice(3)).toEqual(['second in place']);
    expect(isComplete()).toBe(true);

    // The very elements the page drew, now the parts' own.
    expect(buttons(root)).toEqual([shell, first, second]);
    press(second);
    // The first part still reads 0: the press made before its turn was dropped, not replayed on
    // adoption. The second was pressed through the reference taken before hydration, so its 1
    // shows that the drawn element itself is live.
    expect(buttons(root).map((b) => b.textContent)).toEqual(['shell 1', 'first 0', 'second 1']);
  });

  it('seals at the first commit; the turns wait for what they come after, and hurried take no task each', async () => {
    const root = prerendered();
    const drawn = root.innerHTML;
    let firstSound: () => void = () => {};
    let touch: () => void = () => {};
    const { turns, nextTurn, isComplete, asked } = steppedTurns({
      after: new Promise<void>((resolve) => (firstSound = resolve)),
      hurry: new Promise<void>((resolve) => (touch = resolve)),
    });
    let sealed = false;
    void turns.sealed.then(() => (sealed = true));

    act(() => {
      hydrateRoot(
        root,
        <HydrationTurnsProvider turns={turns}>
          <Page />
        </HydrationTurnsProvider>,
      );
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sealed).toBe(true);
    // Nothing asks for a task before the first sound.
    expect(asked()).toBe(0);
    expect(root.innerHTML).toBe(drawn);

    firstSound();
    await nextTurn();
    expect(log.slice(2)).toEqual(['first in place']);
    // A touch: the part left comes without waiting for a task of its own.
    expect(asked()).toBe(1);
    // The second turn has already asked for a task, but hurry settles its race first; the queued
    // resolver stays uncalled.
    await act(async () => {
      touch();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(log.slice(3)).toEqual(['second in place']);
    expect(isComplete()).toBe(true);
  });

  it('without turns, and once the first build is over, a part is built at once', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const { turns, isComplete } = steppedTurns();
    const { createRoot } = await import('react-dom/client');
    act(() => createRoot(root).render(<Page />));
    // With no turns to wait for, everything commits together: children in page order, then the
    // page itself.
    expect(log).toEqual(['shell in place', 'first in place', 'second in place', 'page in place']);

    // A frame built with turns, and nothing left to adopt: complete at its first commit.
    log.length = 0;
    const other = document.createElement('div');
    document.body.append(other);
    act(() =>
      createRoot(other).render(
        <HydrationTurnsProvider turns={turns}>
          <Part name="alone" />
        </HydrationTurnsProvider>,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    // No InTurn was rendered, so taken and finished are both 0 when seal compares them. Once
    // sealed, take gives null, and a part mounted later would not suspend.
    expect(isComplete()).toBe(true);
    expect(turns.take()).toBeNull();
  });
});
