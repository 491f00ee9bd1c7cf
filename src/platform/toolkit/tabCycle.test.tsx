/*
 * Checks that Tab is kept inside an overlay, against a small dialog rendered afresh in each test.
 * The table focuses one element, sends it a keydown, then reads both whether the default was
 * prevented and where focus ended. A simulated key moves no focus by itself, so any change of
 * focus comes from the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keepTabWithin, tabStops } from './tabCycle';

function renderOverlay() {
  // The disabled button, the span with tabIndex -1 and the button under a hidden parent each fail
  // a different condition of `tabStops`. The dialog's own tabIndex of -1 lets script focus it,
  // which the rows starting from 'Overlay' need.
  render(
    <>
      <button type="button">Behind</button>
      <div role="dialog" aria-label="Overlay" tabIndex={-1} onKeyDown={keepTabWithin}>
        <input aria-label="Search" />
        <button type="button" disabled>
          Disabled
        </button>
        <div role="button" aria-label="Row one" tabIndex={0} />
        <span tabIndex={-1}>Not a stop</span>
        <div hidden>
          <button type="button">Hidden</button>
        </div>
        <div role="button" aria-label="Row two" tabIndex={0} />
      </div>
    </>,
  );
  return screen.getByRole('dialog', { name: 'Overlay' });
}

const named = (element: Element | null) =>
  element?.getAttribute('aria-label') ?? element?.textContent ?? null;

describe('keepTabWithin', () => {
  it('stops at the enabled, shown elements that take Tab, in order', () => {
    expect(tabStops(renderOverlay()).map(named)).toEqual(['Search', 'Row one', 'Row two']);
  });

  // Rows that do not wrap expect focus to stay put. From 'Overlay', all stops count as following
  // it, so Shift+Tab finds none before and wraps to 'Row two', while Tab is left to the browser.
  it.each([
    { from: 'Row two', keys: {}, to: 'Search', wrapped: true },
    { from: 'Search', keys: { shiftKey: true }, to: 'Row two', wrapped: true },
    { from: 'Overlay', keys: { shiftKey: true }, to: 'Row two', wrapped: true },
    // From a focused element that is no stop itself, the stops around it are the browser's to go to.
    { from: 'Not a stop', keys: {}, to: 'Not a stop', wrapped: false },
    { from: 'Not a stop', keys: { shiftKey: true }, to: 'Not a stop', wrapped: false },
    { from: 'Row one', keys: {}, to: 'Row one', wrapped: false },
    { from: 'Row one', keys: { shiftKey: true }, to: 'Row one', wrapped: false },
    { from: 'Overlay', keys: {}, to: 'Overlay', wrapped: false },
    { from: 'Row two', keys: { ctrlKey: true }, to: 'Row two', wrapped: false },
    { from: 'Row two', keys: { altKey: true }, to: 'Row two', wrapped: false },
  ])('Tab $keys from $from: focus on $to, wrapped: $wrapped', ({ from, keys, to, wrapped }) => {
    const overlay = renderOverlay();
    // The span has no button or textbox role, so it is found by its text.
    const start =
      from === 'Overlay'
        ? overlay
        : (screen.queryByRole('button', { name: from }) ??
          screen.queryByRole('textbox', { name: from }) ??
          screen.getByText(from));
    start.focus();
    // `focus()` does nothing, silently, on an element that cannot take it.
    expect(document.activeElement).toBe(start);
    // fireEvent returns false when the handler kept the browser from moving the focus itself.
    const movedByBrowser = fireEvent.keyDown(start, { key: 'Tab', ...keys });
    expect(movedByBrowser).toBe(!wrapped);
    expect(named(document.activeElement)).toBe(to);
  });

  it('leaves every other key alone', () => {
    renderOverlay();
    const last = screen.getByRole('button', { name: 'Row two' });
    last.focus();
    expect(fireEvent.keyDown(last, { key: 'ArrowDown' })).toBe(true);
    expect(document.activeElement).toBe(last);
  });
});
