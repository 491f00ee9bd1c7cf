import { createContext, useContext } from 'react';
import { createWebUrlOpener, type UrlOpener } from '../device/urlOpener';

/** The opener the screens use: the browser's, unless a provider hands in another (tests do). */
const UrlOpenerContext = createContext<UrlOpener>(
  createWebUrlOpener({ open: (...args) => window.open(...args) }),
);

export const UrlOpenerProvider = UrlOpenerContext.Provider;

export function useUrlOpener(): UrlOpener {
  return useContext(UrlOpenerContext);
}
