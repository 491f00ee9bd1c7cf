import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Station } from '../model/station';
import { StationsList } from '../model/stationsList';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../platform/base/channelNames.mjs';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { TAG_FLOAT64 } from '../platform/channels/codec';
import {
  bindDefaultMessenger,
  DisconnectedMessenger,
  PortMessenger,
} from '../platform/channels/messenger';
import { PlatformError } from '../platform/channels/methodChannel';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { renderWithTheme } from '../testing/render';
import { FRPPlayerControls } from './frpControls';

class TestStations extends StationsList {
  constructor(titles: string[]) {
    super();
    this.stations = titles.map((t, i) => new Station(`http://radio.test/${i}`, t, ''));
  }
}

let service: FakeAudioService;
/** Command payloads as they crossed the port, to check the wire types. */
let rawCommands: Uint8Array[];
let log: MockInstance<typeof console.log>;

/** The fake behind a far-end messenger that also keeps the raw bytes of each command. */
function connectRecordingFake(): FakeAudioService {
  const channel = new MessageChannel();
  bindDefaultMessenger(new PortMessenger(channel.port2));
  const far = new PortMessenger(channel.port1);
  const install = far.setMessageHandler.bind(far);
  far.setMessageHandler = (name, handler) =>
    install(
      name,
      name === COMMAND_CHANNEL && handler
        ? (bytes) => {
            rawCommands.push(new Uint8Array(bytes));
            return handler(bytes);
          }
        : handler,
    );
  return new FakeAudioService(far);
}

beforeEach(() => {
  rawCommands = [];
  service = connectRecordingFake();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  bindDefaultMessenger(new DisconnectedMessenger());
});

const statusLines = () =>
  log.mock.calls.map(([line]) => String(line)).filter((l) => l.startsWith('Playback status: '));
const listens = (channel: string) =>
  service.log.filter((e) => e.kind === 'listen' && e.channel === channel).length;
const sent = (method: string) => service.callsOf(method).map((c) => c.argument);
const circle = () => screen.getByTestId('play-pause-circle');
const title = () => screen.getByRole('heading', { level: 2 });

/** Renders the block and waits until the audio service hears both of its listenings. */
async function show(stations: StationsList = new TestStations(['One', 'Two', 'Three'])) {
  renderWithTheme(
    <FRPPlayerControls
      player={new StreamPlayer()}
      stations={stations}
      showPrevNext={stations.stations.length >= 2}
    />,
  );
  await settled();
  return stations;
}

/** Lets cancels and listens of a rebuild reach the audio service. */
async function settled(): Promise<void> {
  await flushMessages();
  await service.until(
    () => service.status.listeningCount === 1 && service.nowPlaying.listeningCount === 1,
  );
}

