import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../../testing/memoryPreferenceBackend';
import { createPreferenceStore, PREFERENCE_KEY_PREFIX as P } from './preferenceStore';

function storeOver(backend: MemoryPreferenceBackend) {
  return createPreferenceStore(() => backend);
}

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('preference store', () => {
  it('gives the handle in a later turn, not during the call', async () => {
    const store = storeOver(new MemoryPreferenceBackend());
    let handed = false;
    const opened = store.open().then(() => (handed = true));
    expect(handed).toBe(false);
    await opened;
    expect(handed).toBe(true);
  });

  it('reads an absent key as nothing, and a stored 0 as 0', async () => {
    const preferences = await storeOver(new MemoryPreferenceBackend({ [`${P}zero`]: '0' })).open();
    expect(preferences.getInt('missing')).toBeUndefined();
    expect(preferences.getInt('zero')).toBe(0n);
  });

  it('shows writes and removals to later reads at once, before they are waited for', async () => {
    const store = storeOver(new MemoryPreferenceBackend());
    const preferences = await store.open();
    void preferences.setInt('count', 3n);
    expect(preferences.getInt('count')).toBe(3n);
    expect((await store.open()).getInt('count')).toBe(3n);
    void preferences.remove('count');
    expect(preferences.getInt('count')).toBeUndefined();
  });

  it('persists in the order issued, under its prefix, and a new store over the same storage reads it', async () => {
    const backend = new MemoryPreferenceBackend({ unrelated: 'left alone' });
    const preferences = await storeOver(backend).open();
    const issued = [
      preferences.setInt('a', 1n),
      preferences.remove('a'),
      preferences.setInt('a', 2n),
      preferences.setInt('b', -5n),
    ];
    await Promise.all(issued);
    expect(Object.fromEntries(backend.items)).toEqual({
      unrelated: 'left alone',
      [`${P}a`]: '2',
      [`${P}b`]: '-5',
    });

    const reloaded = await storeOver(backend).open();
    expect(reloaded.getInt('a')).toBe(2n);
    expect(reloaded.getInt('b')).toBe(-5n);
    expect(reloaded.getInt('unrelated')).toBeUndefined();
  });

  it.each([
    ['epoch milliseconds', 1_766_102_400_123n, '1766102400123'],
    ['beyond the exact range of a double', 2n ** 53n + 1n, '9007199254740993'],
    ['the largest 64-bit value', 2n ** 63n - 1n, '9223372036854775807'],
    ['the smallest 64-bit value', -(2n ** 63n), '-9223372036854775808'],
  ])('round-trips %s exactly, stored as its decimal text', async (_, value, stored) => {
    const backend = new MemoryPreferenceBackend();
    await (await storeOver(backend).open()).setInt('t', value);
    expect(backend.items.get(`${P}t`)).toBe(stored);
    expect((await storeOver(backend).open()).getInt('t')).toBe(value);
  });

  it('refuses a value outside the 64-bit range and keeps the old one', async () => {
    const backend = new MemoryPreferenceBackend({ [`${P}t`]: '1' });
    const preferences = await storeOver(backend).open();
    await expect(preferences.setInt('t', 2n ** 63n)).rejects.toThrow(RangeError);
    expect(preferences.getInt('t')).toBe(1n);
    expect(backend.items.get(`${P}t`)).toBe('1');
  });

  it.each(['', 'abc', '1.5', '1e3', ' 7', '0x10', String(2n ** 63n), 'null'])(
    'fails the read of an entry holding %j, and only that read',
    async (text) => {
      const preferences = await storeOver(
        new MemoryPreferenceBackend({ [`${P}bad`]: text, [`${P}good`]: '4' }),
      ).open();
      expect(() => preferences.getInt('bad')).toThrow(
        /Preference "bad" holds .*not a 64-bit integer/,
      );
      expect(preferences.getInt('good')).toBe(4n);
    },
  );

  it('fails the opening when storage is unavailable, and opens once it is back', async () => {
    const backend = new MemoryPreferenceBackend({ [`${P}n`]: '9' });
    backend.failure = new DOMException('Access is denied for this document.', 'SecurityError');
    const store = storeOver(backend);
    await expect(store.open()).rejects.toThrow('Access is denied');
    backend.failure = undefined;
    expect((await store.open()).getInt('n')).toBe(9n);
  });

  it('fails a write that storage refuses, while this run still reads the new value', async () => {
    const backend = new MemoryPreferenceBackend({ [`${P}n`]: '1' });
    const store = storeOver(backend);
    const preferences = await store.open();
    backend.failure = quotaExceeded();

    const write = preferences.setInt('n', 2n);
    await expect(write).rejects.toThrow('Could not store preference "n"');
    await expect(write).rejects.toHaveProperty('cause.name', 'QuotaExceededError');
    await expect(preferences.remove('n')).rejects.toThrow('Could not remove preference "n"');
    void preferences.setInt('n', 3n).catch(() => undefined);
    expect((await store.open()).getInt('n')).toBe(3n);

    backend.failure = undefined;
    expect((await storeOver(backend).open()).getInt('n')).toBe(1n);
  });
});
