/*
 * Exercises the home screen through its rendered roles and names: the drawer, the tabs, the exit
 * question, and the parts whose code is fetched later. Each test gets a new fake back guard,
 * handed to the screen through context, which both sends back actions and counts exits. Where the
 * complete screen is needed, `renderHome` waits for the later parts; the last group instead passes
 * in its own parts and a gate promise, to look at the screen before they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Station } from '../model/station';
import { OfflineStations } from '../model/stationsList';
import { BackGuardContext } from '../platform/deviceBindings/backGuardContext';
import { bindDefaultMessenger, DisconnectedMessenger } from '../platform/channels/messenger';
import { FakeAudioService, flushMessages } from '../testing/fakeAudioService';
import { FakeBackGuard } from '../testing/fakeBackGuard';
import { renderWithTheme } from '../testing/render';
import { HomeParts, HomeScreen, loadDeferredScreens } from './home';

/** A catalogue whose fetch fills the given number of stations. */
class SizedStations extends OfflineStations {
  constructor(private readonly count: number) {
    super();
  }

  /**
   * Sets the whole list before notifying, so a listener that reads `stations` on the call sees the
   * new one. A count of 0 gives an empty list and still notifies; a count of 1 gives just "Station
   * 0".
   */
  override fetch(): Promise<void> {
    this.stations = Array.from(
      { length: this.count },
      (_, i) => new Station(`https://radio.test/${i}`, `Station ${i}`, '', false),
    );
    this.notifyListeners();
    return Promise.resolve();
  }
}

/**
 * Replaced before each test, so no exit count carries over. The tables of steps further down are
 * built while this is still unset; that works because their functions read it only when a test
 * runs them.
 */
let guard: FakeBackGuard;

// The later parts' code, the drawer's headless parts among it, is transformed for the tests at
// its first import: seconds when every test file runs at once. Once here, before any test, so
// that no test's time holds the test runner's work.
beforeAll(() => loadDeferredScreens(), 60_000);

beforeEach(() => {
  FakeAudioService.connect();
  guard = new FakeBackGuard();
});

afterEach(async () => {
  // Flushed first, while the test's own messenger is still bound; messages still under way would
  // otherwise meet the disconnected one.
  await flushMessages();
  bindDefaultMessenger(new DisconnectedMessenger());
});

/** Renders the home screen and waits, as the app does after its first frame, for the parts it fetches later. */
async function renderHome(stations: OfflineStations = new OfflineStations()) {
  const user = userEvent.setup();
  renderWithTheme(
    <BackGuardContext value={guard}>
      <HomeScreen stations={stations} />
    </BackGuardContext>,
  );
  // Inside `act`, so that the renders caused by the arriving parts are done before the test's
  // first query.
  await act(() => loadDeferredScreens());
  return user;
}

const tab = (name: 'Radio' | 'Settings') => screen.getByRole('tab', { name });

/** A finger from the screen's leading edge across it, on the strip that is there from the start. */
function swipeFromEdge(): void {
  const edge = screen.getByTestId('early-drawer-edge');
  const at = (x: number) => [{ identifier: 1, clientX: x, clientY: 400 }];
  // The finger moves from x 4 to x 120 at a constant height, 116 pixels straight across. All three
  // events carry identifier 1, which marks them as the same finger; at the end `touches` is empty
  // because the finger has lifted, and only `changedTouches` still holds it.
  fireEvent.touchStart(edge, { changedTouches: at(4), touches: at(4) });
  fireEvent.touchMove(edge, { changedTouches: at(120), touches: at(120) });
  fireEvent.touchEnd(edge, { changedTouches: at(120), touches: [] });
}
/**
 * A query rather than a get, for this and the next helper: null when there is none, so tests can
 * assert absence as well as presence.
 */
const drawer = () => screen.queryByRole('dialog', { name: 'Navigation menu' });
const exitDialog = () => screen.queryByRole('alertdialog', { name: 'Are you sure?' });

/** The page shown: the one tab panel that is neither hidden nor inert. */
function shownPage(): HTMLElement {
  // The role query passes over elements hidden from the accessibility tree, so a page kept in the
  // document but hidden is not counted. It throws when no page is left; the length check catches
  // two shown at once, and makes the index below sure to hit.
  const pages = screen.getAllByRole('tabpanel');
  expect(pages).toHaveLength(1);
  return pages[0]!;
}

