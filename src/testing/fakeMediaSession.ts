/** The metadata as the browser keeps it; like the browser, it refuses an address it cannot parse. */
export class FakeMediaMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artwork: readonly MediaImage[];

  constructor(init: MediaMetadataInit = {}) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.artwork = (init.artwork ?? []).map((image) => {
      new URL(image.src, document.baseURI);
      return { ...image };
    });
  }
}

/**
 * Stands in for the browser's media session (`navigator.mediaSession`): records the actions
 * offered and the metadata shown, and calls an action as the system would.
 */
export class FakeMediaSession {
  metadata: FakeMediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  /** Actions this browser does not know: setting a handler for one throws, as browsers do. */
  readonly unknownActions = new Set<string>();

  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    if (this.unknownActions.has(action)) {
      throw new TypeError(`The provided value '${action}' is not a valid MediaSessionAction.`);
    }
    this.handlers.set(action, handler);
  }

  /** The actions the system's controls offer now: those with a handler. */
  get offered(): string[] {
    return [...this.handlers].filter(([, handler]) => handler !== null).map(([action]) => action);
  }

  /** The system's press of a control, such as the lock screen's next button. */
  act(action: MediaSessionAction): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`The media session offers no "${action}"`);
    handler({ action });
  }

  /** Puts a fresh fake in the browser's place; the returned undo puts the browser's back. */
  static install(): { session: FakeMediaSession; uninstall: () => void } {
    const session = new FakeMediaSession();
    const scope = globalThis as { MediaMetadata?: unknown };
    const metadataBefore = scope.MediaMetadata;
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    scope.MediaMetadata = FakeMediaMetadata;
    return {
      session,
      uninstall: () => {
        Reflect.deleteProperty(navigator, 'mediaSession');
        if (metadataBefore === undefined) delete scope.MediaMetadata;
        else scope.MediaMetadata = metadataBefore;
      },
    };
  }
}
