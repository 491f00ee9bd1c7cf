/*
 * Drives the player facade through the channel code to a fake audio service, and checks what
 * arrives there and what comes back. The platform instance is made by the first facade call and
 * kept across tests, while the messenger beneath it is bound anew for each one. Messages cross
 * asynchronously, so the feed tests wait until the service has seen a listening before they send
 * events. Tests that need a silent, absent or hand-made far end bind another messenger over the
 * fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMAND_CHANNEL } from '../platform/base/channelNames.mjs';
import {
  bindDefaultMessenger,
  DisconnectedMessenger,
  PortMessenger,
} from '../platform/channels/messenger';
import { MissingImplementationError, PlatformError } from '../platform/channels/methodChannel';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { ChannelStreamPlayer } from './channelStreamPlayer';
import { NowPlayingDataChanged } from './nowPlayingDataChanged';
import { StreamPlayer } from './streamPlayer';
import { StreamPlayerPlatform } from './streamPlayerPlatform';

let service: FakeAudioService;
/**
 * Shared by the tests because the facade holds no state of its own.
 */
const player = new StreamPlayer();

beforeEach(() => {
  service = FakeAudioService.connect();
});

afterEach(() => {
  // Unbinds the fake service, so a call made after a test fails instead of reaching the service of
  // that test.
  bindDefaultMessenger(new DisconnectedMessenger());
});

/**
 * Records values, errors and the end in one array, so a test can compare their order too. Errors
 * become `error: ` plus their message; `off` ends the listening.
 */
function collect<T>(feed: { listen: (l: object) => () => void }) {
  const seen: unknown[] = [];
  const off = feed.listen({
    onValue: (v: T) => seen.push(v),
    onError: (e: unknown) => seen.push(e instanceof Error ? `error: ${e.message}` : e),
    onDone: () => seen.push('done'),
  });
  return { seen, off };
}

describe('the platform instance', () => {
  it('is one ChannelStreamPlayer for every facade, recorded against the token', async () => {
    await new StreamPlayer().play();
    const first = StreamPlayerPlatform._instance;
    expect(first).toBeInstanceOf(ChannelStreamPlayer);
    await new StreamPlayer().pause();
    expect(StreamPlayerPlatform._instance).toBe(first);
    // The token is made once and kept in its module, so this read gives the same object that the
    // constructor passed to its base class.
    expect(() => StreamPlayerPlatform.verify(first!, StreamPlayerPlatform._token)).not.toThrow();
  });
});

