import { createContext, useContext } from 'react';
import { windowBackGuard, type BackGuard } from '../device/backGuard';

/** The guard the screens use: this window's, unless a provider hands in another (tests do). */
export const BackGuardContext = createContext<BackGuard>(windowBackGuard);

export function useBackGuard(): BackGuard {
  return useContext(BackGuardContext);
}
