import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Float64, type TypedValue } from '../channels/codec';
import { EventChannel } from '../channels/eventChannel';
import { PortMessenger } from '../channels/messenger';
import {
  MethodChannel,
  MissingImplementationError,
  PlatformError,
} from '../channels/methodChannel';
import {
  AudioService,
  CONNECT_TIMEOUT_MS,
  LOST_TITLE_MS,
  STALL_TIMEOUT_MS,
  type StreamCondition,
  type SystemMediaControls,
} from './audioService';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../base/channelNames.mjs';
import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';

class FakeSession implements StreamSession {
  closed = false;
  constructor(
    readonly url: string,
    public volume: number,
    readonly listener: StreamSessionListener,
  ) {}
  setVolume(volume: number): void {
    this.volume = volume;
  }
  close(): void {
    this.closed = true;
  }
}

class FakeEngine implements StreamEngine {
  readonly sessions: FakeSession[] = [];
  open(url: string, volume: number, listener: StreamSessionListener): StreamSession {
    const session = new FakeSession(url, volume, listener);
    this.sessions.push(session);
    return session;
  }
  get open_(): FakeSession[] {
    return this.sessions.filter((s) => !s.closed);
  }
  get last(): FakeSession {
    const last = this.sessions.at(-1);
    if (!last) throw new Error('No session was opened');
    return last;
  }
}

const SOURCES = JSON.stringify([
  { title: 'Radio Rocks', url: 'https://rocks.example/live' },
  { title: 'Radio Lux', url: 'http://lux.example/mp3' },
]);

/** Lets port messages and what they set off run; timers stay fake. */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
}

