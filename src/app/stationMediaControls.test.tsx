import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRPlayer } from '../components/frpPlayer';
import { builtInStations } from '../model/builtInStations';
import { Station } from '../model/station';
import { OfflineStations, StationsList } from '../model/stationsList';
import { bindDefaultMessenger, DisconnectedMessenger } from '../platform/channels/messenger';
import { APP_ICON_ARTWORK, WebMediaControls } from '../platform/audioService/webMediaControls';
import { FakeTime } from '../testing/fakeTime';
import { NetworkPictures } from '../platform/toolkit/networkPictures';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { FakeMediaSession } from '../testing/fakeMediaSession';
import { renderWithTheme } from '../testing/render';
import { connectStationMediaControls } from './stationMediaControls';

class TestStations extends StationsList {
  constructor(stations: number | Station[], selected = 0) {
    super();
    this.stations =
      typeof stations === 'number'
        ? Array.from({ length: stations }, (_, i) => {
            return new Station(
              `http://radio.test/${i}`,
              `Station ${i}`,
              `https://radio.test/${i}.jpg`,
            );
          })
        : stations;
    this.index = selected;
  }
}

let service: FakeAudioService;
let session: FakeMediaSession;
let uninstall: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = FakeAudioService.connect();
  ({ session, uninstall } = FakeMediaSession.install());
});

afterEach(() => {
  vi.restoreAllMocks();
  uninstall();
  bindDefaultMessenger(new DisconnectedMessenger());
});

/** The indexes of the "sourceAtIndex" commands the audio service received, in order. */
async function jumps(count: number): Promise<unknown[]> {
  await service.until(() => service.callsOf('sourceAtIndex').length === count);
  await flushMessages();
  return service
    .callsOf('sourceAtIndex')
    .map((c) => (c.argument as Map<string, unknown>).get('index'));
}

function connect(
  stations: StationsList,
  pictures = new NetworkPictures(new FakeTime(0)),
): WebMediaControls {
  const media = new WebMediaControls();
  media.setHandlers({ play: () => {}, pause: () => {} });
  connectStationMediaControls(media, stations, new StreamPlayer(), pictures);
  return media;
}

const BUTTON = { previoustrack: 'Previous station', nexttrack: 'Next station' } as const;

