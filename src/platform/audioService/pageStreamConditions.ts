import type { StreamCondition, StreamConditions } from './audioService';

/**
 * The browser's word on the network (`online` and `offline` on the window) and on the page's
 * freezing (`freeze` and `resume` on the document, as a phone freezes a page it keeps in the
 * background and thaws it when the user comes back).
 */
export class PageStreamConditions implements StreamConditions {
  constructor(
    private readonly win: EventTarget = window,
    private readonly doc: EventTarget = document,
  ) {}

  onChange(callback: (condition: StreamCondition) => void): () => void {
    const events: [EventTarget, string, StreamCondition][] = [
      [this.win, 'offline', 'offline'],
      [this.win, 'online', 'online'],
      [this.doc, 'freeze', 'frozen'],
      [this.doc, 'resume', 'resumed'],
    ];
    const handlers = events.map(([target, type, condition]) => {
      const handler = () => callback(condition);
      target.addEventListener(type, handler);
      return () => target.removeEventListener(type, handler);
    });
    return () => {
      for (const remove of handlers) remove();
    };
  }
}
