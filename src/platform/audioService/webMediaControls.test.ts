import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageGestures, WebMediaControls } from './webMediaControls';

describe('WebMediaControls', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function stubMediaSession() {
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      handlers: new Map<string, unknown>(),
      setActionHandler(action: string, handler: unknown) {
        this.handlers.set(action, handler);
      },
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: { title: string; artist: string }) {}
      },
    );
    return session;
  }

  it('shows what plays and offers play and pause, never previous or next', () => {
    const session = stubMediaSession();
    const controls = new WebMediaControls();
    const play = () => {};
    const pause = () => {};
    controls.setHandlers({ play, pause });
    controls.show({ title: 'Song', station: 'Radio Rocks' });
    controls.setPlaying(true);

    expect([...session.handlers.keys()]).toEqual(['play', 'pause']);
    expect(session.handlers.get('play')).toBe(play);
    expect(session.metadata).toEqual({ init: { title: 'Song', artist: 'Radio Rocks' } });
    expect(session.playbackState).toBe('playing');
    controls.show(null);
    controls.setPlaying(false);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('paused');
    Reflect.deleteProperty(navigator, 'mediaSession');
  });

  it('does nothing where the browser has no media session', () => {
    const controls = new WebMediaControls();
    expect(() => {
      controls.setHandlers({ play: () => {}, pause: () => {} });
      controls.show({ title: 'Song', station: 'Radio Rocks' });
      controls.setPlaying(true);
    }).not.toThrow();
  });
});

describe('PageGestures', () => {
  it.each(['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'])(
    'reports a %s until unsubscribed',
    (type) => {
      const target = new EventTarget();
      const callback = vi.fn();
      const stop = new PageGestures(target).onGesture(callback);
      target.dispatchEvent(new Event(type));
      expect(callback).toHaveBeenCalledTimes(1);
      stop();
      target.dispatchEvent(new Event(type));
      expect(callback).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores what is no gesture', () => {
    const target = new EventTarget();
    const callback = vi.fn();
    new PageGestures(target).onGesture(callback);
    for (const type of ['pointermove', 'scroll', 'keyup']) target.dispatchEvent(new Event(type));
    expect(callback).not.toHaveBeenCalled();
  });
});
