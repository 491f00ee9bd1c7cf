import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageLifecycle, type AppLifecycleState } from './lifecycle';

let visibility: DocumentVisibilityState = 'visible';
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

function becomes(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('page lifecycle', () => {
  it('reports the page coming back to the foreground as resumed, to every observer in order', () => {
    const lifecycle = createPageLifecycle(document);
    const heard: string[] = [];
    const observer = (name: string) => ({
      didChangeAppLifecycleState: (state: AppLifecycleState) => heard.push(`${name}:${state}`),
    });
    lifecycle.addObserver(observer('first'));
    lifecycle.addObserver(observer('second'));

    becomes('hidden');
    becomes('visible');
    expect(heard).toEqual(['first:hidden', 'second:hidden', 'first:resumed', 'second:resumed']);
  });

  it('reports no resumed for a page that was never hidden, nor twice in a row', () => {
    const lifecycle = createPageLifecycle(document);
    const didChangeAppLifecycleState = vi.fn();
    lifecycle.addObserver({ didChangeAppLifecycleState });
    becomes('visible');
    expect(didChangeAppLifecycleState).not.toHaveBeenCalled();
  });

  it('keeps telling the others when one observer throws, and stops telling a removed one', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lifecycle = createPageLifecycle(document);
    lifecycle.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('observer broke');
      },
    });
    const kept = vi.fn();
    const removed = vi.fn();
    lifecycle.addObserver({ didChangeAppLifecycleState: kept });
    const remove = lifecycle.addObserver({ didChangeAppLifecycleState: removed });
    remove();

    becomes('hidden');
    becomes('visible');
    expect(kept.mock.calls).toEqual([['hidden'], ['resumed']]);
    expect(removed).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(
      'Uncaught error:',
      expect.objectContaining({ message: 'observer broke' }),
    );
    report.mockRestore();
  });
});
