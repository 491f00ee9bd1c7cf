import type { ReactElement } from 'react';

/** The second tab page: privacy policy, version and tagline. */
export function SettingsScreen(): ReactElement {
  return <section aria-label="Settings" />;
}
