import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Station } from '../model/station';
import { renderWithTheme } from '../testing/render';
import { StationCard } from './stationCard';

const station = new Station('http://radio.test/a', 'Radio A', 'http://radio.test/a.png');

describe('StationCard', () => {
  it('shows the artwork on a raised card, asked for at the screen height', () => {
    const { container } = renderWithTheme(<StationCard station={station} />);
    const art = screen.getByRole('img', { name: 'Radio A' });
    expect(art).toHaveAttribute('src', 'http://radio.test/a.png');
    expect(art).toHaveStyle({ height: 'calc(1 * 100dvh)', objectFit: 'contain' });
    const card = container.firstElementChild!;
    expect(card).toHaveStyle({
      margin: '16px',
      borderRadius: '16px',
      overflow: 'hidden',
      // Elevation 8.
      boxShadow:
        '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)',
    });
  });

  it('shows nothing while loading, and the radio icon in the picture’s place when it fails', () => {
    const { container } = renderWithTheme(<StationCard station={station} />);
    const card = container.firstElementChild!;
    expect(card.children).toHaveLength(1);
    expect(screen.queryByTestId('RadioIcon')).not.toBeInTheDocument();
    fireEvent.error(screen.getByRole('img'));

    expect(card.querySelector('img')).toBeNull();
    // A screen reader still hears whose card it is.
    const missing = screen.getByRole('img', { name: 'Radio A' });
    expect(missing).toHaveStyle({
      height: 'calc(1 * 100dvh)',
      maxHeight: '100%',
      maxWidth: '100%',
    });
    expect(within(missing).getByTestId('RadioIcon')).toHaveStyle({ color: 'rgb(255, 235, 59)' });
  });

  it('is no button', () => {
    renderWithTheme(<StationCard station={station} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
