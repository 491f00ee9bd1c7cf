import type { ReactElement } from 'react';
import { classNames } from '../platform/toolkit/classNames';
import { PolicyIcon, VerifiedIcon } from '../platform/toolkit/icons';
import { RowButton, RowIcon, RowText } from '../platform/toolkit/listRow';
import { unawaited } from '../platform/base/uncaught';
import type { UrlOpener } from '../platform/device/urlOpener';
import { useUrlOpener } from '../platform/deviceBindings/urlOpenerContext';
import { theme } from '../platform/toolkit/theme';
import { privacyPolicyAddress } from './privacyPolicy';
import styles from './settings.module.css';

const appVersion = '1.0.0';

/** The heart suit followed by the variation selector that asks for its emoji form. */
const tagline = 'Made with \u2665\uFE0F in Amsterdam';

/** Opens the privacy policy; fails when the opener says it cannot. */
async function _launchURL(opener: UrlOpener): Promise<void> {
  if (!(await opener.canOpen(privacyPolicyAddress))) {
    throw new Error(`Could not launch ${privacyPolicyAddress}`);
  }
  await opener.open(privacyPolicyAddress);
}

/** The second tab page: privacy policy, version and tagline. */
export function SettingsScreen(): ReactElement {
  const opener = useUrlOpener();
  return (
    <section aria-label="Settings">
      <header className={styles.appBar}>
        {/* The toolbar's text takes body-large; its title headline-small. */}
        <div className={classNames(styles.toolbar, theme.bodyLarge)}>
          <h2 className={theme.headlineSmall}>Settings</h2>
        </div>
      </header>
      <ul className={styles.list}>
        {/* A list holds only items: the button goes in one, for assistive technology's sake. */}
        <li className={styles.item}>
          {/* Each tap asks and opens on its own; a failure is left to the uncaught-error report. */}
          <RowButton onClick={() => unawaited(_launchURL(opener))}>
            <RowIcon>
              <PolicyIcon />
            </RowIcon>
            <RowText title="Privacy policy" subtitle="opens webpage" />
          </RowButton>
        </li>
        <li className={classNames(styles.item, styles.itemPadded)}>
          <RowIcon>
            <VerifiedIcon />
          </RowIcon>
          <RowText title="App Version" subtitle={appVersion} />
        </li>
      </ul>
      <p className={styles.tagline}>{tagline}</p>
    </section>
  );
}
