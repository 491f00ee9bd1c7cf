/*
 * Types into the rendered field as a user would, then checks what the callback hears and where the
 * label stands.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TextField } from './textField';

describe('TextField', () => {
  it('is named by its label, and hands on the whole text after every change', async () => {
    const onChange = vi.fn<(text: string) => void>();
    render(<TextField label="Search" onChange={onChange} end={<svg data-testid="end" />} />);
    const field = screen.getByRole('textbox', { name: 'Search' });
    await userEvent.type(field, 'Lux');
    await userEvent.type(field, '{Backspace}');
    // Each entry is the full text rather than the key pressed, so the Backspace shows up as `Lu`.
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(['L', 'Lu', 'Lux', 'Lu']);
    expect(screen.getByTestId('end')).toBeInTheDocument();
  });

  it('floats its label above the text while there is any, and lowers it once it is empty', async () => {
    render(<TextField label="Search" onChange={() => {}} />);
    const label = screen.getByText('Search');
    const field = screen.getByRole('textbox', { name: 'Search' });
    // In the field while empty (and not focused).
    expect(label).toHaveStyle({ transform: 'translate(0, 20px) scale(1)' });
    await userEvent.type(field, 'x');
    // Typing leaves the field focused. Blurring it first makes sure that the text alone keeps the
    // label up.
    field.blur();
    expect(label).toHaveStyle({ transform: 'translate(0, -1.5px) scale(0.75)' });
    await userEvent.clear(field);
    // Without focus or text nothing is left to hold the label up, so it returns to its starting
    // place.
    field.blur();
    expect(label).toHaveStyle({ transform: 'translate(0, 20px) scale(1)' });
  });
});
