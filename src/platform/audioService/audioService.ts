import type { DecodedValue, TypedValue } from '../channels/codec';
import { EventChannelServer } from '../channels/eventChannel';
import type { BinaryMessenger } from '../channels/messenger';
import { MethodChannel, NotImplemented, PlatformError } from '../channels/methodChannel';
import { AnswerFirstMessenger } from './answerFirstMessenger';
import { parseIndex, parseInitialize, parseVolume, type Source } from './arguments';
import {
  COMMAND_CHANNEL,
  NOW_PLAYING_CHANNEL,
  PLAYBACK_STATUS_CHANNEL,
} from '../base/channelNames.mjs';
import { STARTING_VOLUME } from '../base/startingVolume';
import { ReconnectBackoff } from './reconnect';
import { StationAddresses } from './secureAddress';
import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';

/**
 * The lock screen and notification: what plays, and its play and pause buttons. `index` is the
 * source's place in the list, by which the platform finds the station's picture.
 */
export interface SystemMediaControls {
  show(nowPlaying: { title: string; station: string; index: number } | null): void;
  setPlaying(playing: boolean): void;
  setHandlers(handlers: { play: () => void; pause: () => void }): void;
}

/** The first pointer or key event on the page, which lets the browser start sound. */
export interface UserGestures {
  onGesture(callback: () => void): () => void;
}

/**
 * What the phone says of the network and of the page: `offline` and `frozen` mean no stream can
 * flow now; `online` and `resumed` mean one can again, so a lost stream is worth trying at once.
 */
export type StreamCondition = 'offline' | 'online' | 'frozen' | 'resumed';

export interface StreamConditions {
  onChange(callback: (condition: StreamCondition) => void): () => void;
}

/** A station's stream opened ahead of the start, which the start keeps only for that station. */
export interface PreparedStart {
  keepFor(station: string | undefined): void;
}

export interface AudioServiceDependencies {
  engine: StreamEngine;
  prepared?: PreparedStart;
  media: SystemMediaControls;
  gestures: UserGestures;
  conditions: StreamConditions;
  now?: () => number;
  /** The page's protocol ("https:" or "http:"): which forms of a station's address to try. */
  pageProtocol?: string;
}

/** No sound this long after connecting, or after sound stopped, counts as a lost stream. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const STALL_TIMEOUT_MS = 8_000;
/**
 * How long a lost stream's song stays named, counted from when its sound stopped. A drop that
 * the first reconnect mends (it comes 0.2 s after the loss, and the stream library plays within
 * a second of it) keeps the song on screen; a stream still gone by then, or one that stalled
 * until it counted as lost, names the station instead, until sound comes again.
 */
export const LOST_TITLE_MS = 2_500;

/**
 * The audio service: the far end of the channels. It takes the source list, plays one source at
 * a time, reports whether sound really comes out and what the stream says is on air, and keeps
 * reconnecting while playing is wanted.
 *
 * A new listening of an event channel gets only later events, not the present state: every view
 * of the program listens before "initialize" and keeps its last value across the fresh feeds it
 * asks for at each rebuild, so a replay would only add one more rebuild per rebuild, which is
 * how a view would start feeding itself.
 */
export class AudioService {
  private sources: Source[] = [];
  private index = 0;
  private volume = STARTING_VOLUME;
  /** Whether the user wants sound: set by play and by a source change, cleared by pause. */
  private wanted = false;
  private session: StreamSession | null = null;
  /**
   * The browser refused to start. The next gesture on the page tries again, once for all the
   * events of one tap; on a touch screen the press does not yet allow sound, so its try is
   * refused too and the release tries again.
   */
  private waitingForGesture = false;
  private playingSent = false;
  /** When the sound last stopped, by `now`. */
  private silentSince = 0;
  private streamTitle: string | null = null;
  private readonly backoff = new ReconnectBackoff();
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private lostTitleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly status: EventChannelServer;
  private readonly nowPlaying: EventChannelServer;
  private readonly now: () => number;
  private readonly addresses: StationAddresses;

