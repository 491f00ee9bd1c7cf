import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from './serviceWorkerRegistration';

function fakeHost(readyState: DocumentReadyState, register?: (url: string) => Promise<unknown>) {
  const loadListeners: (() => void)[] = [];
  const registered: string[] = [];
  const host: ServiceWorkerHost = {
    document: { readyState },
    navigator: register
      ? {
          serviceWorker: {
            register: (url: string | URL) => {
              registered.push(String(url));
              return register(String(url)) as Promise<ServiceWorkerRegistration>;
            },
          },
        }
      : {},
    addEventListener: (_type, listener) => loadListeners.push(listener),
  };
  return { host, registered, fireLoad: () => loadListeners.splice(0).forEach((l) => l()) };
}

/** A promise settled by hand. */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets the continuations pending now run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, DocumentReadyState, ('load' | 'gate')[]]>([
    ['while loading: the load event, then the gate', 'loading', ['load', 'gate']],
    ['while loading: the gate, then the load event', 'loading', ['gate', 'load']],
    ['once interactive: the load event, then the gate', 'interactive', ['load', 'gate']],
    ['once loaded: the gate alone', 'complete', ['gate']],
  ])('%s, and registers only after the last', async (_name, state, steps) => {
    const { host, registered, fireLoad } = fakeHost(state, () => Promise.resolve());
    const after = gate();
    registerServiceWorker(host, '/base/sw.js', after.promise);
    for (const step of steps) {
      await settle();
      expect(registered).toEqual([]);
      if (step === 'load') fireLoad();
      else after.open();
    }
    await settle();
    expect(registered).toEqual(['/base/sw.js']);
  });

  it('does nothing where the browser has no service workers', async () => {
    const { host, fireLoad } = fakeHost('loading');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registerServiceWorker(host, '/sw.js', Promise.resolve());
    fireLoad();
    await settle();
    expect(error).not.toHaveBeenCalled();
  });

  it('reports a failed registration as one console line and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    const { host } = fakeHost('complete', () => Promise.reject(failure));
    registerServiceWorker(host, '/sw.js', Promise.resolve());
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Uncaught error:', failure));
  });
});
