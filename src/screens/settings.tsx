import PolicyIcon from '@mui/icons-material/Policy';
import VerifiedIcon from '@mui/icons-material/Verified';
import AppBar from '@mui/material/AppBar';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { unawaited } from '../platform/device/uncaught';
import type { UrlOpener } from '../platform/device/urlOpener';
import { useUrlOpener } from '../platform/device/urlOpenerContext';
import { privacyPolicyAddress } from './privacyPolicy';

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
      <AppBar
        position="static"
        color="transparent"
        elevation={0}
        // White at alpha 26 of 255.
        sx={{ backgroundColor: `rgba(255, 255, 255, ${26 / 255})` }}
      >
        <Toolbar sx={(theme) => ({ ...theme.typography.bodyLarge, minHeight: 80, height: 80 })}>
          <Typography variant="headlineSmall">Settings</Typography>
        </Toolbar>
      </AppBar>
      <List disablePadding>
        {/* A list holds only items: the button goes in one, for assistive technology's sake. */}
        <ListItem disablePadding>
          {/* Each tap asks and opens on its own; a failure is left to the uncaught-error report. */}
          <ListItemButton onClick={() => unawaited(_launchURL(opener))}>
            <ListItemIcon>
              <PolicyIcon />
            </ListItemIcon>
            <ListItemText primary="Privacy policy" secondary="opens webpage" />
          </ListItemButton>
        </ListItem>
        <ListItem>
          <ListItemIcon>
            <VerifiedIcon />
          </ListItemIcon>
          <ListItemText primary="App Version" secondary={appVersion} />
        </ListItem>
      </List>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {tagline}
      </Typography>
    </section>
  );
}