describe('app bar and drawer', () => {
  it('with the built-in stations: "Radio", a menu button, and a drawer it opens', async () => {
    const user = await renderHome();
    expect(screen.getByRole('heading', { name: 'Radio' })).toBeInTheDocument();
    expect(drawer()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const opened = await screen.findByRole('dialog', { name: 'Navigation menu' });
    expect(within(opened).getByRole('navigation', { name: 'Stations list' })).toBeInTheDocument();
  });

  // Both counts fall on the side without a drawer; the built-in list in the test above covers the
  // other side.
  it.each([0, 1])('with %i stations: no app bar, no menu button, no drawer', async (count) => {
    await renderHome(new SizedStations(count));
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Radio' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    // `hidden: true` widens the search to inaccessible elements, so a drawer that is present but
    // closed also fails the test. The plain query would miss it.
    expect(screen.queryByRole('dialog', { name: 'Navigation menu', hidden: true })).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Stations list', hidden: true })).toBeNull();
    expect(screen.queryByTestId('early-drawer-edge')).toBeNull();
  });

  it.each([0, 1])('with %i stations both tabs and pages still work', async (count) => {
    const user = await renderHome(new SizedStations(count));
    await user.click(tab('Settings'));
    expect(within(shownPage()).getByRole('region', { name: 'Settings' })).toBeInTheDocument();
    await user.click(tab('Radio'));
    // Searched within the shown page alone, so a settings page that stays in the document behind
    // it does no harm.
    expect(within(shownPage()).queryByRole('region', { name: 'Settings' })).toBeNull();
  });

  it("hands the edge to the drawer's own once its code is here", async () => {
    await renderHome();
    // The early strip stays in the document and just stops taking touches, so the test looks at
    // its style, not for its absence.
    expect(screen.getByTestId('early-drawer-edge')).toHaveStyle({ pointerEvents: 'none' });
  });

  it('a back while the drawer is open closes only the drawer', async () => {
    const user = await renderHome();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByRole('dialog', { name: 'Navigation menu' });
    guard.back();
    await waitFor(() => expect(drawer()).toBeNull());
    // One back action must be used up by the drawer: if it also went on to the screen, the exit
    // question would be up by now.
    expect(exitDialog()).toBeNull();
    expect(guard.exits).toBe(0);
  });
});

describe('tabs and pages', () => {
  it('starts on the player page with the radio tab selected, its icon red', async () => {
    await renderHome();
    expect(tab('Radio')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Settings')).toHaveAttribute('aria-selected', 'false');
    // A panel names its tab through `aria-labelledby`, so comparing ids ties the page shown to the
    // selected tab without relying on the page's content.
    expect(shownPage()).toHaveAttribute('aria-labelledby', tab('Radio').id);
    expect(tab('Radio')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    expect(tab('Settings')).not.toHaveStyle({ color: 'rgb(244, 67, 54)' });
  });

  it('tapping a tab shows its page and moves the red to it', async () => {
    const user = await renderHome();
    await user.click(tab('Settings'));
    expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
    expect(shownPage()).toHaveAttribute('aria-labelledby', tab('Settings').id);
    expect(tab('Settings')).toHaveStyle({ color: 'rgb(244, 67, 54)' });
    expect(tab('Radio')).not.toHaveStyle({ color: 'rgb(244, 67, 54)' });
    await user.click(tab('Radio'));
    expect(shownPage()).toHaveAttribute('aria-labelledby', tab('Radio').id);
  });

  it('the tabs show icons only and the indicator line is transparent', async () => {
    await renderHome();
    // `as const` keeps the names as literals; widened to `string`, they would not be accepted by
    // `tab`.
    for (const name of ['Radio', 'Settings'] as const) {
      expect(tab(name)).toHaveTextContent('');
      expect(tab(name).querySelector('svg')).not.toBeNull();
    }
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
  });
});

describe('back guard', () => {
  it('listens to the back action while the screen is shown, and no longer', () => {
    const { unmount } = renderWithTheme(
      <BackGuardContext value={guard}>
        <HomeScreen stations={new OfflineStations()} />
      </BackGuardContext>,
    );
    // Checked right after the first render, without waiting for the later parts: the screen must
    // be listening from the start.
    expect(guard.listening).toBe(true);
    unmount();
    expect(guard.listening).toBe(false);
  });

  it('back opens "Are you sure?" with "NO" then "Exit"', async () => {
    await renderHome();
    expect(exitDialog()).toBeNull();
    guard.back();
    // Read at once, with no wait: `renderHome` has already brought in the dialog's code, so the
    // question is expected as soon as the back action returns.
    const dialog = exitDialog()!;
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByText('Do you want to exit an App')).toBeInTheDocument();
    // Comparing the whole array checks the order and that there is no third button.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['NO', 'Exit']);
  });

  const dismissals: [string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>][] = [
    ['"NO"', (user) => user.click(screen.getByRole('button', { name: 'NO' }))],
    [
      'a tap outside',
      async (user) => {
        // The dialog's container fills the screen around the dialog itself.
        await user.click(exitDialog()!.parentElement!);
      },
    ],
    ['a second back', () => Promise.resolve(guard.back())],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ];

  // Here `act` is the row's own step and hides the imported `act` within this body.
  it.each(dismissals)('%s closes the dialog and leaves the settings page shown', async (_, act) => {
    const user = await renderHome();
    // The screen starts on the radio page, so moving to Settings first lets the check below notice
    // a dismissal that resets the page.
    await user.click(tab('Settings'));
    guard.back();
    expect(exitDialog()).not.toBeNull();
    await act(user);
    await waitFor(() => expect(exitDialog()).toBeNull());
    expect(guard.exits).toBe(0);
    expect(tab('Settings')).toHaveAttribute('aria-selected', 'true');
    // And the next back asks again.
    guard.back();
    // Catches a dismissal that hides the dialog but leaves the screen believing it is still open.
    expect(exitDialog()).not.toBeNull();
  });

  it.each(['Radio', 'Settings'] as const)(
    '"Exit" on the %s page ends the program',
    async (name) => {
      const user = await renderHome();
      await user.click(tab(name));
      guard.back();
      await user.click(screen.getByRole('button', { name: 'Exit' }));
      // Waits for exactly 1, so a press that ended the program twice in one step would fail.
      await waitFor(() => expect(guard.exits).toBe(1));
    },
  );
});

describe('the later parts', () => {
  /** Renders the home screen with parts of its own, fetched after a gate that the test opens. */
  function renderWaiting() {
    const user = userEvent.setup();
    // The empty function satisfies the compiler, which cannot tell that the promise runs its
    // callback at once. By the time the screen renders, `open` is already the real resolver.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    // New for each render, so nothing counts as fetched at the start and one test's fetches do not
    // show up in the next.
    const parts = new HomeParts();
    renderWithTheme(
      <BackGuardContext value={guard}>
        <HomeScreen stations={new OfflineStations()} deferUntil={gate} parts={parts} />
      </BackGuardContext>,
    );
    const here = () => ({
      drawer: parts.drawer.current() !== undefined,
      settings: parts.settings.current() !== undefined,
      exitDialog: parts.exitDialog.current() !== undefined,
    });
    return { user, open, here };
  }

  const tagline = () => screen.queryByText(/^Made with/);
  // The first fetch of a part in a test run compiles it and its libraries.
  const cold = { timeout: 10_000 };

  it('wait for their gate, then all come without a press', async () => {
    const { open, here } = renderWaiting();
    // Gives a screen that ignored the gate time to fetch something; checked immediately, the three
    // false values would prove little.
    await flushMessages(20);
    expect(here()).toEqual({ drawer: false, settings: false, exitDialog: false });
    expect(tagline()).toBeNull();
    open();
    await waitFor(
      () => expect(here()).toEqual({ drawer: true, settings: true, exitDialog: true }),
      cold,
    );
    // The Settings tab was not pressed: its page is filled in behind the radio page, and a text
    // query, unlike a role query, also finds hidden elements.
    expect(tagline()).toBeInTheDocument();
  });

  // Each row holds the title, the part expected, the press, and a wait for its result. The part's
  // type is taken from what `here()` returns, so a name that does not exist there fails to
  // compile.
  const presses: [
    string,
    keyof ReturnType<ReturnType<typeof renderWaiting>['here']>,
    (user: ReturnType<typeof userEvent.setup>) => Promise<void>,
    () => Promise<HTMLElement>,
  ][] = [
    [
      'the menu button opens the drawer',
      'drawer',
      (user) => user.click(screen.getByRole('button', { name: 'Open navigation menu' })),
      () => screen.findByRole('dialog', { name: 'Navigation menu' }, cold),
    ],
    [
      'a swipe from the edge opens the drawer',
      'drawer',
      () => {
        swipeFromEdge();
        return Promise.resolve();
      },
      () => screen.findByRole('dialog', { name: 'Navigation menu' }, cold),
    ],
    [
      'the Settings tab shows the settings',
      'settings',
      (user) => user.click(tab('Settings')),
      () => screen.findByText(/^Made with/, {}, cold),
    ],
    [
      'back asks "Are you sure?"',
      'exitDialog',
      () => Promise.resolve(guard.back()),
      () => screen.findByRole('alertdialog', { name: 'Are you sure?' }, cold),
    ],
  ];

  it.each(presses)(
    'before the gate, %s at once, fetching that part alone',
    async (_, part, press, shown) => {
      const { user, here } = renderWaiting();
      await flushMessages();
      await press(user);
      // Awaited before `here()` is read, because the fetch goes on after the press returns.
      expect(await shown()).toBeInTheDocument();
      // The gate is never opened in this test, so a true value can come only from the press. For
      // the menu button row the expected result is drawer true, settings false and exitDialog
      // false.
      expect(here()).toEqual({
        drawer: part === 'drawer',
        settings: part === 'settings',
        exitDialog: part === 'exitDialog',
      });
    },
  );
});
