import { fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Station } from '../model/station';
import { RADIO_PATH } from '../platform/toolkit/icons';
import { renderWithTheme } from '../testing/render';
import { StationArtwork } from './stationArtwork';

const station = new Station('http://radio.test/a', 'Radio A', 'http://radio.test/a.png');

describe('StationArtwork', () => {
  it.each([
    { label: 'Radio A', heard: ['Radio A'] },
    // A row's text names the station already: the icon is not heard.
    { label: '', heard: [] },
  ])('a failed picture labelled "$label" leaves the yellow radio icon in its place', (given) => {
    const { container } = renderWithTheme(
      <StationArtwork station={station} label={given.label} className="place" />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.firstElementChild).toHaveClass('place');
    expect(screen.getByTestId('RadioIcon')).toHaveStyle({ color: 'rgb(255, 235, 59)' });
    const heard = screen.queryAllByRole('img').map((img) => img.getAttribute('aria-label'));
    expect(heard).toEqual(given.heard);
  });

  it('draws the same radio glyph on a picture that failed before the app’s code was here', () => {
    const sheet = readFileSync(
      join(process.cwd(), 'src/components/stationArtwork.module.css'),
      'utf8',
    );
    const glyph = /mask: url\("data:image\/svg\+xml,([^"]+)"\)/.exec(sheet)?.[1];
    expect(glyph).toBeDefined();
    const svg = decodeURIComponent(glyph!);
    expect(svg).toMatch(/viewBox='0 0 24 24'/);
    expect(/ d='([^']+)'/.exec(svg)?.[1]).toBe(RADIO_PATH);
  });
});
