import IcecastMetadataPlayer, { type IcyMetadata } from 'icecast-metadata-player';
import { soundAllowedNow } from './autoplayProbe';
import { StreamPacer, withFetch } from './pacedStream';
import type { PreparedStream } from './preparedStream';
import { serverAllows, serverAnswers } from './serverReach';
import { StatusTitles } from './statusTitles';
import { nextStreamAccess, StreamAccessMemory, type StreamAccess } from './streamAccess';
import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';
import { bytesFromUserDefined, decodeTitleBytes } from './titleDecoder';

/**
 * How often a playing stream is read: a few times a second at most for the page's one thread,
 * and never so late that less than a second of sound is left in the element.
 */
const READ_INTERVAL_MS = 500;
const MIN_AHEAD_MS = 1000;

/**
 * Plays a stream through icecast-metadata-player, which reads the ICY titles out of the stream.
 * Each stream is reached the best way its server allows (see streamAccess): a way refused before
 * any byte came gives way to the next, and the way that played is tried first from then on. A
 * way without in-band titles takes them from the server's status page while it plays.
 *
 * In-band titles are handed over as the bytes they came in (the 'x-user-defined' reading keeps
 * every byte), for the title decoder to find their alphabet: stations send more than UTF-8.
 *
 * The library's own retries are off (the service reconnects by itself, without giving up), its
 * play() promise is never awaited (it may never settle), and the rejections of the element's
 * play() that it leaves unhandled (an AbortError on each start) are caught here. While sound
 * plays, its stream is read a few times a second rather than at every piece that arrives.
 */
export class IcecastEngine implements StreamEngine {
  private readonly statusTitles = new StatusTitles();

  /**
   * `prepared`: a stream opened before the engine was asked, for its first connection;
   * `access`: which way each stream played, shared with it.
   */
  constructor(
    private readonly prepared: PreparedStream | null = null,
    private readonly access = new StreamAccessMemory(),
  ) {}

  open(url: string, volume: number, listener: StreamSessionListener): StreamSession {
    return new IcecastSession(url, volume, listener, {
      access: this.access,
      statusTitles: this.statusTitles,
      prepared: this.prepared,
    });
  }
}

interface EngineMemory {
  access: StreamAccessMemory;
  statusTitles: StatusTitles;
  prepared: PreparedStream | null;
}

class IcecastSession implements StreamSession {
  private closed = false;
  /** The session has failed and says so once it knows why; its element's news is over. */
  private failing = false;
  private audio: HTMLAudioElement;
  private player: IcecastMetadataPlayer | null = null;
  private streamStarted = false;
  private way: StreamAccess;
  /** Stops asking the server's status for titles; set while a way without titles plays. */
  private stopStatusTitles: (() => void) | null = null;
  /** Why the ways tried before this one failed, for the report if this one fails too. */
  private readonly refusals: string[] = [];
  private readonly pacer = new StreamPacer({
    intervalMs: READ_INTERVAL_MS,
    minAheadMs: MIN_AHEAD_MS,
    aheadMs: () => soundAheadMs(this.audio),
  });

  constructor(
    private readonly url: string,
    private volume: number,
    private readonly listener: StreamSessionListener,
    private readonly engine: EngineMemory,
  ) {
    this.audio = this.createElement();
    this.way = engine.access.first(url);
    // Nothing is opened that the browser would not let play: a refused start waits for a tap
    // without having cost the server a listener and its burst.
    void soundAllowedNow().then((allowed) => {
      if (this.closed) return;
      if (allowed) {
        // A stream opened ahead goes on the way it was opened (it may have stepped down by now).
        this.way = this.engine.prepared?.heldWay(url) ?? this.way;
        this.start();
        return;
      }
      this.report(() => this.listener.blocked());
      this.close();
    });
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.audio.volume = volume;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
  }

  private start(): void {
    if (this.way === 'element') this.startElement();
    else this.startLibrary(this.way === 'metadata');
  }

  /** The way tried was refused before any byte came: the next way, on a fresh element. */
  private refused(reason: Error): void {
    if (this.closed) return;
    const next = nextStreamAccess(this.way);
    if (!next) {
      this.finish(reason);
      return;
    }
    this.refusals.push(`${this.way}: ${reason.message}`);
    this.engine.access.refused(this.url, this.way);
    this.release();
    this.streamStarted = false;
    this.audio = this.createElement();
    this.way = next;
    this.start();
  }

