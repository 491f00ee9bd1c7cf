import type { SystemMediaControls, UserGestures } from './audioService';

/** The Media Session: lock-screen and notification metadata, and its play and pause actions. */
export class WebMediaControls implements SystemMediaControls {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  show(nowPlaying: { title: string; station: string } | null): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = nowPlaying
      ? new MediaMetadata({ title: nowPlaying.title, artist: nowPlaying.station })
      : null;
  }

  setPlaying(playing: boolean): void {
    const session = this.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  /** Only play and pause: previous and next would move the sound away from the app's selection. */
  setHandlers(handlers: { play: () => void; pause: () => void }): void {
    const session = this.session;
    if (!session) return;
    session.setActionHandler('play', handlers.play);
    session.setActionHandler('pause', handlers.pause);
  }
}

/**
 * Events that may carry the user activation a browser asks for before it plays sound. A touch
 * grants it on release, a mouse on press, a key on press.
 */
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

export class PageGestures implements UserGestures {
  constructor(private readonly target: EventTarget = window) {}

  onGesture(callback: () => void): () => void {
    const options = { capture: true, passive: true };
    for (const type of GESTURE_EVENTS) this.target.addEventListener(type, callback, options);
    return () => {
      for (const type of GESTURE_EVENTS) this.target.removeEventListener(type, callback, options);
    };
  }
}
