import { describe, expect, it } from 'vitest';
import type { StreamCondition } from './audioService';
import { PageStreamConditions } from './pageStreamConditions';

describe('PageStreamConditions', () => {
  it.each<[string, 'win' | 'doc', StreamCondition]>([
    ['offline', 'win', 'offline'],
    ['online', 'win', 'online'],
    ['freeze', 'doc', 'frozen'],
    ['resume', 'doc', 'resumed'],
  ])('reports the %s event as %s, until removed', (type, on, condition) => {
    const targets = { win: new EventTarget(), doc: new EventTarget() };
    const heard: StreamCondition[] = [];
    const remove = new PageStreamConditions(targets.win, targets.doc).onChange((c) =>
      heard.push(c),
    );
    // The same event on the other target means nothing.
    targets[on === 'win' ? 'doc' : 'win'].dispatchEvent(new Event(type));
    targets[on].dispatchEvent(new Event(type));
    expect(heard).toEqual([condition]);
    remove();
    targets[on].dispatchEvent(new Event(type));
    expect(heard).toEqual([condition]);
  });
});
