import type { PreferenceBackend } from '../platform/device/preferenceStore';

/**
 * Permanent storage in memory, for tests: it outlives the stores made over it, as a page's
 * storage outlives a reload.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly items = new Map<string, string>();
  /** When set, every access fails with it, as a full or forbidden storage does. */
  failure: Error | undefined;

  constructor(items: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(items)) this.items.set(name, text);
  }

  get length(): number {
    this.check();
    return this.items.size;
  }

  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