  constructor(
    messenger: BinaryMessenger,
    private readonly deps: AudioServiceDependencies,
  ) {
    this.now = deps.now ?? (() => performance.now());
    this.addresses = new StationAddresses(deps.pageProtocol ?? location.protocol);
    // What a command causes goes out after its answer: the carousel selects a swiped-to station
    // on the answer, so the station change's null title shows that station's name.
    const events = new AnswerFirstMessenger(messenger);
    this.status = new EventChannelServer(PLAYBACK_STATUS_CHANNEL, events);
    this.nowPlaying = new EventChannelServer(NOW_PLAYING_CHANNEL, events);
    new MethodChannel(COMMAND_CHANNEL, messenger).setMethodCallHandler((method, argument) =>
      events.answer(() => this.handle(method, argument)),
    );
    deps.media.setHandlers({ play: () => this.play(), pause: () => this.pause() });
    deps.gestures.onGesture(() => {
      if (!this.waitingForGesture || !this.wanted) return;
      // One tap is several events (press, release, click): one connection for all of them,
      // unless the browser refuses this one too, which waits for the next.
      this.waitingForGesture = false;
      this.connect();
    });
    deps.conditions.onChange((condition) => this.onCondition(condition));
  }

  private handle(method: string, argument: DecodedValue): TypedValue {
    switch (method) {
      case 'initialize': {
        const { sources, playWhenReady } = parseInitialize(argument);
        this.disconnect();
        this.sources = sources;
        this.index = 0;
        this.wanted = playWhenReady && sources.length > 0;
        this.deps.prepared?.keepFor(this.wanted ? sources[0]?.url : undefined);
        this.sourceChanged();
        if (this.wanted) this.connect();
        return null;
      }
      case 'play':
        if (this.sources.length === 0) {
          throw new PlatformError('no-source', 'Nothing to play: no sources were given');
        }
        this.play();
        return null;
      case 'pause':
        this.pause();
        return null;
      case 'changeVolume':
        this.volume = parseVolume(argument);
        this.session?.setVolume(this.volume);
        return null;
      case 'sourceAtIndex': {
        const index = parseIndex(argument, this.sources.length);
        this.wanted = true;
        if (index === this.index && this.session) return null;
        const changed = index !== this.index;
        this.disconnect();
        this.index = index;
        if (changed) this.sourceChanged();
        this.connect();
        return null;
      }
      default:
        throw new NotImplemented(method);
    }
  }

  private play(): void {
    if (this.sources.length === 0) return;
    this.wanted = true;
    if (!this.session) this.connect();
  }

  private pause(): void {
    this.wanted = false;
    this.waitingForGesture = false;
    this.disconnect();
  }

  private get source(): Source | undefined {
    return this.sources[this.index];
  }

  /** No stale title may stay on screen: the old stream's title goes before the new one comes. */
  private sourceChanged(): void {
    this.clearTitle();
  }

  /** Names no song: the screen and the lock screen show the station's name instead. */
  private clearTitle(): void {
    clearTimeout(this.lostTitleTimer);
    this.lostTitleTimer = undefined;
    this.streamTitle = null;
    this.sendTitle(null);
    this.showOnLockScreen();
  }

  private connect(): void {
    const source = this.source;
    this.disconnect();
    if (!source) return;
    let session: StreamSession | null = null;
    // A closed session may still be unwinding; only the present one speaks.
    const ifCurrent =
      <A extends unknown[]>(report: (...args: A) => void) =>
      (...args: A) => {
        if (session !== null && this.session === session) report(...args);
      };
    const listener: StreamSessionListener = {
      playing: ifCurrent(() => this.onPlaying()),
      waiting: ifCurrent(() => this.onWaiting()),
      // Fighting the system for the speaker (a phone call, say) would be wrong: take it as a pause.
      paused: ifCurrent(() => this.pause()),
      title: ifCurrent((title: string | null) => this.onTitle(title)),
      blocked: ifCurrent(() => this.onBlocked()),
      ended: ifCurrent((error: unknown) => this.onLost(error ?? 'the stream ended')),
      unavailable: ifCurrent((error: unknown) => this.onUnavailable(error)),
    };
    const opened = this.addresses.open(source.url, listener);
    session = this.deps.engine.open(opened.address, this.volume, opened.listener);
    this.session = session;
    this.arm(CONNECT_TIMEOUT_MS, 'no sound after connecting');
  }