function connect({ pageProtocol = 'http:' } = {}) {
  const link = new MessageChannel();
  const program = new PortMessenger(link.port2);
  const engine = new FakeEngine();
  const media = {
    shown: [] as Parameters<SystemMediaControls['show']>[0][],
    playing: [] as boolean[],
    handlers: null as { play: () => void; pause: () => void } | null,
    show(nowPlaying: Parameters<SystemMediaControls['show']>[0]) {
      this.shown.push(nowPlaying);
    },
    setPlaying(playing: boolean) {
      this.playing.push(playing);
    },
    setHandlers(handlers: { play: () => void; pause: () => void }) {
      this.handlers = handlers;
    },
  };
  const gestures = {
    callbacks: [] as (() => void)[],
    onGesture(callback: () => void) {
      this.callbacks.push(callback);
      return () => {};
    },
    tap() {
      for (const callback of this.callbacks) callback();
    },
  };
  const conditions = {
    callbacks: [] as ((condition: StreamCondition) => void)[],
    onChange(callback: (condition: StreamCondition) => void) {
      this.callbacks.push(callback);
      return () => {};
    },
    async become(condition: StreamCondition) {
      for (const callback of this.callbacks) callback(condition);
      await settle();
    },
  };
  /** The stations a stream opened ahead of the start was kept for, start by start. */
  const prepared = {
    keptFor: [] as (string | undefined)[],
    keepFor(station: string | undefined) {
      this.keptFor.push(station);
    },
  };
  let now = 0;
  new AudioService(new PortMessenger(link.port1), {
    engine,
    media,
    gestures,
    conditions,
    prepared,
    now: () => now,
    pageProtocol,
  });
  const commands = new MethodChannel(COMMAND_CHANNEL, program);
  const statuses: unknown[] = [];
  const titles: unknown[] = [];
  /** Events and answers in the order the program received them. */
  const arrivals: string[] = [];
  new EventChannel(PLAYBACK_STATUS_CHANNEL, program).receiveBroadcastStream().listen({
    onValue: (v) => {
      statuses.push(v);
      arrivals.push(`status ${JSON.stringify(v)}`);
    },
  });
  new EventChannel(NOW_PLAYING_CHANNEL, program).receiveBroadcastStream().listen({
    onValue: (v) => {
      const { title } = JSON.parse(v as string) as { title: unknown };
      titles.push(title);
      arrivals.push(`title ${JSON.stringify(title)}`);
    },
  });
  const call = async (method: string, argument: TypedValue = null) => {
    const reply = await commands.invokeMethod(method, argument);
    await settle();
    return reply;
  };
  const advance = async (ms: number) => {
    now += ms;
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  return {
    engine,
    media,
    prepared,
    gestures,
    conditions,
    statuses,
    titles,
    arrivals,
    commands,
    call,
    advance,
    program,
    settle,
  };
}

const initialize = (sources = SOURCES, playWhenReady = true) => ({ sources, playWhenReady });

describe('AudioService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays the first source on initialize, at half volume, and reports sound once it comes', async () => {
    const s = connect();
    await settle();
    expect(await s.call('initialize', initialize())).toBeNull();
    // Half: where the volume slider starts, though nothing was sent.
    expect(s.engine.open_.map((x) => [x.url, x.volume])).toEqual([
      ['https://rocks.example/live', 0.5],
    ]);
    expect(s.titles).toEqual([null]);
    expect(s.statuses).toEqual([]);

    s.engine.last.listener.playing();
    s.engine.last.listener.playing();
    s.engine.last.listener.title('Song one');
    s.engine.last.listener.title('Song one');
    await s.settle();
    expect(s.statuses).toEqual([true]);
    expect(s.titles).toEqual([null, 'Song one']);
    expect(s.media.shown.at(-1)).toEqual({ title: 'Song one', station: 'Radio Rocks', index: 0 });
    expect(s.media.playing).toEqual([true]);

    s.engine.last.listener.waiting();
    s.engine.last.listener.waiting();
    s.engine.last.listener.playing();
    await s.settle();
    expect(s.statuses).toEqual([true, false, true]);
  });

  it.each([
    ['the first of the sources it plays', initialize(), ['https://rocks.example/live']],
    ['no station when it is not to play yet', initialize(SOURCES, false), [undefined]],
    ['no station for an empty list', initialize('[]'), [undefined]],
  ])('keeps a stream opened ahead of the start for %s', async (_case, argument, keptFor) => {
    const s = connect();
    await s.call('initialize', argument);
    expect(s.prepared.keptFor).toEqual(keptFor);
  });

  it('takes an empty list, plays nothing, and says so when asked to play', async () => {
    const s = connect();
    await s.call('initialize', initialize('[]'));
    expect(s.engine.sessions).toEqual([]);
    await expect(s.call('play')).rejects.toMatchObject({ code: 'no-source' });
  });

  it('waits for play when not told to play when ready', async () => {
    const s = connect();
    await s.call('initialize', initialize(SOURCES, false));
    expect(s.engine.sessions).toEqual([]);
    await s.call('play');
    expect(s.engine.open_).toHaveLength(1);
  });

  it.each<[string, string, TypedValue, string, RegExp]>([
    ['initialize', 'sources that are not JSON', initialize('[{'), 'bad-argument', /not JSON/],
    ['initialize', 'sources that are not a list', initialize('{}'), 'bad-argument', /JSON list/],
    [
      'initialize',
      'a source without url',
      initialize('[{"title":"x"}]'),
      'bad-argument',
      /source 0 needs an http or https "url"/,
    ],
    [
      'initialize',
      'a source that is not http',
      initialize('[{"title":"x","url":"javascript:alert(1)"}]'),
      'bad-argument',
      /"url"/,
    ],
    ['initialize', 'sources that are not text', { sources: 3 }, 'bad-argument', /JSON text/],
    ['initialize', 'no map at all', 'x', 'bad-argument', /map of arguments/],
    ['changeVolume', 'a volume that is text', { volume: 'loud' }, 'bad-argument', /number/],
    [
      'changeVolume',
      'a volume that is NaN',
      { volume: new Float64(NaN) },
      'bad-argument',
      /number/,
    ],
    ['changeVolume', 'no volume', {}, 'bad-argument', /got nothing/],
    ['sourceAtIndex', 'an index past the end', { index: 2 }, 'bad-index', /outside the 2/],
    ['sourceAtIndex', 'a negative index', { index: -1 }, 'bad-index', /0 to 1/],
    ['sourceAtIndex', 'a fractional index', { index: 1.5 }, 'bad-argument', /integer/],
    ['sourceAtIndex', 'an index as text', { index: '1' }, 'bad-argument', /integer/],
  ])(
    'answers %s with %s by an error and changes nothing',
    async (method, _, arg, code, message) => {
      const s = connect();
      await s.call('initialize', initialize());
      s.engine.last.listener.playing();
      await s.settle();

      const failure = await s.call(method, arg).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformError);
      expect((failure as PlatformError).code).toBe(code);
      expect((failure as PlatformError).message).toMatch(message);
      expect(s.engine.open_.map((x) => [x.url, x.volume])).toEqual([
        ['https://rocks.example/live', 0.5],
      ]);
      expect(s.statuses).toEqual([true]);
      expect(s.titles).toEqual([null]);
      await s.call('sourceAtIndex', { index: 1 });
      expect(s.engine.last.url).toBe('http://lux.example/mp3');
    },
  );

  it('answers an unknown method as not implemented', async () => {
    const s = connect();
    await expect(s.call('shuffle')).rejects.toBeInstanceOf(MissingImplementationError);
  });

  it('clamps the volume to 0..1 and keeps it for the next session', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    await s.call('changeVolume', { volume: new Float64(1.7) });
    expect(s.engine.last.volume).toBe(1);
    await s.call('changeVolume', { volume: new Float64(-0.2) });
    expect(s.engine.last.volume).toBe(0);
    await s.call('changeVolume', { volume: new Float64(0.25) });
    await s.call('sourceAtIndex', { index: 1 });
    expect(s.engine.last.volume).toBe(0.25);
  });

  it('switches source: stops the old one, clears the title, plays the new one', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    const first = s.engine.last;
    first.listener.playing();
    first.listener.title('Old song');
    await s.settle();

    await s.call('sourceAtIndex', { index: 1 });
    expect(first.closed).toBe(true);
    expect(s.engine.open_.map((x) => x.url)).toEqual(['http://lux.example/mp3']);
    expect(s.statuses).toEqual([true, false]);
    expect(s.titles).toEqual([null, 'Old song', null]);
    expect(s.media.shown.at(-1)).toEqual({ title: 'Radio Lux', station: 'Radio Lux', index: 1 });

    first.listener.title('Late title of the old stream');
    s.engine.last.listener.playing();
    await s.settle();
    expect(s.titles).toEqual([null, 'Old song', null]);
    expect(s.statuses).toEqual([true, false, true]);

    await s.call('sourceAtIndex', { index: 1 });
    expect(s.engine.sessions).toHaveLength(2);
  });

  it.each<[string, TypedValue, string[]]>([
    ['sourceAtIndex', { index: 1 }, ['status false', 'title null']],
    ['pause', null, ['status false']],
    ['initialize', initialize(), ['status false', 'title null']],
  ])(
    'answers %s before it sends the events the command causes',
    async (method, argument, caused) => {
      const s = connect();
      await s.call('initialize', initialize());
      s.engine.last.listener.playing();
      s.engine.last.listener.title('Old song');
      await s.settle();
      s.arrivals.length = 0;

      const answered = s.commands.invokeMethod(method, argument).then(() => {
        s.arrivals.push('answer');
      });
      await answered;
      await s.settle();
      expect(s.arrivals).toEqual(['answer', ...caused]);
    },
  );

  it('pauses for good: no reconnect until play, from the lock screen too', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.settle();
    await s.call('pause');
    expect(s.engine.open_).toEqual([]);
    expect(s.statuses).toEqual([true, false]);
    await s.advance(60_000);
    expect(s.engine.sessions).toHaveLength(1);

    s.media.handlers?.play();
    expect(s.engine.open_).toHaveLength(1);
    s.media.handlers?.pause();
    expect(s.engine.open_).toHaveLength(0);
    expect(s.media.playing).toEqual([true, false]);
  });

  it('takes a pause from outside (the system took the speaker) as a pause', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    s.engine.last.listener.paused();
    await s.advance(60_000);
    expect(s.engine.sessions).toHaveLength(1);
    expect(s.statuses).toEqual([true, false]);
    await s.call('play');
    expect(s.engine.open_).toHaveLength(1);
  });

  it('reconnects after a loss with delays growing from 0.2 s to at most 5 s', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.settle();

    const opensAt: number[] = [];
    let elapsed = 0;
    s.engine.last.listener.ended(null);
    await s.settle();
    expect(s.statuses).toEqual([true, false]);
    while (elapsed < 120_000) {
      const before = s.engine.sessions.length;
      await s.advance(100);
      elapsed += 100;
      if (s.engine.sessions.length > before) {
        opensAt.push(elapsed);
        s.engine.last.listener.ended(new TypeError('Failed to fetch'));
        await s.settle();
      }
    }
    const gaps = opensAt.map((t, i) => t - (opensAt[i - 1] ?? 0));
    expect(gaps[0]).toBe(200);
    expect(gaps.every((gap, i) => i === 0 || gap >= (gaps[i - 1] ?? 0))).toBe(true);
    expect(Math.max(...gaps)).toBe(5000);
    // After 10 s of outage the next try is at most about a second away.
    const afterTen = gaps[opensAt.findIndex((t) => t > 10_000)] ?? Infinity;
    expect(afterTen).toBeLessThanOrEqual(1200);

    // Once sound is back, the next loss starts from the shortest delay again.
    await s.advance(5000);
    const back = s.engine.last;
    expect(back.closed).toBe(false);
    back.listener.playing();
    back.listener.ended(null);
    await s.settle();
    await s.advance(200);
    expect(s.engine.open_).toHaveLength(1);
    expect(s.engine.last).not.toBe(back);
  });

  it.each([
    ['no sound ever comes', CONNECT_TIMEOUT_MS, false],
    ['the sound stalls', STALL_TIMEOUT_MS, true],
  ])('counts it as a loss when %s', async (_, timeout, playedFirst) => {
    const s = connect();
    await s.call('initialize', initialize());
    if (playedFirst) {
      s.engine.last.listener.playing();
      s.engine.last.listener.waiting();
      await s.settle();
    }
    await s.advance(timeout - 100);
    expect(s.engine.sessions).toHaveLength(1);
    await s.advance(300);
    expect(s.engine.sessions[0]?.closed).toBe(true);
    await s.advance(200);
    expect(s.engine.open_).toHaveLength(1);
  });

  describe('the song of a lost stream', () => {
    /** Playing "Song one" on Rocks; returns the test's handles. */
    async function playingSong() {
      const s = connect();
      await s.call('initialize', initialize());
      s.engine.last.listener.playing();
      s.engine.last.listener.title('Song one');
      await s.settle();
      expect(s.titles).toEqual([null, 'Song one']);
      return s;
    }
    const lockScreenTitle = (s: ReturnType<typeof connect>) => s.media.shown.at(-1)?.title;

    it.each<[string, (s: ReturnType<typeof connect>) => Promise<void>, number]>([
      [
        'the connection drops',
        async (s) => {
          s.engine.last.listener.ended(null);
          await s.settle();
        },
        LOST_TITLE_MS,
      ],
      ['the network goes away', (s) => s.conditions.become('offline'), LOST_TITLE_MS],
      [
        // The sound has been gone for the whole stall already: the song goes with the loss.
        'the sound stalls until it counts as lost',
        async (s) => {
          s.engine.last.listener.waiting();
          await s.advance(STALL_TIMEOUT_MS);
        },
        0,
      ],
    ])(
      'is named until the sound has been gone a while when %s, then the station; it returns with the sound',
      async (_, lose, nameKeptMs) => {
        const s = await playingSong();
        await lose(s);
        if (nameKeptMs > 0) {
          await s.advance(nameKeptMs - 100);
          expect(s.titles).toEqual([null, 'Song one']);
          expect(lockScreenTitle(s)).toBe('Song one');
        }
        // Every try meets a server that is not there.
        for (let waited = 0; waited < 300; waited += 100) {
          const before = s.engine.sessions.length;
          await s.advance(100);
          if (s.engine.sessions.length > before) {
            s.engine.last.listener.ended(new TypeError('Failed to fetch'));
            await s.settle();
          }
        }
        expect(s.titles).toEqual([null, 'Song one', null]);
        expect(lockScreenTitle(s)).toBe('Radio Rocks');
        expect(s.statuses.at(-1)).toBe(false);

        await s.advance(5000);
        s.engine.last.listener.playing();
        s.engine.last.listener.title('Song one');
        await s.settle();
        expect(s.titles).toEqual([null, 'Song one', null, 'Song one']);
        expect(lockScreenTitle(s)).toBe('Song one');
      },
    );

    it('stays named through a drop that the first reconnect mends', async () => {
      const s = await playingSong();
      s.engine.last.listener.ended(null);
      await s.settle();
      await s.advance(200);
      expect(s.engine.open_).toHaveLength(1);
      await s.advance(800);
      s.engine.last.listener.playing();
      s.engine.last.listener.title('Song one');
      await s.advance(LOST_TITLE_MS * 2);
      expect(s.titles).toEqual([null, 'Song one']);
      expect(lockScreenTitle(s)).toBe('Song one');
      expect(s.statuses).toEqual([true, false, true]);
    });

    it.each<[string, (s: ReturnType<typeof connect>) => Promise<unknown>]>([
      ['a pause', (s) => s.call('pause')],
      ['a frozen page', (s) => s.conditions.become('frozen')],
    ])('stays named after %s: the stream was let go, not lost', async (_, stop) => {
      const s = await playingSong();
      await stop(s);
      await s.advance(LOST_TITLE_MS * 4);
      expect(s.titles).toEqual([null, 'Song one']);
      expect(lockScreenTitle(s)).toBe('Song one');
    });
  });

  it('says once that the player did not load, and tries again only when asked to play', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const s = connect();
      await s.call('initialize', initialize());
      s.engine.last.listener.unavailable(
        new TypeError('Failed to fetch dynamically imported module'),
      );
      await s.advance(60_000);
      expect(s.engine.sessions).toHaveLength(1);
      expect(s.engine.open_).toEqual([]);
      expect(s.statuses).toEqual([]);
      expect(errors).toHaveBeenCalledOnce();
      expect(String(errors.mock.calls[0]?.[0])).toMatch(
        /stream player did not load \(Failed to fetch dynamically imported module\)/,
      );
      s.gestures.tap();
      expect(s.engine.open_).toEqual([]);

      await s.call('play');
      expect(s.engine.open_).toHaveLength(1);
      s.engine.last.listener.playing();
      await s.settle();
      expect(s.statuses).toEqual([true]);
    } finally {
      errors.mockRestore();
    }
  });

  it('keeps the wish to play when the browser wants a gesture, and starts at the next one', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.blocked();
    await s.advance(30_000);
    expect(s.engine.open_).toEqual([]);
    expect(s.statuses).toEqual([]);

    // The press: one try, which its release and click do not repeat.
    s.gestures.tap();
    s.gestures.tap();
    s.gestures.tap();
    expect(s.engine.sessions).toHaveLength(2);
    expect(s.engine.open_).toHaveLength(1);
    // The press did not yet allow sound: the next event of the tap tries again, once.
    s.engine.last.listener.blocked();
    await s.settle();
    expect(s.engine.open_).toEqual([]);
    s.gestures.tap();
    s.gestures.tap();
    expect(s.engine.sessions).toHaveLength(3);
    expect(s.engine.open_).toHaveLength(1);
    s.engine.last.listener.playing();
    s.gestures.tap();
    await s.settle();
    expect(s.engine.sessions).toHaveLength(3);
    expect(s.statuses).toEqual([true]);
  });

  it('forgets a blocked start on pause: a later gesture plays nothing', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.blocked();
    await s.call('pause');
    s.gestures.tap();
    expect(s.engine.open_).toEqual([]);
  });

  it('sends every event to every open listening, and no present state to a new one', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.settle();

    const late: unknown[] = [];
    const stop = new EventChannel(PLAYBACK_STATUS_CHANNEL, s.program)
      .receiveBroadcastStream()
      .listen({ onValue: (v) => late.push(v) });
    await s.settle();
    expect(late).toEqual([]);
    s.engine.last.listener.waiting();
    await s.settle();
    expect(late).toEqual([false]);
    expect(s.statuses).toEqual([true, false]);
    stop();
    await s.settle();
    s.engine.last.listener.playing();
    await s.settle();
    expect(s.statuses).toEqual([true, false, true]);
    expect(late).toEqual([false]);
  });

  describe('on a secure page', () => {
    const lux = 'http://lux.example/mp3';
    const luxSecure = 'https://lux.example/mp3';
    const toLux = async (s: ReturnType<typeof connect>) => {
      await s.call('initialize', initialize());
      await s.call('sourceAtIndex', new Map([['index', 1]]));
    };

    it('asks for the https form of a plain-HTTP station, and keeps to it once it played', async () => {
      const s = connect({ pageProtocol: 'https:' });
      await toLux(s);
      expect(s.engine.open_.map((x) => x.url)).toEqual([luxSecure]);
      s.engine.last.listener.playing();
      s.engine.last.listener.title('Lux song');
      s.engine.last.listener.ended(new Error('network gone'));
      await s.settle();
      expect(s.titles).toEqual([null, null, 'Lux song']);
      await s.advance(200);
      expect(s.engine.open_.map((x) => x.url)).toEqual([luxSecure]);
    });

    it('leaves an https station as it is', async () => {
      const s = connect({ pageProtocol: 'https:' });
      await s.call('initialize', initialize());
      s.engine.last.listener.ended(new TypeError('Failed to fetch'));
      await s.settle();
      await s.advance(200);
      expect(s.engine.sessions.map((x) => x.url)).toEqual([
        'https://rocks.example/live',
        'https://rocks.example/live',
      ]);
    });

    it('falls back to the address as given, says it is blocked as mixed content, and backs off', async () => {
      const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
      const s = connect({ pageProtocol: 'https:' });
      await toLux(s);
      s.engine.last.listener.ended(new TypeError('Failed to fetch'));
      await s.settle();
      expect(lines.mock.calls.at(-1)?.[0]).toBe(
        'Audio service: stream lost (Failed to fetch); reconnecting in 200 ms',
      );
      await s.advance(200);
      expect(s.engine.open_.map((x) => x.url)).toEqual([lux]);

      // Each further loss alternates the two forms, and the delays grow as for any lost stream.
      const opened: string[] = [];
      const delays: number[] = [];
      for (let i = 0; i < 40; i++) {
        const session = s.engine.last;
        opened.push(session.url);
        session.listener.ended(new TypeError('Failed to fetch'));
        await s.settle();
        const line = String(lines.mock.calls.at(-1)?.[0]);
        if (session.url === lux) {
          expect(line).toMatch(
            /^Audio service: stream lost \(the browser blocks http:\/\/lux\.example\/mp3 as mixed content on a secure page, and https:\/\/lux\.example\/mp3 did not play\); reconnecting in \d+ ms$/,
          );
        }
        const delay = Number(/reconnecting in (\d+) ms/.exec(line)?.[1]);
        delays.push(delay);
        await s.advance(delay);
      }
      expect(opened.slice(0, 4)).toEqual([lux, luxSecure, lux, luxSecure]);
      expect(delays.every((d, i) => i === 0 || d >= (delays[i - 1] ?? 0))).toBe(true);
      expect(delays.at(-1)).toBeGreaterThan(200);
      expect(s.statuses).toEqual([]);
      lines.mockRestore();
    });

    it('counts a connection that never gives sound as failed, and tries the other form', async () => {
      const s = connect({ pageProtocol: 'https:' });
      await toLux(s);
      await s.advance(CONNECT_TIMEOUT_MS + 200);
      expect(s.engine.open_.map((x) => x.url)).toEqual([lux]);
    });

    it('does not count a switch away before sound came as a failure', async () => {
      const s = connect({ pageProtocol: 'https:' });
      await toLux(s);
      await s.call('sourceAtIndex', new Map([['index', 0]]));
      await s.call('pause');
      await s.call('sourceAtIndex', new Map([['index', 1]]));
      expect(s.engine.open_.map((x) => x.url)).toEqual([luxSecure]);
    });

    it('changes nothing on a plain-HTTP page', async () => {
      const s = connect({ pageProtocol: 'http:' });
      await toLux(s);
      expect(s.engine.open_.map((x) => x.url)).toEqual([lux]);
      s.engine.last.listener.ended(new TypeError('Failed to fetch'));
      await s.settle();
      await s.advance(200);
      expect(s.engine.open_.map((x) => x.url)).toEqual([lux]);
    });
  });
});

