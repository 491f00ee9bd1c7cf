import { unawaited } from '../base/uncaught';

/** What registration needs of the page; the window in the app, a fake in tests. */
export interface ServiceWorkerHost {
  readonly document: { readonly readyState: DocumentReadyState };
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the offline shell's service worker once the page has loaded and `notBefore` has
 * settled, so that neither the worker's start nor its precaching competes with the first paint
 * and the start of the stream. A browser without service workers simply runs without the
 * offline shell.
 */
export function registerServiceWorker(
  host: ServiceWorkerHost,
  scriptUrl: string,
  notBefore: Promise<unknown>,
): void {
  const container = host.navigator.serviceWorker;
  if (!container) return;
  const register = () => unawaited(container.register(scriptUrl));
  const loaded = new Promise<void>((resolve) => {
    if (host.document.readyState === 'complete') resolve();
    else host.addEventListener('load', resolve, { once: true });
  });
  unawaited(Promise.all([loaded, notBefore]).then(register));
}
