import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NetworkPicturesContext } from '../platform/toolkit/networkImage';
import { NetworkPictures } from '../platform/toolkit/networkPictures';

/** A record of pictures of the test's own: online, and asking for no failed picture again. */
function quietPictures(): NetworkPictures {
  return new NetworkPictures({ once: () => {} }, { online: true, onOnline: () => () => {} });
}

/**
 * Renders as the root does (the theme comes with the parts' style sheets), with a record of
 * pictures of its own, so that a picture one test failed is not failed in the next.
 */
export function renderWithTheme(
  ui: ReactElement,
  { pictures = quietPictures() }: { pictures?: NetworkPictures } = {},
): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => (
      <NetworkPicturesContext.Provider value={pictures}>{children}</NetworkPicturesContext.Provider>
    ),
  });
}