describe('AudioService and the network and page conditions', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Playing, then lost for `outageMs` of failed tries: the next try is seconds away. */
  async function lostFor(outageMs: number) {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    s.engine.last.listener.ended(null);
    await s.settle();
    for (let elapsed = 0; elapsed < outageMs; elapsed += 100) {
      const before = s.engine.sessions.length;
      await s.advance(100);
      if (s.engine.sessions.length > before) {
        s.engine.last.listener.ended(new TypeError('Failed to fetch'));
        await s.settle();
      }
    }
    expect(s.engine.open_).toEqual([]);
    return s;
  }

  it.each<StreamCondition>(['online', 'resumed'])(
    'tries a lost stream again at once when the page hears %s, not at the end of its back-off',
    async (condition) => {
      const s = await lostFor(40_000);
      const before = s.engine.sessions.length;
      await s.conditions.become(condition);
      expect(s.engine.sessions).toHaveLength(before + 1);
      expect(s.engine.open_).toHaveLength(1);
      s.engine.last.listener.playing();
      await s.settle();
      expect(s.statuses.at(-1)).toBe(true);

      // Sound came back, so a loss right after starts from the shortest delay again.
      s.engine.last.listener.ended(null);
      await s.settle();
      await s.advance(200);
      expect(s.engine.open_).toHaveLength(1);
    },
  );

  it.each<StreamCondition>(['online', 'resumed'])(
    'leaves a playing stream alone on %s',
    async (condition) => {
      const s = connect();
      await s.call('initialize', initialize());
      s.engine.last.listener.playing();
      await s.conditions.become(condition);
      expect(s.engine.sessions).toHaveLength(1);
      expect(s.engine.open_).toHaveLength(1);
      expect(s.statuses).toEqual([true]);
    },
  );

  it('gives a connection up when the network goes away, and retries with its back-off', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.conditions.become('offline');
    expect(s.engine.sessions[0]?.closed).toBe(true);
    expect(s.statuses).toEqual([true, false]);
    await s.advance(200);
    expect(s.engine.open_).toHaveLength(1);

    // A try made while offline is not waited for once the network is back.
    await s.conditions.become('online');
    expect(s.engine.sessions).toHaveLength(3);
    expect(s.engine.open_).toHaveLength(1);
  });

  it('lets go of the stream while the page is frozen and plays again when it resumes', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.conditions.become('frozen');
    expect(s.engine.open_).toEqual([]);
    expect(s.statuses).toEqual([true, false]);
    // Nothing tries in the meantime, and a pause the element reports late is not the listener's.
    s.engine.last.listener.paused();
    await s.advance(60_000);
    expect(s.engine.sessions).toHaveLength(1);

    await s.conditions.become('resumed');
    expect(s.engine.open_.map((x) => x.url)).toEqual(['https://rocks.example/live']);
    s.engine.last.listener.playing();
    await s.settle();
    expect(s.statuses).toEqual([true, false, true]);
  });

  it.each<[string, StreamCondition[]]>([
    ['the network', ['offline', 'online']],
    ['a freeze', ['frozen', 'resumed']],
  ])('keeps a paused station paused through %s', async (_, conditions) => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.playing();
    await s.call('pause');
    for (const condition of conditions) await s.conditions.become(condition);
    await s.advance(60_000);
    expect(s.engine.sessions).toHaveLength(1);
    expect(s.engine.open_).toEqual([]);
    expect(s.statuses).toEqual([true, false]);
  });

  it('waits for a gesture, not the network, when the browser refused to start', async () => {
    const s = connect();
    await s.call('initialize', initialize());
    s.engine.last.listener.blocked();
    await s.conditions.become('online');
    await s.conditions.become('resumed');
    expect(s.engine.open_).toEqual([]);
    s.gestures.tap();
    expect(s.engine.open_).toHaveLength(1);
  });
});