describe('commands', () => {
  it('go out with their method names and typed arguments, in call order', async () => {
    await player.play();
    await player.pause();
    await player.setVolume(0);
    await player.setVolume(0.75);
    await player.jumpToSourceIndex(1);
    await player.jumpToSourceIndex(-3);
    // Two names differ on the channel: `setVolume` goes out as `changeVolume` and
    // `jumpToSourceIndex` as `sourceAtIndex`. The index is passed on as given, so -3 arrives as
    // -3.
    expect(service.calls).toEqual([
      { method: 'play', argument: null },
      { method: 'pause', argument: null },
      { method: 'changeVolume', argument: new Map([['volume', 0]]) },
      { method: 'changeVolume', argument: new Map([['volume', 0.75]]) },
      { method: 'sourceAtIndex', argument: new Map([['index', 1]]) },
      { method: 'sourceAtIndex', argument: new Map([['index', -3]]) },
    ]);
  });

  it('send a volume of 0 as a double and an index as an integer', async () => {
    // The raw bytes are needed here: once decoded, a double 0 and an integer 0 are the same
    // JavaScript number.
    const raw: Uint8Array[] = [];
    const channel = new MessageChannel();
    const far = new PortMessenger(channel.port1);
    far.setMessageHandler(COMMAND_CHANNEL, (bytes) => {
      raw.push(new Uint8Array(bytes));
      return null;
    });
    bindDefaultMessenger(new PortMessenger(channel.port2));
    // The handler above answers null, which the caller takes as a missing implementation. The call
    // therefore rejects although its message has arrived and been recorded.
    await expect(player.setVolume(0)).rejects.toThrow(MissingImplementationError);
    await expect(player.jumpToSourceIndex(0)).rejects.toThrow(MissingImplementationError);
    // The value of each map is the last 9 (double) or 5 (int32) bytes.
    expect(raw[0]!.at(-9)).toBe(0x06);
    // One type byte stands before the value: 1 + 8 bytes for the double, 1 + 4 for the int32, so
    // these offsets land on the type.
    expect(raw[1]!.at(-5)).toBe(0x03);
  });

  it('initialize sends the sources as compact JSON, title then url, escaped, with play-when-ready', async () => {
    await player.initialize([
      { title: 'Say "hi" \\ there', url: 'https://a.example/s' },
      { title: 'Радіо', url: 'http://b.example/m' },
    ]);
    await player.initialize([]);
    // `initialize` completes without waiting for the reply, so its promise does not show that the
    // message has arrived.
    await service.until(() => service.callsOf('initialize').length === 2);
    const [first, empty] = service
      .callsOf('initialize')
      .map((c) => c.argument as Map<string, unknown>);
    expect([...first!.keys()]).toEqual(['sources', 'playWhenReady']);
    // Comparing the whole text fixes the key order, the absence of spaces, the escaping of quotes
    // and backslashes, and that Cyrillic letters go out unescaped.
    expect(first!.get('sources')).toBe(
      '[{"title":"Say \\"hi\\" \\\\ there","url":"https://a.example/s"},{"title":"Радіо","url":"http://b.example/m"}]',
    );
    expect(first!.get('playWhenReady')).toBe(true);
    expect(empty!.get('sources')).toBe('[]');
  });

  it('fail with the error that the audio service answers', async () => {
    service.failWith = new PlatformError('bad-index', 'No source at 9');
    await expect(player.jumpToSourceIndex(9)).rejects.toMatchObject({
      code: 'bad-index',
      message: 'No source at 9',
    });
  });

  it('fail at once, never hang, with no audio service, and initialize reports instead', async () => {
    bindDefaultMessenger(new DisconnectedMessenger());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(player.play()).rejects.toThrow(/No implementation/);
    await player.initialize([]);
    await flushMessages(1);
    // One report only: the rejection of `play` was handled by the expectation above, while the
    // facade does not hand the failure of `initialize` to its caller.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('fail on a far end that never answers, after the reply timeout', async () => {
    const channel = new MessageChannel();
    // Nothing handles messages on the other port, so only the timeout can settle the call; 20 ms
    // keeps the test short.
    bindDefaultMessenger(new PortMessenger(channel.port2, { replyTimeoutMs: 20 }));
    await expect(player.pause()).rejects.toThrow(/No reply/);
  });

  it('reject an initialize reply that is neither text nor nothing', async () => {
    service.reply = 5;
    // Called on the platform instance, since the facade's `initialize` would hide the rejection.
    // An earlier facade call must have made the instance.
    await expect(StreamPlayerPlatform._instance!.initialize([], true)).rejects.toThrow(TypeError);
    service.reply = 'ok';
    // A text reply is accepted, but its content is not passed on.
    await expect(StreamPlayerPlatform._instance!.initialize([], true)).resolves.toBeUndefined();
  });
});

