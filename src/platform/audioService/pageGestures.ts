import type { UserGestures } from './audioService';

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
