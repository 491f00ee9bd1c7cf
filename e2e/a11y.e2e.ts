/*
 * Reads the running app back as short text lines (an axe finding, a focused element, a button) and
 * compares them with lists written out in the tests, so a failure prints what was really there.
 * Each test opens the app for itself, brings one screen or overlay into view, waits until it has
 * settled, and then measures or presses keys. The Tab walk is built on the reader of the focused
 * element and shares its marker for "nothing focused". The tests of focus inside overlays and
 * after the exit dialog are generated by loops over small tables, so a new case there is a new
 * row.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { framesPass, openApp } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Every user: no serious or critical axe finding on the app's screens, every control in reach of
 * the keyboard in reading order, a name on every button, and focus back where it belongs when an
 * overlay closes.
 */

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
const exitDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Are you sure?' });
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

/** Serious and critical findings, one line each, with the elements they are about. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The document's title is empty on purpose: the installed app's name comes from its manifest.
  const { violations } = await new AxeBuilder({ page }).disableRules(['document-title']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * What the reader of the focused element answers when no control has the focus. Its brackets keep
 * it apart from a real answer, which starts with a role such as `button`.
 */
const OUTSIDE = '(outside the page)';

/** The focused element as the accessibility tree has it: role and name. */
async function focused(page: Page): Promise<string> {
  // With nothing focused, browsers report the body, or at times null, as the active element; both
  // count as outside.
  const inPage = await page.evaluate(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
  // Must come before the snapshot: `:focus` would match nothing here, and the locator would wait
  // for a match until it timed out.
  if (!inPage) return OUTSIDE;
  const snapshot = await page.locator(':focus').ariaSnapshot();
  // The first line names the element itself; its children follow, indented.
  return (snapshot.split('\n')[0] ?? '').replace(/^- /, '').replace(/:$/, '');
}

/** The focus stops met by pressing Tab from the top of the page until it comes round again. */
async function tabWalk(page: Page, limit = 30): Promise<string[]> {
  // Takes the focus off whatever control an earlier step left it on, so that none holds it when
  // the walk begins.
  await page.locator('body').evaluate((body) => {
    (document.activeElement as HTMLElement | null)?.blur();
    body.focus();
  });
  const stops: string[] = [];
  // Tab comes before the reading, so the first entry is the first stop reached and not the
  // starting point. The limit ends the walk on a page that never comes round.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Stops are told apart by role and name alone: after A, B, A the walk returns [A, B]. Two
    // different controls with the same role and name would therefore end it early, at the second
    // one.
    if (stop === OUTSIDE || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

/** Every button in the accessibility tree of `scope`, with its name. */
async function buttonsOf(scope: Locator): Promise<string[]> {
  // Nested elements are indented in the snapshot, hence the trim. The pattern asks for the role
  // but not for a name, so a nameless `- button` stays in the list and fails the callers' check
  // for a quoted name.
  const snapshot = await scope.ariaSnapshot();
  return snapshot
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^- button\b/.test(line));
}

test.describe('accessibility', () => {
  test('axe finds nothing serious on the player page, and every button has a name', async ({
    page,
    channels,
  }) => {
    await openApp(page);
    // Playing, so the controls show their playing state.
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
    expect(await channels.statuses()).toContain(true);
    expect(await seriousFindings(page)).toEqual([]);
    const buttons = await buttonsOf(page.locator('body'));
    // A lower bound first: the loop below would pass on an empty list without having checked a
    // thing.
    expect(buttons.length).toBeGreaterThanOrEqual(4);
    for (const button of buttons) expect(button).toMatch(/^- button "[^"]+"/);
  });

  test('a screen reader hears the now-playing title once, and the carousel by its stations', async ({
    page,
    radio,
  }) => {
    // The station and its title are set up before the app opens, so they are there when it starts
    // to play.
    radio.mount(radio.stations.radioRocks).setTitle('Rocks on air');
    await openApp(page);
    // Both titles show it.
    await expect(page.getByText('Rocks on air')).toHaveCount(2, { timeout: 15_000 });
    await expect(page.getByText('Rocks on air').first()).toBeVisible();
    await expect(page.getByText('Rocks on air').last()).toBeVisible();
    const tree = await page.locator('body').ariaSnapshot();
    // Splitting on a text that occurs n times gives n + 1 pieces, so two pieces mean one
    // occurrence: of the two titles on screen, one is in the accessibility tree.
    expect(tree.split('Rocks on air')).toHaveLength(2);
    // Role queries skip what is hidden from the accessibility tree, so this shows that the one
    // title heard is the heading among the controls.
    const controls = page.getByRole('region', { name: 'Player controls' });
    await expect(controls.getByRole('heading', { name: 'Rocks on air' })).toBeVisible();

    const carousel = page
      .getByRole('region', { name: 'Stations' })
      .getByRole('group', { name: 'Radio Rocks, Radio Lux' });
    await carousel.focus();
    expect(await focused(page)).toBe('group "Radio Rocks, Radio Lux"');
    await expect(carousel).toHaveAttribute('aria-roledescription', 'carousel');
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('axe finds nothing serious in the open drawer', async ({ page }) => {
    await openApp(page);
    await menuButton(page).tap();
    await expect(drawer(page)).toBeVisible();
    // An element counts as visible even while it is beyond the screen's edge. Axe has to wait
    // until the drawer's left edge is at 0, or it would judge the drawer on its way in.
    await expect
      .poll(async () => (await drawer(page).boundingBox())?.x, { timeout: 5_000 })
      .toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
    for (const button of await buttonsOf(drawer(page))) {
      expect(button).toMatch(/^- button "[^"]+"/);
    }
  });

  test('axe finds nothing serious on the settings page', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Settings' }).tap();
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The panel is found through the tab's own `aria-controls`, so the test also fails if that
    // attribute stops naming the panel.
    const panel = page.locator(
      `#${await page.getByRole('tab', { name: 'Settings' }).getAttribute('aria-controls')}`,
    );
    // The tab can be marked as selected before its panel is in place; x = 0 says that the panel
    // has arrived.
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('axe finds nothing serious in the exit dialog', async ({ page }) => {
    await openApp(page);
    // The back action is what brings up the dialog. `commit` keeps `goBack` from waiting for a
    // load event as well.
    await page.goBack({ waitUntil: 'commit' });
    await expect(exitDialog(page)).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // An exact list: a further button, a changed name or another order fails.
    expect(await buttonsOf(exitDialog(page))).toEqual(['- button "NO"', '- button "Exit"']);
  });

  test('Tab reaches every control of the player page in reading order', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
    const stops = await tabWalk(page);
    console.log(`tab order: ${stops.join(' → ')}`);
    // Compared as beginnings, because a snapshot line can carry more after the name, such as
    // `[selected]` on a tab.
    const order = [
      'button "Open navigation menu"',
      'button "Previous station"',
      'button "Pause"',
      'button "Next station"',
      'slider "Volume"',
      'tab "Radio"',
    ];
    // Each in this order; anything else on the page (the carousel's own stops) only in between.
    const positions = order.map((stop) => stops.findIndex((s) => s.startsWith(stop)));
    // A control that was never reached has position -1. This has to be ruled out by itself, since
    // positions like [-1, 1, 2] are in rising order and would pass the next check.
    expect(
      positions.every((p) => p >= 0),
      `stops: ${stops.join(' | ')}`,
    ).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. [0, 2, 3] equals its sorted copy; [0, 3, 2] does not.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // Nothing of the hidden settings page is in reach while the player page shows.
    expect(stops.filter((s) => /privacy/i.test(s))).toEqual([]);
  });

  test('the keyboard works the controls and the tabs', async ({ page, channels }) => {
    await openApp(page);
    const pause = page.getByRole('button', { name: 'Pause' });
    await expect(pause).toBeVisible({ timeout: 15_000 });
    await pause.focus();
    await page.keyboard.press('Enter');
    // Looked up anew by its new name: the `pause` locator is evaluated at each use and finds
    // nothing while the button is called Play.
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    // The button stays where the focus is, though its name changed.
    expect(await focused(page)).toBe('button "Play"');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeFocused({ timeout: 15_000 });

    await page.getByRole('slider', { name: 'Volume' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('slider', { name: 'Volume' })).toHaveAttribute(
      'aria-valuenow',
      '0.45',
    );
    // Read after the three actions are done. `arrayContaining` ignores order and further calls, so
    // other commands from the app do no harm.
    const methods = (await channels.commands()).map((c) => c.method);
    expect(methods).toEqual(expect.arrayContaining(['pause', 'play', 'changeVolume']));

    await page.getByRole('tab', { name: 'Radio' }).focus();
    // The arrow key moves the focus along the tabs; Enter then activates the tab that has it, and
    // the selection is checked after that.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('the arrow keys turn no page, so the focus stays where it is', async ({ page }) => {
    await openApp(page);
    const radioPage = page.locator(
      `#${await page.getByRole('tab', { name: 'Radio' }).getAttribute('aria-controls')}`,
    );
    const stillOnRadio = async () => {
      // A key's scroll starts in the frame after the key and moves the page in the one after.
      await framesPass(page, 3);
      // Read once, after the frames have passed, and not polled: a poll would succeed at its first
      // look, before a scroll had begun.
      expect((await radioPage.boundingBox())?.x).toBe(0);
      await expect(page.getByRole('tab', { name: 'Radio' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    };
    const next = page.getByRole('button', { name: 'Next station' });
    await next.focus();
    await page.keyboard.press('ArrowRight');
    await stillOnRadio();
    await expect(next).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await stillOnRadio();

    // With nothing focused, the browser scrolls from where the last tap landed.
    await page.getByRole('heading', { level: 2 }).first().tap();
    // Makes sure the tap focused nothing; otherwise the next key would go to a control and this
    // case would go untested.
    expect(await focused(page)).toBe(OUTSIDE);
    await page.keyboard.press('ArrowRight');
    await stillOnRadio();
  });

  // `stops` lists the names in Tab order, written as the focus recorder in the test below derives
  // them.
  const overlays = [
    {
      name: 'the drawer',
      overlay: drawer,
      open: async (page: Page) => {
        await menuButton(page).focus();
        await page.keyboard.press('Enter');
      },
      stops: ['Search', 'Radio Rocks', 'Radio Lux'],
    },
    {
      name: 'the exit dialog',
      overlay: exitDialog,
      // The empty `then` drops the response of `goBack`, so that `open` resolves to nothing for
      // both overlays.
      open: (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => {}),
      stops: ['NO', 'Exit'],
    },
  ];
  for (const { name, overlay, open, stops } of overlays) {
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      test(`${key} goes round inside ${name}, one stop a press`, async ({ page }) => {
        await openApp(page);
        await open(page);
        await expect(overlay(page)).toBeVisible();
        // The focus has to be inside before the recorder is installed, or its move into the
        // overlay could be noted as an extra first stop. `contains` is also true for the overlay
        // element itself.
        await expect
          .poll(() => overlay(page).evaluate((el) => el.contains(document.activeElement)))
          .toBe(true);
        // Every element the focus lands on, even for a moment, and whether it is in the overlay.
        await overlay(page).evaluate((dialog) => {
          // The window and the listener hold the same array, so a later read from the test sees
          // everything pushed since.
          const path: string[] = [];
          (window as unknown as { focusPath: string[] }).focusPath = path;
          // `focusin` bubbles, unlike `focus`, so one listener on the document hears of every
          // element.
          document.addEventListener('focusin', ({ target }) => {
            const element = target as HTMLElement;
            // Takes the first of these that is there: the label attribute, the text of a form
            // field's label, a button's text. The start of the markup comes last, so that an
            // unexpected stop can still be recognised in the failure.
            const name =
              element.getAttribute('aria-label') ??
              (element as HTMLInputElement).labels?.[0]?.textContent ??
              (element.tagName === 'BUTTON' ? element.textContent : null) ??
              element.outerHTML.slice(0, 80);
            path.push(dialog.contains(element) ? name : `outside the overlay: ${name}`);
          });
        });
        // From the overlay itself, round once and on to the second stop.
        const round = key === 'Tab' ? stops : [...stops].reverse();
        // The two further stops prove the wrap. For the drawer, Tab expects Search, Radio Rocks,
        // Radio Lux, Search, Radio Rocks; Shift+Tab expects Radio Lux, Radio Rocks, Search, Radio
        // Lux, Radio Rocks.
        const path = [...round, ...round.slice(0, 2)];
        // Pressed back to back, as a busy phone hands them over.
        for (let i = 0; i < path.length; i++) await page.keyboard.press(key);
        // Polled because the last focus move may still be under way. The whole path must match, so
        // a skipped stop, a double one or one outside the overlay fails.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { focusPath: string[] }).focusPath))
          .toEqual(path);
      });
    }
  }

  test('focus returns to the menu button when the drawer closes', async ({ page }) => {
    await openApp(page);
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    // Focus moved into the drawer.
    await expect
      .poll(() => drawer(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    // Has to hold before the next Enter, which goes to whatever has the focus and reopens the
    // drawer through this button.
    await expect(menuButton(page)).toBeFocused();

    // Closed by the back action, too.
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    await page.goBack({ waitUntil: 'commit' });
    await expect(drawer(page)).toBeHidden();
    await expect(menuButton(page)).toBeFocused();
  });

  test('the drawer by keyboard: search, then the rows in order; Enter picks, and focus goes back', async ({
    page,
  }) => {
    await openApp(page);
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeVisible();
    await expect
      .poll(() => drawer(page).evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    const stops: string[] = [];
    // Reads before it presses, so the element focused on opening counts. Four readings for three
    // wanted stops leave room for one other: if the drawer itself has the focus first, the wanted
    // ones are at 1, 2 and 3.
    for (let i = 0; i < 4; i++) {
      stops.push(await focused(page));
      await page.keyboard.press('Tab');
    }
    const order = ['textbox "Search"', 'button "Radio Rocks"', 'button "Radio Lux"'];
    const positions = order.map((stop) => stops.findIndex((s) => s.startsWith(stop)));
    expect(
      positions.every((p) => p >= 0),
      `stops: ${stops.join(' | ')}`,
    ).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    // The loop above ended on a Tab, so the focus is put back in the field explicitly.
    await drawer(page).getByRole('textbox', { name: 'Search' }).focus();
    await page.keyboard.type('LUX');
    // Capitals find "Radio Lux", so the search must ignore case. Waiting for the single row also
    // keeps the Tab below from landing on a row that is about to go.
    await expect(drawer(page).getByRole('button', { name: /^Radio/ })).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(drawer(page).getByRole('button', { name: 'Radio Lux' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(drawer(page)).toBeHidden();
    await expect(menuButton(page)).toBeFocused();
  });

  // Three ways to close the dialog and stay in the app; each row gives the words for the test's
  // name and the action.
  for (const [how, close] of [
    ['NO', (page: Page) => exitDialog(page).getByRole('button', { name: 'NO' }).press('Enter')],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a second back', (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => {})],
  ] as const) {
    test(`focus returns to where it was when the exit dialog closes by ${how}`, async ({
      page,
    }) => {
      await openApp(page);
      const next = page.getByRole('button', { name: 'Next station' });
      // A control that opens no overlay, so the focus can get back here only by being remembered.
      await next.focus();
      await page.goBack({ waitUntil: 'commit' });
      await expect(exitDialog(page)).toBeVisible();
      // Without this wait the focus might not yet have left the button, and the check at the end
      // would prove nothing.
      await expect
        .poll(() => exitDialog(page).evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      await close(page);
      await expect(exitDialog(page)).toBeHidden();
      await expect(next).toBeFocused();
    });
  }
});
