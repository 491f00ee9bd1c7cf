import values from './theme.module.css';

function valueOf(name: string): string {
  const value = values[name];
  if (value === undefined) throw new Error(`The theme has no value ${name}`);
  return value;
}

/**
 * The one theme of the program, as the program reads it: its values and text styles are written
 * once, in theme.module.css, and known at build time.
 */
export const theme = {
  primaryMain: valueOf('primaryMain'),
  fontFamily: valueOf('fontFamily'),
  /** The drawer's layer; what must lie under it takes a lower one. */
  zDrawer: Number(valueOf('zDrawer')),
  /** Class names of the theme's own text styles. */
  headlineSmall: valueOf('headlineSmall'),
  bodyLarge: valueOf('bodyLarge'),
} as const;
