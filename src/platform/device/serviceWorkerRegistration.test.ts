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

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['loading', 'interactive'] as const)('waits for the load event when %s', (state) => {
    const { host, registered, fireLoad } = fakeHost(state, () => Promise.resolve());
    registerServiceWorker(host, '/sw.js');
    expect(registered).toEqual([]);
    fireLoad();
    expect(registered).toEqual(['/sw.js']);
  });

  it('registers at once when the page has already loaded', () => {
    const { host, registered } = fakeHost('complete', () => Promise.resolve());
    registerServiceWorker(host, '/base/sw.js');
    expect(registered).toEqual(['/base/sw.js']);
  });

  it('does nothing where the browser has no service workers', () => {
    const { host, fireLoad } = fakeHost('loading');
    expect(() => {
      registerServiceWorker(host, '/sw.js');
      fireLoad();
    }).not.toThrow();
  });

  it('reports a failed registration as one console line and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('offline');
    const { host } = fakeHost('complete', () => Promise.reject(failure));
    registerServiceWorker(host, '/sw.js');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Uncaught error:', failure));
  });
});
