import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Station } from '../model/station';
import { StationsList } from '../model/stationsList';
import { bindDefaultMessenger, DisconnectedMessenger } from '../platform/channels/messenger';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { renderWithTheme } from '../testing/render';
import { FRPlayer } from './frpPlayer';

/** A catalogue of the given number of stations. */
class Catalogue extends StationsList {
  constructor(count: number) {
    super();
    this.stations = Array.from(
      { length: count },
      (_, i) => new Station(`https://radio.test/${i}`, `Station ${i}`, '', false),
    );
  }
}

beforeEach(() => {
  FakeAudioService.connect();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await flushMessages();
  bindDefaultMessenger(new DisconnectedMessenger());
  vi.restoreAllMocks();
});

describe('FRPlayer', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('with %i stations shows previous and next: %s', (count, shown) => {
    renderWithTheme(<FRPlayer player={new StreamPlayer()} stations={new Catalogue(count)} />);
    for (const name of ['Previous station', 'Next station']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(shown);
    }
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('works the flag out anew at each build', () => {
    const stations = new Catalogue(1);
    const player = new StreamPlayer();
    const { rerender } = renderWithTheme(<FRPlayer player={player} stations={stations} />);
    expect(screen.queryByRole('button', { name: 'Next station' })).toBeNull();
    stations.stations.push(new Station('https://radio.test/x', 'Another', '', false));
    rerender(<FRPlayer player={player} stations={stations} />);
    expect(screen.getByRole('button', { name: 'Next station' })).toBeInTheDocument();
  });

  it('puts the header band behind, before the carousel and the controls', () => {
    renderWithTheme(<FRPlayer player={new StreamPlayer()} stations={new Catalogue(2)} />);
    const band = screen.getByTestId('header-band');
    const controls = screen.getByRole('region', { name: 'Player controls' });
    expect(band.compareDocumentPosition(controls) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(band.parentElement).toHaveStyle({ position: 'absolute', top: '0px', left: '0px' });
  });
});
