import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineStations, StationsList } from '../model/stationsList';
import { Station } from '../model/station';
import { bindDefaultMessenger, DisconnectedMessenger } from '../platform/channels/messenger';
import { PlatformError } from '../platform/channels/methodChannel';
import { fakeCarousel } from '../testing/fakeCarouselView';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { renderWithTheme } from '../testing/render';
import { FRPSourceList } from './frpSourceList';
import { stepStation } from '../playerBridge/stationSteps';

// Nothing has a size in jsdom, so the carousel view is faked at its interface; the real one is
// driven in the browser tests.
vi.mock('../platform/toolkit/carousel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/toolkit/carousel')>()),
  CarouselView: (await import('../testing/fakeCarouselView')).FakeCarouselView,
}));

class FixedStations extends StationsList {
  constructor(stations: Station[]) {
    super();
    this.stations = stations;
  }
}

let service: FakeAudioService;
let stations: OfflineStations;
const player = new StreamPlayer();

beforeEach(async () => {
  service = FakeAudioService.connect();
  stations = new OfflineStations();
  await stations.fetch();
  fakeCarousel.props = null;
  fakeCarousel.turns = [];
  fakeCarousel.duringTurn = null;
});

afterEach(() => {
  bindDefaultMessenger(new DisconnectedMessenger());
  vi.restoreAllMocks();
});

function pageChange(index: number, reason: 'byHand' | 'byController'): Promise<void> {
  const result = fakeCarousel.props!.onPageChange(index, reason);
  return Promise.resolve(result);
}

