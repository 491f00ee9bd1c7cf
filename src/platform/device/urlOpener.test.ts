import { describe, expect, it, vi } from 'vitest';
import { createWebUrlOpener } from './urlOpener';

describe('the web opener of addresses', () => {
  it.each([
    ['https://example.org/privacy', true],
    ['http://example.org/', true],
    ['HTTPS://EXAMPLE.ORG/', true],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.org', false],
    ['ftp://example.org/', false],
    ['example.org/privacy', false],
    ['', false],
  ])('can open %j: %s', async (address, expected) => {
    const opener = createWebUrlOpener({ open: vi.fn() });
    expect(await opener.canOpen(address)).toBe(expected);
  });

  it('opens a web address in a new browsing context without a way back to this page', async () => {
    const open = vi.fn(() => null);
    await createWebUrlOpener({ open }).open('https://example.org/privacy');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/privacy',
      '_blank',
      'noopener',
    );
  });

  it('refuses to open anything but a web address', async () => {
    const open = vi.fn(() => null);
    await expect(createWebUrlOpener({ open }).open('javascript:alert(1)')).rejects.toThrow(
      'Only http and https addresses can be opened: javascript:alert(1)',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
