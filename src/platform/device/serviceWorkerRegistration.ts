import { unawaited } from './uncaught';

/** What registration needs of the page; the window in the app, a fake in tests. */
export interface ServiceWorkerHost {
  readonly document: { readonly readyState: DocumentReadyState };
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the offline shell's service worker once the page has loaded, so that neither the
 * worker's start nor its precaching competes with the first paint and the start of the stream.
 * A browser without service workers simply runs without the offline shell.
 */
export function registerServiceWorker(host: ServiceWorkerHost, scriptUrl: string): void {
  const container = host.navigator.serviceWorker;
  if (!container) return;
  const register = () => unawaited(container.register(scriptUrl));
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
}

// The worker is built with the production bundle only; the dev server has none.
if (import.meta.env.PROD) registerServiceWorker(window, `${import.meta.env.BASE_URL}sw.js`);