  /** Stops the sound and every pending attempt; the wish to play is kept as it is. */
  private disconnect(): void {
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.watchdog);
    this.reconnectTimer = undefined;
    const session = this.session;
    this.session = null;
    session?.close();
    this.setPlaying(false);
  }

  private onPlaying(): void {
    clearTimeout(this.watchdog);
    clearTimeout(this.lostTitleTimer);
    this.lostTitleTimer = undefined;
    this.backoff.reset();
    this.waitingForGesture = false;
    this.setPlaying(true);
  }

  private onWaiting(): void {
    this.setPlaying(false);
    this.arm(STALL_TIMEOUT_MS, 'the sound stalled');
  }

  private onTitle(title: string | null): void {
    if (title === this.streamTitle) return;
    this.streamTitle = title;
    this.sendTitle(title);
    this.showOnLockScreen();
  }

  private onBlocked(): void {
    this.disconnect();
    if (!this.wanted) return;
    console.log('Audio service: the browser wants a tap before it plays sound');
    this.waitingForGesture = true;
  }

  private onLost(lost: unknown): void {
    const reason = this.addresses.lost(lost);
    this.waitingForGesture = false;
    this.disconnect();
    if (!this.wanted) return;
    const delay = this.backoff.nextDelay(this.now());
    console.log(`Audio service: stream lost (${describe(reason)}); reconnecting in ${delay} ms`);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
    // The song of a stream that stays lost is no longer on air as far as the listener can tell.
    if (this.streamTitle !== null && this.lostTitleTimer === undefined) {
      const left = Math.max(0, this.silentSince + LOST_TITLE_MS - this.now());
      this.lostTitleTimer = setTimeout(() => this.clearTitle(), left);
    }
  }

  /** Reconnecting cannot help here; the wish to play stays, and the next play tries again. */
  private onUnavailable(error: unknown): void {
    this.waitingForGesture = false;
    this.disconnect();
    console.error(
      `Audio service: the stream player did not load (${describe(error)}); play tries again`,
    );
  }

  /**
   * A frozen page plays nothing, and its connection would only go stale: let it go, keeping the
   * wish to play. Going offline is a lost stream, even where the connection lingers. When either
   * ends, a stream that is not playing is tried again at once instead of at the end of its
   * back-off, which may be seconds away.
   */
  private onCondition(condition: StreamCondition): void {
    if (!this.wanted || this.waitingForGesture) return;
    switch (condition) {
      case 'frozen':
        this.disconnect();
        return;
      case 'offline':
        if (this.session) this.onLost('the network went away');
        return;
      case 'online':
      case 'resumed':
        if (this.playingSent) return;
        this.backoff.reset();
        this.connect();
    }
  }

  private arm(ms: number, reason: string): void {
    clearTimeout(this.watchdog);
    const session = this.session;
    this.watchdog = setTimeout(() => {
      if (this.session === session) this.onLost(reason);
    }, ms);
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playingSent) return;
    this.playingSent = playing;
    if (!playing) this.silentSince = this.now();
    this.status.success(playing);
    this.deps.media.setPlaying(playing);
  }

  private sendTitle(title: string | null): void {
    this.nowPlaying.success(JSON.stringify({ title }));
  }

  private showOnLockScreen(): void {
    const source = this.source;
    this.deps.media.show(
      source
        ? { title: this.streamTitle || source.title, station: source.title, index: this.index }
        : null,
    );
  }
}

function describe(reason: unknown): string {
  return reason instanceof Error ? reason.message || reason.name : String(reason);
}
