import IcecastMetadataPlayer, { type IcyMetadata } from 'icecast-metadata-player';
import { StreamPacer, withFetch } from './pacedStream';
import type { StreamEngine, StreamSession, StreamSessionListener } from './streamEngine';

/**
 * How often a playing stream is read: a few times a second at most for the page's one thread,
 * and never so late that less than a second of sound is left in the element.
 */
const READ_INTERVAL_MS = 500;
const MIN_AHEAD_MS = 1000;

/**
 * Plays a stream through icecast-metadata-player, which reads the ICY titles out of the stream.
 * Reading the stream needs the server's CORS consent; where that is refused, the session falls
 * back to a plain audio element, which may play what it may not read: sound without titles.
 *
 * The library's own retries are off (the service reconnects by itself, without giving up), its
 * play() promise is never awaited (it may never settle), and the rejections of the element's
 * play() that it leaves unhandled (an AbortError on each start) are caught here. While sound
 * plays, its stream is read a few times a second rather than at every piece that arrives.
 */
export class IcecastEngine implements StreamEngine {
  open(url: string, volume: number, listener: StreamSessionListener): StreamSession {
    return new IcecastSession(url, volume, listener);
  }
}

class IcecastSession implements StreamSession {
  private closed = false;
  private audio: HTMLAudioElement;
  private player: IcecastMetadataPlayer | null = null;
  private streamStarted = false;
  private readonly pacer = new StreamPacer({
    intervalMs: READ_INTERVAL_MS,
    minAheadMs: MIN_AHEAD_MS,
    aheadMs: () => soundAheadMs(this.audio),
  });

  constructor(
    private readonly url: string,
    private volume: number,
    private readonly listener: StreamSessionListener,
  ) {
    this.audio = this.createElement();
    this.startWithMetadata();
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

  private startWithMetadata(): void {
    // Once this player is let go (closed, or replaced by the fallback), its news is stale.
    const own =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (this.player === player) handler(...args);
      };
    const player = new IcecastMetadataPlayer(this.url, {
      audioElement: this.audio,
      metadataTypes: ['icy'],
      retryTimeout: 0,
      onMetadata: own((metadata: IcyMetadata) =>
        this.report(() => this.listener.title(metadata.StreamTitle ?? null)),
      ),
      onStreamStart: own(() => {
        this.streamStarted = true;
      }),
      // A dropped connection ends the stream too, and says why a moment later: wait for that.
      onStreamEnd: own(() => setTimeout(() => this.finish(null), 0)),
      onError: own((message: string, error?: Error) => {
        // Before any byte arrived, a failed fetch is what a CORS refusal looks like from here.
        if (!this.streamStarted && error instanceof TypeError) this.startWithoutMetadata(error);
        else this.finish(error ?? new Error(message));
      }),
      onStop: own(() => this.finish(null)),
    });
    this.player = player;
    withFetch(
      (fetch) => this.pacer.through(fetch),
      () => {
        player.play().catch(() => {});
      },
    );
  }

  private startWithoutMetadata(readFailure: Error): void {
    if (this.closed) return;
    this.release();
    this.audio = this.createElement();
    this.audio.addEventListener('ended', () => this.finish(null));
    this.audio.addEventListener('error', () => {
      const code = this.audio.error?.code ?? '?';
      this.finish(new Error(`${readFailure.message}, and plain audio failed too (code ${code})`));
    });
    this.audio.src = this.url;
    void this.audio.play();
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
      this.pacer.pace(true);
      this.report(() => this.listener.playing());
    });
    audio.addEventListener('waiting', () => {
      if (this.audio !== audio) return;
      this.pacer.pace(false);
      this.report(() => this.listener.waiting());
    });
    // The library pauses the element only once the session is over; a pause before that comes
    // from outside, and it is heard ahead of the library's own handler, which would stop.
    audio.addEventListener('pause', () => {
      if (this.audio === audio && !this.closed) {
        this.report(() => this.listener.paused());
        this.close();
      }
    });
    // In the page, so that the sound can be found and watched like any media on it.
    audio.hidden = true;
    document.body.append(audio);
    return audio;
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

/** How much sound the element holds past where it plays, in ms. */
function soundAheadMs(audio: HTMLAudioElement): number {
  const { buffered } = audio;
  return buffered.length ? (buffered.end(buffered.length - 1) - audio.currentTime) * 1000 : 0;
}
