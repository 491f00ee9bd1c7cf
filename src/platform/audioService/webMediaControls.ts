import type { SystemMediaControls } from './audioService';

type NowPlaying = Parameters<SystemMediaControls['show']>[0];

/** Previous and next station, as the system's controls offer them. */
export interface StationSteps {
  previous: () => void;
  next: () => void;
}

/**
 * What the program adds to the system's controls: the audio service knows only titles and
 * addresses, the pictures and the order of the stations belong to the catalogue.
 */
export interface StationMediaControls {
  /** `null` takes previous and next off the system's controls. */
  setStationSteps(steps: StationSteps | null): void;
  /**
   * The address of the picture of the source at an index, if it has one to show; given again
   * when that changes (a picture arrived or failed), which shows the present one anew.
   */
  setArtwork(artworkAt: (index: number) => string | undefined): void;
}

/**
 * The app's own icon: the picture of a station that has none. Relative to the page, as the
 * build is, so that it is found wherever the app is served, at a host's root or under a path.
 */
export const APP_ICON_ARTWORK: readonly MediaImage[] = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
];

/** A live stream has no position to seek to: the system shows neither a seek bar nor buttons. */
const SEEK_ACTIONS: readonly MediaSessionAction[] = ['seekbackward', 'seekforward', 'seekto'];

/**
 * The Media Session: lock-screen, notification and media-key controls. The browser routes
 * headset, Bluetooth and keyboard media keys to the same actions.
 */
export class WebMediaControls implements SystemMediaControls, StationMediaControls {
  private artworkAt: (index: number) => string | undefined = () => undefined;
  private shown: NowPlaying = null;

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  show(nowPlaying: NowPlaying): void {
    this.shown = nowPlaying;
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = nowPlaying
      ? new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.station,
          artwork: this.artworkOf(nowPlaying.index),
        })
      : null;
  }

  setPlaying(playing: boolean): void {
    const session = this.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  /** "Stop" from the system pauses: the station stays where it is, as after a pause. */
  setHandlers(handlers: { play: () => void; pause: () => void }): void {
    this.offer('play', handlers.play);
    this.offer('pause', handlers.pause);
    this.offer('stop', handlers.pause);
    for (const action of SEEK_ACTIONS) this.offer(action, null);
  }

  setStationSteps(steps: StationSteps | null): void {
    this.offer('previoustrack', steps?.previous ?? null);
    this.offer('nexttrack', steps?.next ?? null);
  }

  setArtwork(artworkAt: (index: number) => string | undefined): void {
    this.artworkAt = artworkAt;
    this.show(this.shown);
  }

  /** The station's picture; the app's icon where it has none or its address is no address. */
  private artworkOf(index: number): MediaImage[] {
    const address = this.artworkAt(index)?.trim();
    if (!address || !isAddress(address)) return [...APP_ICON_ARTWORK];
    return [{ src: address }];
  }

  private offer(action: MediaSessionAction, handler: (() => void) | null): void {
    const session = this.session;
    if (!session) return;
    try {
      session.setActionHandler(action, handler);
    } catch (error) {
      // A browser that does not know an action throws; the others still work.
      console.log(`Media session: no "${action}" action here (${String(error)})`);
    }
  }
}

/** Whether the metadata would take it: an address it cannot parse makes it throw. */
function isAddress(text: string): boolean {
  try {
    new URL(text, typeof document === 'undefined' ? undefined : document.baseURI);
    return true;
  } catch {
    return false;
  }
}
