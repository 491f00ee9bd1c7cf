// @ts-check
// The theme's values for the scripts and browser tests that run outside the build, read from the
// one sheet that holds them.
import { readFileSync } from 'node:fs';

const sheet = readFileSync(
  new URL('../../src/platform/toolkit/theme.module.css', import.meta.url),
  'utf8',
);

/**
 * The theme's value `name`, as `@value name: …;` in src/platform/toolkit/theme.module.css gives it.
 * @param {string} name
 */
export function themeValue(name) {
  const value = new RegExp(`^@value ${name}: ([^;]+);$`, 'm').exec(sheet)?.[1];
  if (value === undefined) throw new Error(`The theme has no value ${name}`);
  return value;
}