  private startLibrary(withTitles: boolean): void {
    // Once this player is let go (closed, or replaced by the next way), its news is stale.
    const own =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (this.player === player) handler(...args);
      };
    const common = {
      audioElement: this.audio,
      retryTimeout: 0,
      onStreamStart: own(() => {
        this.streamStarted = true;
      }),
      // A dropped connection ends the stream too, and says why a moment later: wait for that.
      onStreamEnd: own(() => setTimeout(() => this.finish(null), 0)),
      onError: own((message: string, error?: Error) => {
        // Before any byte arrived, a failed fetch is what a CORS refusal looks like from here.
        if (!this.streamStarted && error instanceof TypeError) this.refused(error);
        else this.finish(error ?? new Error(message));
      }),
      onStop: own(() => this.finish(null)),
    };
    const player = withTitles
      ? new IcecastMetadataPlayer(this.url, {
          ...common,
          metadataTypes: ['icy'],
          icyCharacterEncoding: 'x-user-defined',
          onMetadata: own((metadata: IcyMetadata) => {
            const raw = metadata.StreamTitle;
            const title = raw === undefined ? null : decodeTitleBytes(bytesFromUserDefined(raw));
            this.report(() => this.listener.title(title));
          }),
        })
      : // No titles asked for, so no header of the library's own: a simple request.
        new IcecastMetadataPlayer(this.url, { ...common, metadataTypes: [] });
    this.player = player;
    // A stream opened ahead for this very request is handed over instead of opened again.
    const preparedOr =
      (fetch: typeof globalThis.fetch): typeof globalThis.fetch =>
      (input, init) =>
        this.engine.prepared?.take(requestAddress(input), this.way, init?.signal) ??
        fetch(input, init);
    withFetch(
      (fetch) => this.pacer.through(preparedOr(fetch)),
      () => {
        player.play().catch(() => {});
      },
    );
  }

  private startElement(): void {
    const audio = this.audio;
    audio.addEventListener('ended', () => this.finish(null));
    audio.addEventListener('error', () => {
      if (this.audio !== audio) return;
      const code = audio.error?.code ?? '?';
      const failed = new Error([...this.refusals, `plain audio failed (code ${code})`].join('; '));
      if (this.refusals.length === 0) {
        this.finish(failed);
        return;
      }
      // The reading ways were refused before any byte came, and the element failed too: a server
      // that is out of reach, or one that answers without CORS headers and refused the element
      // (a full house, a missing mount). Only the second is worth skipping those ways for. The
      // pause that the failed element fires meanwhile is its own, not a listener's.
      this.failing = true;
      void serverAnswers(this.url).then((answers) => {
        if (answers) this.refusedReading();
        this.finish(failed);
      });
    });
    audio.src = this.url;
    void audio.play();
  }

  private refusedReading(): void {
    if (this.engine.access.first(this.url) === 'element') return;
    this.engine.access.readingRefused(this.url);
    console.log(
      `Audio service: ${this.url} answers but lets no page read it; the bare element plays it from now on`,
    );
  }

  private createElement(): HTMLAudioElement {
    const audio = document.createElement('audio');
    audio.preload = 'none';
    audio.volume = this.volume;
    const play = audio.play.bind(audio);
    audio.play = () => {
      const started = play();
      started.catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          this.report(() => this.listener.blocked());
          this.close();
        }
        // An AbortError only says that a newer load replaced this one.
      });
      return started;
    };
    // Only the session's present element speaks, and only while it plays the stream: when the
    // library stops it loads a looping silent clip into the element, which "plays" too.
    const playsStream = () => this.audio === audio && !audio.loop && !audio.src.startsWith('data:');
    audio.addEventListener('playing', () => {
      if (!playsStream()) return;
      // In the page, so that the sound can be found and watched like any media on it; only once
      // it plays, since joining the page costs a style pass that would come before the sound.
      if (!audio.isConnected) {
        audio.hidden = true;
        document.body.append(audio);
      }
      this.engine.access.remember(this.url, this.way);
      this.pacer.pace(true);
      this.report(() => this.listener.playing());
      this.watchStatusTitles();
      this.askForBetterWay();
    });
    audio.addEventListener('waiting', () => {
      if (this.audio !== audio) return;
      this.pacer.pace(false);
      this.report(() => this.listener.waiting());
    });
    // The library pauses the stream only once the session is over; a pause of it before that
    // comes from outside, and it is heard ahead of the library's own handler, which would stop.
    // An element that reached the end of its stream pauses too, just before it says it ended:
    // that is a lost stream, not a listener's pause. The silent clip is the library's to pause:
    // it does so as it gives up on a refused request, at times before it says so.
    audio.addEventListener('pause', () => {
      if (this.audio !== audio || this.closed || this.failing || !playsStream()) return;
      if (audio.ended) {
        this.finish(null);
        return;
      }
      this.report(() => this.listener.paused());
      this.close();
    });
    return audio;
  }

  /**
   * Sound came another way than the best: the server may allow a better one by now (its operator
   * added CORS headers), which it is asked once a run, in a way that takes no listener's place.
   * The next start tries it then.
   */
  private askForBetterWay(): void {
    const better = this.engine.access.betterToAsk(this.url, this.way);
    if (better === null || better === 'element') return;
    const { url } = this;
    void serverAllows(url, better).then((allowed) => {
      if (allowed) this.engine.access.betterAllowed(url);
    });
  }

  /** A way that reads no titles from the stream asks the server's status, once sound comes. */
  private watchStatusTitles(): void {
    if (this.way === 'metadata' || this.stopStatusTitles || this.closed) return;
    this.stopStatusTitles = this.engine.statusTitles.watch(this.url, (title) =>
      this.report(() => this.listener.title(title)),
    );
  }

  private finish(error: unknown): void {
    if (this.closed) return;
    this.report(() => this.listener.ended(error));
    this.close();
  }

  private report(event: () => void): void {
    if (!this.closed) event();
  }

  private release(): void {
    const { audio, player } = this;
    this.player = null;
    this.stopStatusTitles?.();
    this.stopStatusTitles = null;
    audio.pause();
    if (player) {
      player.stop().catch(() => {});
    } else {
      audio.removeAttribute('src');
      audio.load();
    }
    audio.remove();
  }
}

function requestAddress(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** How long the sound the element holds past where it plays lasts, in ms of real time. */
function soundAheadMs(audio: HTMLAudioElement): number {
  const { buffered } = audio;
  if (!buffered.length) return 0;
  const ahead = (buffered.end(buffered.length - 1) - audio.currentTime) * 1000;
  // Played faster, the same sound runs out sooner.
  return ahead / Math.max(1, audio.playbackRate);
}
