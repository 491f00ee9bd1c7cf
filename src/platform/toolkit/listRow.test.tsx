/*
 * Presses a `RowButton` by pointer and by key and counts the clicks that come out, then checks
 * which lines `RowText` draws. The row under test also holds a text field, whose key events bubble
 * up through the row's own handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { KeyboardEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RowButton, RowIcon, RowText } from './listRow';

function renderRow(onKeyDown?: (event: KeyboardEvent) => void) {
  const onClick = vi.fn();
  render(
    <RowButton aria-label="A row" onClick={onClick} onKeyDown={onKeyDown}>
      <RowIcon>
        <svg data-testid="icon" />
      </RowIcon>
      <RowText title="Title" subtitle="Subtitle" />
      <input aria-label="Inside" />
    </RowButton>,
  );
  return { onClick, row: screen.getByRole('button', { name: 'A row' }) };
}

describe('RowButton', () => {
  it('is one button in the Tab order, with its slots inside', () => {
    const { row } = renderRow();
    expect(row).toHaveAttribute('tabindex', '0');
    expect(row).toHaveTextContent('TitleSubtitle');
    expect(row).toContainElement(screen.getByTestId('icon'));
  });

  it('a tap presses it; Enter presses it at once, Space when released', async () => {
    const { onClick, row } = renderRow();
    const user = userEvent.setup();
    await user.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
    row.focus();
    // A synthetic key event on a `div` brings no click by itself, so the one counted here comes
    // from the row's own key handler.
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(2);
    // `fireEvent` returns false when a handler has prevented the event's default action.
    const space = fireEvent.keyDown(row, { key: ' ' });
    // Space does not scroll the list, and presses only when let go.
    expect(space).toBe(false);
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.keyUp(row, { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('leaves the keys of what it holds, and a key its handler took, alone', () => {
    // The row calls this handler before its own logic and then looks at `defaultPrevented`, so
    // preventing Shift+Enter here is enough to stop the press.
    const { onClick, row } = renderRow((event) => {
      if (event.key === 'Enter' && event.shiftKey) event.preventDefault();
    });
    const inside = screen.getByRole('textbox', { name: 'Inside' });
    // The event reaches the row with the field as its target; the row acts only when it is the
    // target itself.
    fireEvent.keyDown(inside, { key: 'Enter' });
    fireEvent.keyUp(inside, { key: ' ' });
    fireEvent.keyDown(row, { key: 'Enter', shiftKey: true });
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('RowText', () => {
  it.each([
    ['a title alone', undefined, ['Title']],
    ['a title and a subtitle', 'Under', ['Title', 'Under']],
  ])('shows %s', (_case, subtitle, texts) => {
    const { container } = render(<RowText title="Title" subtitle={subtitle} />);
    // Reads the elements and not just the text, so an empty subtitle line left behind for
    // `undefined` would fail the test.
    const lines = [...container.firstElementChild!.children].map((line) => line.textContent);
    expect(lines).toEqual(texts);
  });
});
