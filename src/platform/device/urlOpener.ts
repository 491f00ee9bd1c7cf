/** The platform's opener of web addresses. */
export interface UrlOpener {
  /** Whether this opener can show the address. */
  canOpen(address: string): Promise<boolean>;
  /** Shows the address in the opener's default presentation; completes once handed over. */
  open(address: string): Promise<void>;
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

function isWebAddress(address: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * The web opener: only http and https addresses, each in a new browsing context. `noopener`
 * keeps the opened page from reaching back into this one (and makes `open` return null, so
 * whether a popup blocker stopped it cannot be told).
 */
export function createWebUrlOpener(target: Pick<Window, 'open'>) {
  return {
    canOpen(address: string): Promise<boolean> {
      return Promise.resolve(isWebAddress(address));
    },
    open(address: string): Promise<void> {
      if (!isWebAddress(address)) {
        return Promise.reject(new Error(`Only http and https addresses can be opened: ${address}`));
      }
      target.open(address, '_blank', 'noopener');
      return Promise.resolve();
    },
  } satisfies UrlOpener;
}