describe('the block', () => {
  it('stacks the title, the row of buttons and the slider, in that order', async () => {
    await show();
    const region = screen.getByRole('region', { name: 'Player controls' });
    const parts = [
      within(region).getByRole('heading', { level: 2 }),
      within(region).getByRole('button', { name: 'Play' }),
      within(region).getByRole('slider', { name: 'Volume' }),
    ];
    for (let i = 1; i < parts.length; i++) {
      expect(parts[i - 1]!.compareDocumentPosition(parts[i]!)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
    }
  });
});

describe('the play/pause circle', () => {
  it('before any status is 90 with the play icon, logs false, and a press sends "play"', async () => {
    await show();
    expect(circle()).toHaveStyle({ width: '90px', height: '90px' });
    expect(statusLines()).toEqual(['Playback status: false']);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await service.until(() => service.calls.length === 1);
    expect(service.calls.map((c) => c.method)).toEqual(['play']);
    // Pressing changes nothing by itself: only the audio service's report does.
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('follows the status: true is 80 with pause and sends "pause"; false grows back', async () => {
    await show();
    act(() => service.sendStatus(true));
    const pause = await screen.findByRole('button', { name: 'Pause' });
    expect(circle()).toHaveStyle({ width: '80px', height: '80px' });
    expect(within(pause).getByTestId('PauseIcon')).toBeInTheDocument();
    expect(statusLines().at(-1)).toBe('Playback status: true');
    fireEvent.click(pause);
    await service.until(() => service.calls.length === 1);
    expect(service.calls[0]!.method).toBe('pause');

    act(() => service.sendStatus(false));
    const play = await screen.findByRole('button', { name: 'Play' });
    expect(within(play).getByTestId('PlayArrowIcon')).toBeInTheDocument();
    expect(circle()).toHaveStyle({ width: '90px' });
  });

  it.each([
    ['an error event', () => service.status.error('player', 'Decoder failed')],
    ['a value that is not a boolean', () => service.sendStatus('yes')],
  ])('returns to the play state after %s, and a press sends "play"', async (_name, fail) => {
    await show();
    act(() => service.sendStatus(true));
    await screen.findByRole('button', { name: 'Pause' });
    act(fail);
    fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
    expect(circle()).toHaveStyle({ width: '90px' });
    expect(statusLines().at(-1)).toBe('Playback status: false');
    await service.until(() => service.calls.length === 1);
    expect(service.calls[0]!.method).toBe('play');
  });
});

describe('the title', () => {
  it.each([
    { after: 'a title', send: () => service.sendTitle('Song A'), shown: 'Song A' },
    { after: 'an empty title', send: () => service.sendTitle(''), shown: 'Two' },
    { after: 'a null title', send: () => service.sendTitle(null), shown: 'Two' },
    { after: 'no title field', send: () => service.nowPlaying.success('{}'), shown: 'Two' },
    { after: 'an error', send: () => service.nowPlaying.error('meta', 'Bad'), shown: 'Two' },
  ])('after $after shows "$shown"', async ({ send, shown }) => {
    const stations = await show();
    stations.select(1);
    act(() => service.sendTitle('Earlier song'));
    await vi.waitFor(() => expect(title()).toHaveTextContent('Earlier song'));
    act(send);
    await vi.waitFor(() => expect(title()).toHaveTextContent(shown));
    expect(title().textContent).toBe(shown);
  });

  it('shows the selected station before any metadata, read again at the next rebuild', async () => {
    const stations = await show();
    expect(title()).toHaveTextContent('One');
    act(() => stations.select(2));
    // The title does not follow the catalogue by itself ...
    expect(title()).toHaveTextContent('One');
    // ... but any rebuild reads the selection again.
    act(() => service.sendStatus(false));
    await vi.waitFor(() => expect(title()).toHaveTextContent('Three'));
  });

  it('is empty with an empty catalogue, and only the circle is shown', async () => {
    await show(new TestStations([]));
    expect(title().textContent).toBe('');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Play',
    ]);
  });

  it('keeps a title across a rebuild with fresh feeds', async () => {
    await show();
    act(() => service.sendTitle('Song A'));
    await vi.waitFor(() => expect(title()).toHaveTextContent('Song A'));
    act(() => service.sendStatus(true));
    await screen.findByRole('button', { name: 'Pause' });
    expect(title()).toHaveTextContent('Song A');
  });
});

describe('previous and next', () => {
  it.each([
    { press: 'Next station', on: 'the last station', from: 2, to: 0 },
    { press: 'Previous station', on: 'the first station', from: 0, to: 2 },
    { press: 'Next station', on: 'the middle one', from: 1, to: 2 },
    { press: 'Previous station', on: 'the middle one', from: 1, to: 0 },
  ])('"$press" on $on selects $to, then sends it', async ({ press, from, to }) => {
    const stations = await show();
    stations.select(from);
    fireEvent.click(screen.getByRole('button', { name: press }));
    expect(stations.index).toBe(to);
    await service.until(() => service.calls.length === 1);
    expect(sent('sourceAtIndex')).toEqual([new Map([['index', to]])]);
  });

  it('three quick presses send three commands in order, without waiting for replies', async () => {
    const stations = await show();
    const next = screen.getByRole('button', { name: 'Next station' });
    fireEvent.click(next);
    fireEvent.click(next);
    fireEvent.click(screen.getByRole('button', { name: 'Previous station' }));
    expect(stations.index).toBe(1);
    await service.until(() => service.calls.length === 3);
    expect(sent('sourceAtIndex')).toEqual([1, 2, 1].map((index) => new Map([['index', index]])));
  });

  it('a refused command changes nothing on screen and lands on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stations = await show();
    service.failWith = new PlatformError('bad-index', 'No source at 1');
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(errors.mock.calls[0]![0]).toBe('Uncaught error:');
    expect(errors.mock.calls[0]![1]).toMatchObject({ message: 'No source at 1' });
    expect(stations.index).toBe(1);
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    errors.mockRestore();
  });
});

