import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const height = () => window.innerHeight;
const width = () => window.innerWidth;

/** The screen height as the platform reports it (the window's inner height), followed on resize and rotation. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}

export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
