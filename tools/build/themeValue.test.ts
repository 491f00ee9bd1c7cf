// @vitest-environment node
import { describe, expect, it } from 'vitest';
import values from '../../src/platform/toolkit/theme.module.css';
import { themeValue } from './themeValue.mjs';

describe('themeValue', () => {
  it.each(['primaryMain', 'fontFamily', 'shadow8', 'zDrawer'])(
    'reads %s as the build does',
    (name) => {
      expect(themeValue(name)).toBe(values[name]);
    },
  );

  it('refuses a value the theme does not have', () => {
    expect(() => themeValue('primary')).toThrow('The theme has no value primary');
  });
});
