import { useEffect, useEffectEvent, useState, type ReactElement } from 'react';
import { FRPlayer } from '../components/frpPlayer';
import type { OfflineStations } from '../model/stationsList';
import { useBackGuard } from '../platform/deviceBindings/backGuardContext';
import { DeferredModule, useDeferredModule } from '../platform/toolkit/deferredModule';
import { classNames } from '../platform/toolkit/classNames';
import { EdgeSwipeArea } from '../platform/toolkit/edgeSwipeArea';
import { IconButton } from '../platform/toolkit/iconButton';
import { MenuIcon, RadioIcon, SettingsIcon } from '../platform/toolkit/icons';
import { TabBar, type TabItem } from '../platform/toolkit/tabBar';
import { TabPager, useTabController } from '../platform/toolkit/tabPager';
import { unawaited } from '../platform/base/uncaught';
import { StreamPlayer } from '../playerBridge/streamPlayer';
import { theme } from '../platform/toolkit/theme';
import styles from './home.module.css';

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

/** The tabs, in the order of the pages: icons only. */
const homeTabs: TabItem[] = [
  { label: 'Radio', icon: <RadioIcon /> },
  { label: 'Settings', icon: <SettingsIcon /> },
];

/** The home screen's state: the one facade for the whole run, and the start-up work. */
export class _HomeScreenState {
  readonly player = new StreamPlayer();
  private inserted = false;

  /** `firstBuild`: settles once the first build is in place, where it is built in turns. */
  constructor(
    private readonly stations: OfflineStations,
    private readonly firstBuild?: Promise<unknown>,
  ) {}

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
    if (this.firstBuild) await this.firstBuild;
    void this.player.initialize(this.stations.list());
  }
}

export interface HomeScreenProps {
  stations: OfflineStations;
  /** The deferred parts are fetched once this has settled, and not before the first frame. */
  deferUntil?: Promise<unknown>;
  /** The deferred parts' code: the run's one set unless given. */
  parts?: HomeParts;
  /** Settles once the first build is in place, where the frame is adopted in turns. */
  firstBuild?: Promise<unknown>;
}

const now = Promise.resolve();

export function HomeScreen({
  stations,
  deferUntil = now,
  parts = homeParts,
  firstBuild,
}: HomeScreenProps): ReactElement {
  // A lazy initializer runs during the first render, before any child is built.
  const [state] = useState(() => {
    const created = new _HomeScreenState(stations, firstBuild);
    created.initState();
    return created;
  });
  const tabs = useTabController(2);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pendingAnswer, setPendingAnswer] = useState<((exit: boolean) => void) | null>(null);
  const backGuard = useBackGuard();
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
    <div className={styles.screen}>
      {withDrawer && (
        <header className={styles.appBar}>
          <div className={styles.toolbar}>
            <IconButton
              label="Open navigation menu"
              onClick={openDrawer}
              className={styles.menuButton}
            >
              <MenuIcon />
            </IconButton>
            <h1 className={styles.title}>Radio</h1>
          </div>
        </header>
      )}
      <div
        className={classNames(
          styles.pages,
          withDrawer ? styles.pagesUnderAppBar : styles.pagesAtTop,
        )}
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
      </div>
      <div className={styles.bottomBar}>
        <TabBar controller={tabs} idPrefix="home" label="Pages" tabs={homeTabs} />
      </div>
      {withDrawer && (
        // The edge answers from the first frame: a swipe made before the drawer's code is here
        // fetches it and opens the drawer once it is. Then the drawer's own edge takes over.
        <EdgeSwipeArea active={!drawerModule} onSwipe={openDrawer} zIndex={theme.zDrawer - 1} />
      )}
      {withDrawer && drawerModule && (
        <drawerModule.StationsDrawer
          stations={stations}
          player={state.player}
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={closeDrawer}
        />
      )}
      {exitDialogModule && (
        <exitDialogModule.ExitDialog open={pendingAnswer !== null} onAnswer={answer} />
      )}
    </div>
  );
}
