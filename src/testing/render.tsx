import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NetworkPicturesContext } from '../platform/toolkit/networkImage';
import { NetworkPictures } from '../platform/toolkit/networkPictures';
import { theme } from '../theme';

/** A record of pictures of the test's own: online, and asking for no failed picture again. */
function quietPictures(): NetworkPictures {
  return new NetworkPictures({ once: () => {} }, { online: true, onOnline: () => () => {} });
}

/**
 * Renders inside the program's theme, as the root does, with a record of pictures of its own, so
 * that a picture one test failed is not failed in the next.
 */
export function renderWithTheme(
  ui: ReactElement,
  { pictures = quietPictures() }: { pictures?: NetworkPictures } = {},
): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => (
      <ThemeProvider theme={theme}>
        <NetworkPicturesContext.Provider value={pictures}>
          {children}
        </NetworkPicturesContext.Provider>
      </ThemeProvider>
    ),
  });
}