describe('FRPSourceList', () => {
  it('shows one card per station with the carousel settings of the screen', () => {
    stations.select(1);
    renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Radio Rocks',
      'Radio Lux',
    ]);
    // Named by the stations it shows, for a screen reader that lands on it.
    const carousel = screen.getByRole('list', { name: 'Radio Rocks, Radio Lux' });
    // It fills a box of 0.3 of the screen height, which a short page can shrink.
    expect(carousel.parentElement).toHaveStyle({ flexBasis: 'calc(0.3 * 100dvh)' });
    expect(fakeCarousel.props!.settings).toEqual({
      height: '100%',
      pageWidth: 0.6,
      firstPage: 1,
      padEnds: true,
      snapping: true,
      enlargeFactor: 0.3,
      dragDevices: ['touch', 'mouse'],
    });
  });

  it('jumps first on a change by hand, and selects only after the answer', async () => {
    renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    const seen: string[] = [];
    stations.addListener(() =>
      seen.push(`select ${stations.index} after ${service.calls.length} calls`),
    );

    const done = pageChange(1, 'byHand');
    await service.until(() => service.callsOf('sourceAtIndex').length === 1);
    expect(stations.index).toBe(0);
    await act(() => done);

    expect(service.calls.map((c) => [c.method, c.argument])).toEqual([
      ['sourceAtIndex', new Map([['index', 1]])],
    ]);
    expect(seen).toEqual(['select 1 after 1 calls']);
  });

  describe('a newer choice made while a swipe is on its way stands', () => {
    const three = () =>
      new FixedStations(
        ['A', 'B', 'C'].map((name) => new Station(`http://${name}/`, name, `http://${name}/i.png`)),
      );
    const jumps = () =>
      service
        .callsOf('sourceAtIndex')
        .map((call) => (call.argument as Map<string, number>).get('index'));

    it.each<[string, (list: StationsList) => Promise<void>, number[], number[]]>([
      [
        'a step pressed before the answer',
        async (list) => {
          const swiped = pageChange(1, 'byHand');
          stepStation(list, player, 'previous');
          await act(() => swiped);
        },
        [1, 2],
        [2],
      ],
      [
        'a second swipe before the first answer',
        async () => {
          const first = pageChange(1, 'byHand');
          const second = pageChange(2, 'byHand');
          await act(() => Promise.all([first, second]));
        },
        [1, 2],
        [2],
      ],
      [
        'a swipe still coming to rest, handed over by the turn to a step',
        async (list) => {
          fakeCarousel.duringTurn = () => {
            fakeCarousel.duringTurn = null;
            void pageChange(1, 'byHand');
          };
          stepStation(list, player, 'previous');
          await act(() => flushMessages());
        },
        [2],
        [2],
      ],
    ])('%s', async (_case, act_, sent, selected) => {
      const list = three();
      renderWithTheme(<FRPSourceList player={player} stations={list} />);
      const seen: number[] = [];
      list.addListener(() => seen.push(list.index));

      await act_(list);
      await flushMessages();

      expect(jumps()).toEqual(sent);
      expect(seen).toEqual(selected);
      expect(list.index).toBe(sent.at(-1));
    });
  });

  it('only selects on a change by the controller', async () => {
    renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    await act(() => pageChange(1, 'byController'));
    await flushMessages();
    expect(stations.index).toBe(1);
    expect(service.calls).toEqual([]);
  });

  it('prints the failure of a jump and keeps the selection', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    const notified = vi.fn();
    stations.addListener(notified);
    service.failWith = new PlatformError('bad-index', 'No station 1');

    await act(() => pageChange(1, 'byHand'));

    expect(log).toHaveBeenCalledWith(
      'Error changing station via swipe: PlatformError: No station 1',
    );
    expect(stations.index).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('turns the carousel at each change of the selection while shown, and stops listening when removed', () => {
    const { unmount } = renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    act(() => stations.select(1));
    act(() => stations.next());
    expect(fakeCarousel.turns).toEqual([
      { index: 1, durationMs: 300 },
      { index: 0, durationMs: 300 },
    ]);

    unmount();
    expect(stations.hasListeners).toBe(false);
    stations.select(1);
    expect(fakeCarousel.turns).toHaveLength(2);
  });

  it('listens from the first insertion, before any later event', async () => {
    renderWithTheme(<FRPSourceList player={player} stations={stations} />);
    // A continuation of the same task already finds the listener in place.
    await Promise.resolve();
    stations.select(1);
    expect(fakeCarousel.turns).toEqual([{ index: 1, durationMs: 300 }]);
  });

  describe('the now-playing title', () => {
    // Hidden from the accessibility tree: the controls' title says it for a screen reader.
    const heading = () => screen.getByRole('heading', { hidden: true });

    it('is shown, and left to the controls for a screen reader', () => {
      renderWithTheme(<FRPSourceList player={player} stations={stations} />);
      expect(heading()).toBeVisible();
      expect(screen.queryByRole('heading')).toBeNull();
    });

    it.each<[string, string, (s: FakeAudioService) => void]>([
      ['no event yet', '', () => {}],
      ['a title', 'Song A', (s) => s.sendTitle('Song A')],
      ['an empty title', '', (s) => s.sendTitle('')],
      ['no title', 'Radio Lux', (s) => s.sendTitle(null)],
      [
        'a title, then an error',
        '',
        (s) => {
          s.sendTitle('Song A');
          s.nowPlaying.error('stream', 'Lost');
        },
      ],
      [
        'an error, then a title',
        'Back',
        (s) => {
          s.nowPlaying.error('stream', 'Lost');
          s.sendTitle('Back');
        },
      ],
    ])('after %s shows %j', async (_case, shown, send) => {
      stations.select(1);
      renderWithTheme(<FRPSourceList player={player} stations={stations} />);
      await service.until(() => service.nowPlaying.listeningCount > 0);
      send(service);
      await act(() => flushMessages());
      expect(heading()).toHaveTextContent(shown === '' ? /^$/ : shown);
    });

    it('asks for a fresh feed at every build and keeps the last title across it', async () => {
      const feeds = vi.spyOn(player, 'getNowPlayingStream');
      const { rerender } = renderWithTheme(<FRPSourceList player={player} stations={stations} />);
      await service.until(() => service.nowPlaying.listeningCount > 0);
      service.sendTitle('Song A');
      await act(() => flushMessages());
      rerender(<FRPSourceList player={player} stations={stations} />);
      expect(feeds).toHaveBeenCalledTimes(2);
      expect(heading()).toHaveTextContent('Song A');
    });

    it('shows the new station when an event without a title follows a swipe', async () => {
      renderWithTheme(<FRPSourceList player={player} stations={stations} />);
      await service.until(() => service.nowPlaying.listeningCount > 0);
      await act(() => pageChange(1, 'byHand'));
      service.sendTitle(null);
      await act(() => flushMessages());
      expect(heading()).toHaveTextContent('Radio Lux');
    });
  });

  it('with one station shows one page', () => {
    const one = new FixedStations([new Station('http://a/', 'Only', 'http://a/i.png')]);
    renderWithTheme(<FRPSourceList player={player} stations={one} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(fakeCarousel.props!.settings.firstPage).toBe(0);
  });

  it('with no stations shows no pages, and titles as they come', async () => {
    const none = new FixedStations([]);
    renderWithTheme(<FRPSourceList player={player} stations={none} />);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    await service.until(() => service.nowPlaying.listeningCount > 0);
    service.sendTitle('Song A');
    await act(() => flushMessages());
    const heading = screen.getByRole('heading', { hidden: true });
    expect(heading).toHaveTextContent('Song A');
    service.sendTitle(null);
    await act(() => flushMessages());
    expect(heading).toHaveTextContent(/^$/);
  });
});
