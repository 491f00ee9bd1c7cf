import { createTheme } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import type { CSSProperties } from 'react';
import values from './theme.module.css';

declare module '@mui/material/styles' {
  interface TypographyVariants {
    headlineSmall: CSSProperties;
    bodyLarge: CSSProperties;
  }
  interface TypographyVariantsOptions {
    headlineSmall?: CSSProperties;
    bodyLarge?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    headlineSmall: true;
    bodyLarge: true;
  }
}

function valueOf(name: string): string {
  const value = values[name];
  if (value === undefined) throw new Error(`The theme has no value ${name}`);
  return value;
}

/** The theme's values and text styles (theme.module.css), as the program reads them. */
export const themeValues = {
  primaryMain: valueOf('primaryMain'),
  fontFamily: valueOf('fontFamily'),
  /** The drawer's layer; what must lie under it takes a lower one. */
  zDrawer: Number(valueOf('zDrawer')),
  /** Class names of the theme's own text styles. */
  headlineSmall: valueOf('headlineSmall'),
  bodyLarge: valueOf('bodyLarge'),
} as const;

const fontFamily = themeValues.fontFamily;

/** The one theme of the program: light, Roboto, the red swatch. There is no dark theme. */
export const theme = createTheme({
  palette: { mode: 'light', primary: red },
  typography: {
    fontFamily,
    headlineSmall: { fontFamily, fontSize: 24, fontWeight: 400, lineHeight: 1.334 },
    bodyLarge: { fontFamily, fontSize: 16, fontWeight: 700, lineHeight: 1.5 },
  },
  transitions: { duration: { standard: 200 } },
  components: {
    MuiTypography: {
      defaultProps: { variantMapping: { headlineSmall: 'h2', bodyLarge: 'p' } },
    },
  },
});
