import { describe, expect, it } from 'vitest';
import { DeferredModule } from './deferredModule';

describe('DeferredModule', () => {
  it('is absent until fetched, fetches once, and tells its listeners when it arrives', async () => {
    let fetches = 0;
    const deferred = new DeferredModule(() => {
      fetches++;
      return Promise.resolve({ value: 7 });
    });
    let told = 0;
    deferred.subscribe(() => told++);
    expect(deferred.current()).toBeUndefined();
    const first = deferred.start();
    const second = deferred.start();
    expect(await first).toEqual({ value: 7 });
    expect(await second).toBe(await first);
    expect(deferred.current()).toEqual({ value: 7 });
    expect(fetches).toBe(1);
    expect(told).toBe(1);
  });

  it('may be fetched again after a failed fetch', async () => {
    let fetches = 0;
    const deferred = new DeferredModule(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('here'),
    );
    await expect(deferred.start()).rejects.toThrow('offline');
    expect(deferred.current()).toBeUndefined();
    expect(await deferred.start()).toBe('here');
    expect(deferred.current()).toBe('here');
  });
});
