import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaSession } from '../../testing/fakeMediaSession';
import { APP_ICON_ARTWORK, WebMediaControls } from './webMediaControls';

describe('WebMediaControls', () => {
  let session: FakeMediaSession;
  let uninstall: () => void;

  beforeEach(() => {
    ({ session, uninstall } = FakeMediaSession.install());
  });

  afterEach(() => {
    uninstall();
  });

  const ROCKS = { title: 'Song', station: 'Radio Rocks', index: 0 };
  const appIcon = APP_ICON_ARTWORK.map((image) => ({ ...image }));

  it('offers play, pause and stop, which pauses, and no seeking on a live stream', () => {
    const controls = new WebMediaControls();
    const play = vi.fn();
    const pause = vi.fn();
    controls.setHandlers({ play, pause });

    expect(session.offered).toEqual(['play', 'pause', 'stop']);
    for (const seek of ['seekbackward', 'seekforward', 'seekto']) {
      expect(session.handlers.get(seek), seek).toBeNull();
    }
    session.act('play');
    session.act('stop');
    session.act('pause');
    expect(play).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalledTimes(2);
  });

  it('shows what plays under the station name, and whether it plays', () => {
    const controls = new WebMediaControls();
    controls.show(ROCKS);
    controls.setPlaying(true);
    expect(session.metadata).toMatchObject({ title: 'Song', artist: 'Radio Rocks' });
    expect(session.playbackState).toBe('playing');

    controls.show(null);
    controls.setPlaying(false);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('paused');
  });

  it('offers previous and next once given, and takes them off again', () => {
    const controls = new WebMediaControls();
    controls.setHandlers({ play: () => {}, pause: () => {} });
    const steps = { previous: vi.fn(), next: vi.fn() };
    controls.setStationSteps(steps);
    expect(session.offered).toEqual(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']);
    session.act('nexttrack');
    session.act('previoustrack');
    session.act('nexttrack');
    expect(steps.next).toHaveBeenCalledTimes(2);
    expect(steps.previous).toHaveBeenCalledTimes(1);

    controls.setStationSteps(null);
    expect(session.offered).toEqual(['play', 'pause', 'stop']);
  });

  it.each([
    { station: 'a picture', picture: 'https://radio.test/logo.jpg', expected: 'station' },
    { station: 'a relative address', picture: 'logo.png', expected: 'station' },
    { station: 'no picture', picture: undefined, expected: 'icon' },
    { station: 'an empty address', picture: '', expected: 'icon' },
    { station: 'only blanks', picture: '  ', expected: 'icon' },
    { station: 'an address that does not parse', picture: 'http://[', expected: 'icon' },
  ])('a station with $station shows $expected', ({ picture, expected }) => {
    const controls = new WebMediaControls();
    const artworkAt = vi.fn((_index: number) => picture);
    controls.setArtwork(artworkAt);
    controls.show({ ...ROCKS, index: 1 });
    expect(artworkAt).toHaveBeenLastCalledWith(1);
    expect(session.metadata?.artwork).toEqual(
      expected === 'station' ? [{ src: picture }] : appIcon,
    );
    expect(session.metadata?.title).toBe('Song');
  });

  it('shows the app icon until the pictures are known, then the picture of what is shown', () => {
    const controls = new WebMediaControls();
    controls.show(ROCKS);
    expect(session.metadata?.artwork).toEqual(appIcon);
    controls.setArtwork((index) => ['https://radio.test/rocks.jpg'][index]);
    expect(session.metadata).toMatchObject({
      title: 'Song',
      artist: 'Radio Rocks',
      artwork: [{ src: 'https://radio.test/rocks.jpg' }],
    });
  });

  it('where the browser does not know an action, offers the others', () => {
    session.unknownActions.add('stop');
    session.unknownActions.add('seekto');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const controls = new WebMediaControls();
    controls.setHandlers({ play: () => {}, pause: () => {} });
    controls.setStationSteps({ previous: () => {}, next: () => {} });
    expect(session.offered).toEqual(['play', 'pause', 'previoustrack', 'nexttrack']);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Media session: no "stop" action here/),
      expect.stringMatching(/^Media session: no "seekto" action here/),
    ]);
    log.mockRestore();
  });

  it('does nothing where the browser has no media session', () => {
    uninstall();
    const controls = new WebMediaControls();
    expect(() => {
      controls.setHandlers({ play: () => {}, pause: () => {} });
      controls.setStationSteps({ previous: () => {}, next: () => {} });
      controls.setArtwork(() => 'https://radio.test/logo.jpg');
      controls.show(ROCKS);
      controls.setPlaying(true);
    }).not.toThrow();
    ({ session, uninstall } = FakeMediaSession.install());
  });
});