describe('previous and next from the system', () => {
  it.each([
    { on: 'the first station', count: 3, from: 0, action: 'nexttrack', to: 1 },
    { on: 'the first station', count: 3, from: 0, action: 'previoustrack', to: 2 },
    { on: 'the middle station', count: 3, from: 1, action: 'nexttrack', to: 2 },
    { on: 'the middle station', count: 3, from: 1, action: 'previoustrack', to: 0 },
    { on: 'the last station', count: 3, from: 2, action: 'nexttrack', to: 0 },
    { on: 'the last station', count: 3, from: 2, action: 'previoustrack', to: 1 },
  ] as const)(
    '$action on $on selects $to and sends it, as the button does',
    async ({ count, from, action, to }) => {
      const stations = new TestStations(count, from);
      connect(stations);
      const heard: number[] = [];
      stations.addListener(() => heard.push(stations.index));

      session.act(action);
      // The selection moved before the command went out, and the command does not wait.
      expect(stations.index).toBe(to);
      expect(heard).toEqual([to]);
      expect(await jumps(1)).toEqual([to]);

      // The player's own button, on a catalogue in the same place, does the same.
      const byButton = new TestStations(count, from);
      renderWithTheme(<FRPlayer player={new StreamPlayer()} stations={byButton} />);
      fireEvent.click(screen.getByRole('button', { name: BUTTON[action] }));
      expect(byButton.index).toBe(to);
      expect(await jumps(2)).toEqual([to, to]);
    },
  );

  it.each([
    { catalogue: 'one station', count: 1 },
    { catalogue: 'no station', count: 0 },
  ])('with $catalogue, neither the system nor the player offers them', ({ count }) => {
    const stations = new TestStations(count);
    connect(stations);
    expect(session.offered).toEqual(['play', 'pause', 'stop']);
    expect(() => session.act('nexttrack')).toThrow('offers no "nexttrack"');
    expect(() => session.act('previoustrack')).toThrow('offers no "previoustrack"');

    renderWithTheme(<FRPlayer player={new StreamPlayer()} stations={stations} />);
    expect(screen.queryByRole('button', { name: 'Next station' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Previous station' })).toBeNull();
    expect(service.callsOf('sourceAtIndex')).toEqual([]);
  });

  it('quick presses send one command each, the last naming the selected station', async () => {
    const stations = new TestStations(3);
    connect(stations);
    session.act('nexttrack');
    session.act('nexttrack');
    session.act('nexttrack');
    session.act('previoustrack');
    expect(stations.index).toBe(2);
    expect(await jumps(4)).toEqual([1, 2, 0, 2]);
  });

  it('are offered once the catalogue is filled, and taken off by the undo', async () => {
    const stations = new OfflineStations();
    const media = new WebMediaControls();
    const undo = connectStationMediaControls(media, stations, new StreamPlayer());
    expect(session.offered).toEqual([]);
    await stations.fetch();
    expect(session.offered).toEqual(['previoustrack', 'nexttrack']);
    session.act('nexttrack');
    expect(stations.selected.title).toBe(builtInStations.radioLux.title);

    undo();
    expect(session.offered).toEqual([]);
    expect(stations.hasListeners).toBe(false);
  });
});

describe('the picture on the lock screen', () => {
  const appIcon = APP_ICON_ARTWORK.map((image) => ({ ...image }));

  it("is the shown station's artwork once loaded, or the app's icon where it has none", async () => {
    const stations = new OfflineStations();
    await stations.fetch();
    const pictures = new NetworkPictures(new FakeTime(0));
    const { radioRocks, radioLux } = builtInStations;
    pictures.report(radioRocks.imgurl, 0, 'loaded');
    pictures.report(radioLux.imgurl, 0, 'loaded');
    const media = connect(stations, pictures);

    media.show({ title: 'Song', station: radioRocks.title, index: 0 });
    expect(session.metadata).toMatchObject({
      title: 'Song',
      artist: radioRocks.title,
      artwork: [{ src: radioRocks.imgurl }],
    });
    media.show({ title: radioLux.title, station: radioLux.title, index: 1 });
    expect(session.metadata?.artwork).toEqual([{ src: radioLux.imgurl }]);

    const bare = new TestStations([new Station('http://radio.test/bare', 'Bare', '')]);
    connect(bare).show({ title: 'Bare', station: 'Bare', index: 0 });
    expect(session.metadata?.artwork).toEqual(appIcon);
  });

  it("is the app's icon until the picture has loaded, and while it cannot be", async () => {
    const time = new FakeTime(0);
    const pictures = new NetworkPictures(time);
    const stations = new TestStations(2);
    const media = connect(stations, pictures);
    const picture = stations.stations[1]!.imgurl;
    media.show({ title: 'Song', station: 'Station 1', index: 1 });
    expect(session.metadata?.artwork).toEqual(appIcon);

    pictures.report(picture, 0, 'failed');
    expect(session.metadata).toMatchObject({ title: 'Song', artwork: appIcon });
    // Asked for again, and this time it came: shown at once, with the same title.
    await time.elapse(5_000);
    expect(session.metadata?.artwork).toEqual(appIcon);
    pictures.report(picture, 1, 'loaded');
    expect(session.metadata).toMatchObject({ title: 'Song', artwork: [{ src: picture }] });

    // The other station's picture failing changes nothing shown.
    pictures.report(stations.stations[0]!.imgurl, 0, 'failed');
    expect(session.metadata?.artwork).toEqual([{ src: picture }]);
  });

  it('stops following the pictures with the undo', () => {
    const pictures = new NetworkPictures(new FakeTime(0));
    const stations = new TestStations(1);
    const media = new WebMediaControls();
    const undo = connectStationMediaControls(media, stations, new StreamPlayer(), pictures);
    media.show({ title: 'Song', station: 'Station 0', index: 0 });
    undo();
    pictures.report(stations.stations[0]!.imgurl, 0, 'loaded');
    expect(session.metadata?.artwork).toEqual(appIcon);
  });
});
