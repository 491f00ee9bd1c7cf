import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackGuard, LEAVE_TIMEOUT_MS, type GuardedWindow } from './backGuard';

/** jsdom's real history and events, with a window that may or may not let itself be closed. */
function testWindow(closable: boolean) {
  const replaced: string[] = [];
  const close = vi.fn();
  let closed = false;
  const win: GuardedWindow = {
    history: window.history,
    get closed() {
      return closed;
    },
    location: { replace: (url: string | URL) => void replaced.push(String(url)) },
    close: () => {
      close();
      if (closable) closed = true;
    },
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  return { win, replaced, close };
}

/** A back step as the browser makes it: the traversal, then its popstate. */
async function back(): Promise<void> {
  const popped = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  history.back();
  await popped;
}

const guards: (() => void)[] = [];
function guard(win: GuardedWindow, onBack: () => void): HistoryBackGuard {
  const created = new HistoryBackGuard(win);
  guards.push(created.onBack(onBack));
  return created;
}

beforeEach(() => {
  history.replaceState(null, '');
});

afterEach(() => {
  for (const stop of guards.splice(0)) stop();
  vi.useRealTimers();
});

describe('HistoryBackGuard', () => {
  it('touches the history only once something listens, then adds one entry', () => {
    const length = history.length;
    const created = new HistoryBackGuard(testWindow(false).win);
    expect(history.length).toBe(length);
    guards.push(created.onBack(() => {}));
    guards.push(created.onBack(() => {}));
    expect(history.length).toBe(length + 1);
  });

  it('turns every back into a call of the listeners and stays on the page', async () => {
    const onBack = vi.fn();
    const url = location.href;
    guard(testWindow(false).win, onBack);
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    await back();
    await back();
    expect(onBack).toHaveBeenCalledTimes(3);
    expect(location.href).toBe(url);
  });

  it('lets the back through once nobody listens any more', async () => {
    const onBack = vi.fn();
    guard(testWindow(false).win, onBack);
    for (const stop of guards.splice(0)) stop();
    const length = history.length;
    await back();
    expect(onBack).not.toHaveBeenCalled();
    // Nothing was pushed again.
    expect(history.length).toBe(length);
  });

  it('exit closes the window where the browser allows it, and goes nowhere else', () => {
    const { win, replaced, close } = testWindow(true);
    const go = vi.spyOn(history, 'go');
    guard(win, () => {}).exit();
    expect(close).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    expect(replaced).toEqual([]);
    go.mockRestore();
  });

  it('exit in a window that stays open steps back out of the guard and the app', async () => {
    const { win } = testWindow(false);
    const go = vi.spyOn(history, 'go');
    const onBack = vi.fn();
    guard(win, onBack).exit();
    expect(go).toHaveBeenCalledWith(-2);
    go.mockRestore();
    // Whatever the history does now is not a back to guard against.
    await back();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('after a reload on the guard entry, exit also steps over the entries from before it', () => {
    const { win } = testWindow(false);
    // As the guard leaves it: the app's entry below, the guard entry on top.
    guard(win, () => {});
    for (const stop of guards.splice(0)) stop();
    const go = vi.spyOn(history, 'go');
    guard(win, () => {}).exit();
    expect(go).toHaveBeenCalledWith(-3);
    go.mockRestore();
  });

  it('where there is no page to step back to, exit blanks the app', () => {
    vi.useFakeTimers();
    const { win, replaced } = testWindow(false);
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    guard(win, () => {}).exit();
    vi.advanceTimersByTime(LEAVE_TIMEOUT_MS - 1);
    expect(replaced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(replaced).toEqual(['about:blank']);
    go.mockRestore();
  });

  it('once the page has gone, exit blanks nothing', () => {
    vi.useFakeTimers();
    const { win, replaced } = testWindow(false);
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    guard(win, () => {}).exit();
    window.dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(LEAVE_TIMEOUT_MS * 2);
    expect(replaced).toEqual([]);
    go.mockRestore();
  });
});