describe('feeds', () => {
  it('listen at the first listener, share events, cancel when the last leaves, then only end', async () => {
    const feed = player.getPlaybackStream();
    const a = collect<boolean>(feed);
    const b = collect<boolean>(feed);
    // Two listeners on one feed make a single listening at the service.
    await service.until(() => service.status.listeningCount === 1);
    service.sendStatus(true);
    // A 1 is not taken as true: it reaches the listeners as an error, and the feed goes on to
    // deliver the false after it.
    service.sendStatus(1);
    service.sendStatus(false);
    await vi.waitFor(() => expect(a.seen).toHaveLength(3));
    expect(a.seen).toEqual([true, 'error: Playback status is a number, not a boolean', false]);
    expect(b.seen).toEqual(a.seen);
    a.off();
    b.off();
    await service.until(() => service.status.listeningCount === 0);
    // A feed cannot be restarted once its last listener has left: a late listener gets the end at
    // once, with no wait needed.
    expect(collect(feed).seen).toEqual(['done']);
  });

  it('deliver every event to each of several feeds of one channel; one cancel leaves the others', async () => {
    const first = collect<NowPlayingDataChanged>(player.getNowPlayingStream());
    const second = collect<NowPlayingDataChanged>(player.getNowPlayingStream());
    // Each call of `getNowPlayingStream` gives a feed with its own listening, hence 2 here, where
    // two listeners on one feed count as 1.
    await service.until(() => service.nowPlaying.listeningCount === 2);
    service.sendTitle('One');
    await vi.waitFor(() => expect(second.seen).toHaveLength(1));
    first.off();
    await service.until(() => service.nowPlaying.listeningCount === 1);
    service.sendTitle('Two');
    await vi.waitFor(() => expect(second.seen).toHaveLength(2));
    // The second feed already has 'Two', so its absence here shows that the cancel took effect.
    expect(first.seen).toEqual([new NowPlayingDataChanged('One')]);
    expect(second.seen).toEqual([
      new NowPlayingDataChanged('One'),
      new NowPlayingDataChanged('Two'),
    ]);
  });

  it('turn bad now-playing events into errors and go on with the next', async () => {
    const feed = collect<NowPlayingDataChanged>(player.getNowPlayingStream());
    await service.until(() => service.nowPlaying.listeningCount === 1);
    // Sent as raw payloads, to reach the decoding with data that is not a proper title record.
    service.nowPlaying.success('not json');
    service.nowPlaying.success(42);
    service.nowPlaying.error('stream', 'Stream failed');
    service.nowPlaying.success('{}');
    await vi.waitFor(() => expect(feed.seen).toHaveLength(4));
    // Only the prefix is checked, as the wording of a JSON syntax error belongs to the engine.
    expect(feed.seen[0]).toMatch(/^error: /);
    expect(feed.seen[1]).toBe('error: Now-playing data is a number, not a text');
    expect(feed.seen[2]).toBe('error: Stream failed');
    expect(feed.seen[3]).toEqual(new NowPlayingDataChanged());
  });

  it('end when the audio service ends the channel', async () => {
    const feed = collect<boolean>(player.getPlaybackStream());
    await service.until(() => service.status.listeningCount === 1);
    service.status.endOfStream();
    await vi.waitFor(() => expect(feed.seen).toEqual(['done']));
  });

  it('deliver an event addressed to one listening to that one only', async () => {
    const a = collect<boolean>(player.getPlaybackStream());
    const b = collect<boolean>(player.getPlaybackStream());
    // Waits for both listen entries in the log, because the id of the first is needed below.
    await service.until(() => service.log.filter((e) => e.kind === 'listen').length === 2);
    const [firstListen] = service.log.filter((e) => e.kind === 'listen');
    // With an id the event goes to that listening alone; the next one, without an id, goes to
    // both. So `a` sees true and false, `b` only false.
    service.status.success(true, (firstListen as { id: number }).id);
    service.status.success(false);
    await vi.waitFor(() => expect(b.seen).toEqual([false]));
    expect(a.seen).toEqual([true, false]);
  });

  it('report a failure to start listening on the console, not to the listeners', async () => {
    bindDefaultMessenger(new DisconnectedMessenger());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const feed = collect<boolean>(player.getPlaybackStream());
    await flushMessages(1);
    // Neither an error nor an end reaches the listener when listening could not start.
    expect(feed.seen).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/Could not start listening/),
      expect.anything(),
    );
    errors.mockRestore();
  });
});

describe('NowPlayingDataChanged.fromJson', () => {
  it.each([
    ['{"title":"Song"}', 'Song'],
    ['{"title":""}', ''],
    ['{"title":null}', undefined],
    ['{}', undefined],
    ['{"title":"He said \\"yes\\"; ok"}', 'He said "yes"; ok'],
    // The last of two titles counts, as in any JSON reader; a title inside "__proto__" is none.
    ['{"title":1,"title":"Last"}', 'Last'],
    ['{"__proto__":{"title":"Inherited"}}', undefined],
  ])('%s gives %j', (text, title) => {
    // `toBe` keeps an empty title apart from an absent one: '' must not become undefined.
    expect(NowPlayingDataChanged.fromJson(text).title).toBe(title);
  });

  // The first two texts fail in the JSON parser, the other five in the checks on the decoded
  // value, so either kind of error is accepted.
  it.each(['', 'nope', '[]', 'null', '"t"', '{"title":5}', '{"title":{}}'])('%s fails', (text) => {
    expect(() => NowPlayingDataChanged.fromJson(text)).toThrow();
  });
});
