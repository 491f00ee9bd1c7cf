import { act } from '@testing-library/react';
import type { BackGuard } from '../platform/device/backGuard';

/** Stands in for the system back action and the end of the program. */
export class FakeBackGuard implements BackGuard {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  exit(): void {
    this.exits++;
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /** The user presses back. */
  back(): void {
    act(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }
}