describe('the volume slider', () => {
  const slider = () => screen.getByRole('slider', { name: 'Volume' });

  /** Gives the slider a 200-wide track from x = 0; jsdom lays nothing out. */
  function layOut(): HTMLElement {
    // The range input sits in the thumb, and the thumb on the rail that a press lands on.
    const root = slider().parentElement!.parentElement!;
    root.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 20 });
    // jsdom has no pointer capture; the slider drags through document listeners without it.
    root.hasPointerCapture = () => false;
    return root;
  }

  const pointer = (clientX: number) => ({ clientX, pointerId: 1, button: 0, buttons: 1 });

  it('starts at 0.5, continuous from 0 to 1, with nothing sent', async () => {
    await show();
    expect(slider()).toHaveValue('0.5');
    expect(slider()).toHaveAttribute('min', '0');
    expect(slider()).toHaveAttribute('max', '1');
    expect(Number(slider().getAttribute('step'))).toBeLessThanOrEqual(1e-4);
    await flushMessages();
    expect(service.calls).toEqual([]);
  });

  it('a drag to the left end sends one double per change, the last 0.0, nothing at the end', async () => {
    await show();
    const root = layOut();
    fireEvent.pointerDown(root, pointer(100)); // on 0.5 itself: no change
    for (const x of [83, 40, 1, -30, -60]) fireEvent.pointerMove(document, pointer(x));
    fireEvent.pointerUp(document, pointer(-60));
    await service.until(() => service.calls.length === 4);
    await flushMessages();
    expect(sent('changeVolume')).toEqual(
      [0.415, 0.2, 0.005, 0].map((volume) => new Map([['volume', volume]])),
    );
    expect(service.calls).toHaveLength(4);
    // The map's value is the last 9 bytes: a float tag and 0.0 as a double.
    const last = rawCommands.at(-1)!;
    expect(last.at(-9)).toBe(TAG_FLOAT64);
    expect(new DataView(last.buffer, last.byteOffset).getFloat64(last.length - 8, true)).toBe(0);
    expect(slider()).toHaveValue('0');
  });

  it('never goes above 1', async () => {
    await show();
    const root = layOut();
    fireEvent.pointerDown(root, pointer(250));
    fireEvent.pointerUp(document, pointer(250));
    await service.until(() => service.calls.length === 1);
    expect(sent('changeVolume')).toEqual([new Map([['volume', 1]])]);
    expect(slider()).toHaveValue('1');
  });

  it('each change rebuilds the block: another status line each, values kept', async () => {
    await show();
    act(() => service.sendStatus(true));
    await screen.findByRole('button', { name: 'Pause' });
    await settled();
    const lines = statusLines().length;
    const root = layOut();
    fireEvent.pointerDown(root, pointer(40));
    fireEvent.pointerMove(document, pointer(20));
    fireEvent.pointerUp(document, pointer(20));
    expect(statusLines().slice(lines)).toEqual(['Playback status: true', 'Playback status: true']);
    // The views keep their values across the fresh feeds.
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('arrow keys move by 0.05 and send each step', async () => {
    await show();
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.keyDown(slider(), { key: 'ArrowLeft' });
    fireEvent.keyDown(slider(), { key: 'ArrowUp' });
    await service.until(() => service.calls.length === 3);
    expect(sent('changeVolume')).toEqual(
      [0.45, 0.4, 0.45].map((volume) => new Map([['volume', volume]])),
    );
    expect(slider()).toHaveAttribute('aria-valuetext', '45%');
  });
});

describe('re-subscriptions', () => {
  it('a status event or a slider change costs a fixed few, and nothing follows by itself', async () => {
    await show();
    expect([listens(PLAYBACK_STATUS_CHANNEL), listens(NOW_PLAYING_CHANNEL)]).toEqual([1, 1]);

    // A status event rebuilds the status view: a fresh now-playing feed only.
    act(() => service.sendStatus(true));
    await screen.findByRole('button', { name: 'Pause' });
    await settled();
    expect([listens(PLAYBACK_STATUS_CHANNEL), listens(NOW_PLAYING_CHANNEL)]).toEqual([1, 2]);

    // A title event rebuilds only the title.
    act(() => service.sendTitle('Song'));
    await vi.waitFor(() => expect(title()).toHaveTextContent('Song'));
    await settled();
    expect([listens(PLAYBACK_STATUS_CHANNEL), listens(NOW_PLAYING_CHANNEL)]).toEqual([1, 2]);

    // A slider change rebuilds the block: one fresh feed of each.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Volume' }), { key: 'ArrowRight' });
    await settled();
    expect([listens(PLAYBACK_STATUS_CHANNEL), listens(NOW_PLAYING_CHANNEL)]).toEqual([2, 3]);

    await flushMessages(20);
    expect([listens(PLAYBACK_STATUS_CHANNEL), listens(NOW_PLAYING_CHANNEL)]).toEqual([2, 3]);
    expect(service.status.listeningCount).toBe(1);
    expect(service.nowPlaying.listeningCount).toBe(1);
  });
});
