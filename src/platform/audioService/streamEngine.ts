/**
 * The seam between the audio service and whatever actually plays a stream. The service decides
 * what to play and when to reconnect; an engine only opens one connection at a time and reports
 * what happens on it.
 */

/** What a session reports, each call at most as often as it happens. */
export interface StreamSessionListener {
  /** Sound is coming out: the audio element plays and its time moves on. */
  playing(): void;
  /** Sound has stopped coming out while data is awaited; the session lives on. */
  waiting(): void;
  /**
   * Something outside the service paused the sound: the system (another app took the audio) or
   * the browser's own media controls. The session is over.
   */
  paused(): void;
  /** The stream's own title changed; null when it has none. */
  title(title: string | null): void;
  /** The browser refused to start without a user gesture. The session is over. */
  blocked(): void;
  /** The connection is over: cleanly when `error` is null, else with that error. */
  ended(error: unknown): void;
  /**
   * The engine cannot play at all: its code did not load. The session is over, and trying again
   * by itself would only repeat the failure; the next session tries the load again.
   */
  unavailable(error: unknown): void;
}

export interface StreamSession {
  setVolume(volume: number): void;
  /** Stops the sound at once; the session reports nothing after this. */
  close(): void;
}

export interface StreamEngine {
  /** Starts one connection to `url` at `volume` (0..1) and plays it as soon as it can. */
  open(url: string, volume: number, listener: StreamSessionListener): StreamSession;
}
