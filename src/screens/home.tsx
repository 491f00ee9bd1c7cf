import MenuIcon from '@mui/icons-material/Menu';
import RadioIcon from '@mui/icons-material/Radio';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useEffectEvent, useState, type ReactElement } from 'react';
import { FRPlayer } from '../components/frpPlayer';
import type { OfflineStations } from '../model/stationsList';
import { useBackGuard } from '../platform/device/backGuard';
import { DeferredModule, useDeferredModule } from '../platform/toolkit/deferredModule';
import { EdgeSwipeArea } from '../platform/toolkit/edgeSwipeArea';
import { TabPager, tabIds, useTabController, useTabIndex } from '../platform/toolkit/tabPager';
import { unawaited } from '../platform/device/uncaught';
import { StreamPlayer } from '../playerBridge/streamPlayer';

/**
 * The home screen's parts that are not on the way to the first frame or the first sound: fetched
 * once both are here, or at once when a press needs one of them.
 */
export class HomeParts {
  readonly drawer = new DeferredModule(() => import('./stationsDrawer'));
  readonly settings = new DeferredModule(() => import('./settings'));
  readonly exitDialog = new DeferredModule(() => import('./exitDialog'));

  /** Fetches them all; settles when all of them are here. */
  loadAll(): Promise<unknown> {
    return Promise.all([this.drawer.start(), this.settings.start(), this.exitDialog.start()]);
  }
}

/** The parts of the app's home screen: one set for the run. */
const homeParts = new HomeParts();

/** Fetches the home screen's deferred parts; settles when all of them are here. */
export function loadDeferredScreens(): Promise<unknown> {
  return homeParts.loadAll();
}

const SETTINGS_PAGE = 1;

/** The home screen's state: the one facade for the whole run, and the start-up work. */
export class _HomeScreenState {
  readonly player = new StreamPlayer();
  private inserted = false;

  constructor(private readonly stations: OfflineStations) {}

  /** Whether there is a choice of stations, and so an app bar and a drawer: two or more. */
  canFiltered(): boolean {
    return this.stations.stations.length >= 2;
  }

  /** First insertion: start loading the stations, without waiting. */
  initState(): void {
    if (this.inserted) return;
    this.inserted = true;
    void this._loadStations();
  }

  /**
   * Fills the catalogue at once (before the first build), then, in a later turn, after the parts
   * that show playback have subscribed to the feeds, hands the stations to the audio service.
   */
  async _loadStations(): Promise<void> {
    await this.stations.fetch();
    void this.player.initialize(this.stations.list());
  }
}

export interface HomeScreenProps {
  stations: OfflineStations;
  /** The deferred parts are fetched once this has settled, and not before the first frame. */
  deferUntil?: Promise<unknown>;
  /** The deferred parts' code: the run's one set unless given. */
  parts?: HomeParts;
}

const now = Promise.resolve();

export function HomeScreen({
  stations,
  deferUntil = now,
  parts = homeParts,
}: HomeScreenProps): ReactElement {
  // A lazy initializer runs during the first render, before any child is built.
  const [state] = useState(() => {
    const created = new _HomeScreenState(stations);
    created.initState();
    return created;
  });
  const tabs = useTabController(2);
  const selectedTab = useTabIndex(tabs);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pendingAnswer, setPendingAnswer] = useState<((exit: boolean) => void) | null>(null);
  const backGuard = useBackGuard();
  const theme = useTheme();
  const drawerModule = useDeferredModule(parts.drawer);
  const settingsModule = useDeferredModule(parts.settings);
  const exitDialogModule = useDeferredModule(parts.exitDialog);

  useEffect(() => {
    // A macrotask after the first commit: the first frame is painted before this code is fetched.
    let gone = false;
    const timer = setTimeout(() => {
      void deferUntil.then(() => {
        if (!gone) unawaited(parts.loadAll());
      });
    }, 0);
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [deferUntil, parts]);

  // Swiped or tapped to, the settings page needs its code now.
  useEffect(
    () =>
      tabs.subscribe(() => {
        if (tabs.index === SETTINGS_PAGE) unawaited(parts.settings.start());
      }),
    [tabs, parts],
  );

  const answer = (exit: boolean) => {
    pendingAnswer?.(exit);
    setPendingAnswer(null);
  };

  /** Opens the exit confirmation; true when the user chose "Exit". */
  const _onBackPressed = (): Promise<boolean> =>
    new Promise((resolve) => setPendingAnswer(() => resolve));

  const onBack = useEffectEvent(() => {
    // A second back dismisses the dialog; a back over the open drawer closes just the drawer.
    if (pendingAnswer) return answer(false);
    if (drawerOpen) return setDrawerOpen(false);
    unawaited(parts.exitDialog.start());
    void _onBackPressed().then((exit) => {
      if (exit) backGuard.exit();
    });
  });
  useEffect(() => backGuard.onBack(() => onBack()), [backGuard]);

  const withDrawer = state.canFiltered();
  const openDrawer = () => {
    unawaited(parts.drawer.start());
    setDrawerOpen(true);
  };
  const closeDrawer = () => setDrawerOpen(false);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {withDrawer && (
        <AppBar
          position="static"
          sx={{
            pt: 'env(safe-area-inset-top)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Toolbar>
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Open navigation menu"
              onClick={openDrawer}
              sx={{ mr: 2 }}
            >
              <MenuIcon />
            </IconButton>
            {/* White on the standard red is too faint for text of this size unless it is bold. */}
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              Radio
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          // The app bar and the tab bar keep the pages clear of the system bars they cover.
          '--page-inset-top': withDrawer ? '0px' : 'env(safe-area-inset-top)',
          '--page-inset-bottom': '0px',
        }}
      >
        <TabPager controller={tabs} idPrefix="home">
          <FRPlayer player={state.player} stations={stations} />
          {settingsModule ? (
            <settingsModule.SettingsScreen />
          ) : (
            // Off screen at start; the page's own background shows through until the code is here.
            <div aria-hidden="true" />
          )}
        </TabPager>
      </Box>
      <Paper
        square
        elevation={8}
        sx={{
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          zIndex: 1,
        }}
      >
        <Tabs
          value={selectedTab}
          onChange={(_event, index: number) => tabs.animateTo(index)}
          variant="fullWidth"
          textColor="primary"
          aria-label="Pages"
          slotProps={{ indicator: { sx: { backgroundColor: 'transparent' } } }}
        >
          <Tab icon={<RadioIcon />} aria-label="Radio" {...tabProps(0)} />
          <Tab icon={<SettingsIcon />} aria-label="Settings" {...tabProps(1)} />
        </Tabs>
      </Paper>
      {withDrawer && (
        // The edge answers from the first frame: a swipe made before the drawer's code is here
        // fetches it and opens the drawer once it is. Then the drawer's own edge takes over.
        <EdgeSwipeArea
          active={!drawerModule}
          onSwipe={openDrawer}
          zIndex={theme.zIndex.drawer - 1}
        />
      )}
      {withDrawer && drawerModule && (
        <drawerModule.StationsDrawer
          stations={stations}
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={closeDrawer}
        />
      )}
      {exitDialogModule && (
        <exitDialogModule.ExitDialog open={pendingAnswer !== null} onAnswer={answer} />
      )}
    </Box>
  );
}

function tabProps(index: number) {
  const ids = tabIds('home', index);
  return { id: ids.tab, 'aria-controls': ids.page };
}
