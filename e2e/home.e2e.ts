import type { Page } from '@playwright/test';
import { framesPass, openApp } from './support/app';
import { appStarted, expect, test } from './support/fixtures';
import { line, stroke } from './support/hand';
import { swipe } from './support/touch';

/**
 * The browser reports a computed colour in this rgb form, so a hex string here would not match in
 * the CSS checks.
 */
const RED = 'rgb(244, 67, 54)';

const tab = (page: Page, name: 'Radio' | 'Settings') => page.getByRole('tab', { name });
const exitDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Are you sure?' });

/** The browser's back button: a history traversal that the page did not start. */
async function pressBack(page: Page): Promise<void> {
  // Resolves as soon as the traversal is committed, without waiting for a load. Callers then wait
  // for the dialog, the drawer or the other page themselves.
  await page.goBack({ waitUntil: 'commit' });
}

async function expectOnPage(page: Page, name: 'Radio' | 'Settings'): Promise<void> {
  // The selected tab alone is not enough, since it says nothing about where the page has got to.
  // The tab's aria-controls then gives the id of the panel whose position is checked.
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  const panel = page.locator(`#${await tab(page, name).getAttribute('aria-controls')}`);
  // The page has come to rest filling the width.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

/**
 * Starts watching the player page: the returned function tells how far from its place it has
 * been moved sideways since, at any scroll of the page or of anything around it.
 */
async function watchPages(page: Page): Promise<() => Promise<number>> {
  const panel = page.locator(`#${await tab(page, 'Radio').getAttribute('aria-controls')}`);
  // The reading lives on the window because the returned function asks for it in a later, separate
  // call into the page. A navigation in between would lose it.
  await panel.evaluate((player) => {
    const watched = window as unknown as { pagesMoved: number };
    const place = player.getBoundingClientRect().x;
    watched.pagesMoved = 0;
    const onScroll = (event: Event) => {
      // Counts a scroll when the scrolled node is the player panel or holds it, the document
      // included. A scroll of something inside the panel, such as an inner list, does not contain
      // the panel and is skipped.
      if (!(event.target instanceof Node) || !event.target.contains(player)) return;
      const off = Math.abs(player.getBoundingClientRect().x - place);
      // Keeps the largest distance, not the latest one. A page that moves 30 px and springs back
      // to 0 still reads 30.
      watched.pagesMoved = Math.max(watched.pagesMoved, off);
    };
    // Scroll events of elements do not bubble, so capturing on the document is what lets one
    // listener hear them all. Passive keeps the watcher itself from holding up the scrolling it
    // measures.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  });
  return () => page.evaluate(() => (window as unknown as { pagesMoved: number }).pagesMoved);
}

/**
 * Starts counting the history traversals that reach the page (a back among them); the returned
 * function reads the count once the frames after the gesture have been drawn, by when one that
 * the gesture set off has reached it.
 */
async function countTraversals(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as unknown as { traversals: number };
    counted.traversals = 0;
    addEventListener('popstate', () => counted.traversals++);
  });
  return async () => {
    await framesPass(page, 2);
    return page.evaluate(() => (window as unknown as { traversals: number }).traversals);
  };
}

async function goToSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').tap();
  await expectOnPage(page, 'Settings');
}

test.describe('back guard', () => {
  for (const start of ['Radio', 'Settings'] as const) {
    test(`on the ${start} page, back asks, and NO, a tap outside and a second back keep the app there`, async ({
      page,
    }, info) => {
      await openApp(page);
      if (start === 'Settings') await goToSettings(page);
      const url = page.url();

      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      await expect(exitDialog(page)).toContainText('Do you want to exit an App');
      const buttons = exitDialog(page).getByRole('button');
      await expect(buttons).toHaveText(['NO', 'Exit']);
      await page.screenshot({ path: info.outputPath('dialog.png'), animations: 'disabled' });
      await exitDialog(page).getByRole('button', { name: 'NO' }).tap();
      await expect(exitDialog(page)).toBeHidden();
      await expectOnPage(page, start);

      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      await page.touchscreen.tap(20, 880);
      await expect(exitDialog(page)).toBeHidden();
      await expectOnPage(page, start);

      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      await pressBack(page);
      await expect(exitDialog(page)).toBeHidden();
      await expectOnPage(page, start);

      // Still guarded after all that.
      await pressBack(page);
      await expect(exitDialog(page)).toBeVisible();
      expect(page.url()).toBe(url);
    });
  }

  test('Exit in a tab leaves the app for the page before it, and the sound ends', async ({
    page,
    radio,
  }) => {
    await page.goto('data:text/html,<h1>The page before</h1>');
    await openApp(page);
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);
    await pressBack(page);
    await exitDialog(page).getByRole('button', { name: 'Exit' }).tap();
    await expect(page.getByRole('heading', { name: 'The page before' })).toBeVisible();
    await expect(tab(page, 'Radio')).toHaveCount(0);
    await expect.poll(() => radio.streaming()).toEqual([]);
  });

  test('Exit in a window that a script opened closes the window', async ({ page }) => {
    await openApp(page);
    const popupOpened = page.waitForEvent('popup');
    await page.evaluate(() => void window.open('/', 'tuner'));
    const popup = await popupOpened;
    await expect(tab(popup, 'Radio')).toBeVisible();
    await appStarted(popup);
    await pressBack(popup);
    const closed = popup.waitForEvent('close');
    // The tap's own last steps may meet the window already gone: only then is its error no fault.
    await exitDialog(popup)
      .getByRole('button', { name: 'Exit' })
      .tap()
      .catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
    await closed;
    expect(popup.isClosed()).toBe(true);
  });
});

test.describe('drawer', () => {
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

  test('opens from the menu button, and back closes it without asking', async ({ page }, info) => {
    await openApp(page);
    await page.screenshot({ path: info.outputPath('home.png'), animations: 'disabled' });
    await expect(page.getByRole('heading', { name: 'Radio', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer(page)).toBeVisible();
    await page.screenshot({ path: info.outputPath('drawer.png'), animations: 'disabled' });
    await pressBack(page);
    await expect(drawer(page)).toBeHidden();
    await expect(exitDialog(page)).toBeHidden();
    await expectOnPage(page, 'Radio');
  });

  test('opens with a swipe from the leading edge, and stays open', async ({ page }) => {
    await openApp(page);
    // The edge takes touches once the drawer's code is here, a moment after the first frame.
    await expect(page.getByTestId('drawer-edge')).toBeAttached();
    const traversals = await countTraversals(page);
    // Let go at rest, so that the tap below is a tap, not the end of a fling.
    await swipe(page, { x: 4, y: 450 }, { x: 300, y: 450 }, 12, { holdMs: 200 });
    await expect(drawer(page)).toBeVisible();
    // Fully in and still there once it has settled: the swipe was not also taken as a back.
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    expect(await traversals()).toBe(0);
    await expect(drawer(page)).toBeVisible();
    await expect(exitDialog(page)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
    // A tap beside the drawer closes it and asks nothing; the pages stayed put; back still asks.
    await page.touchscreen.tap(380, 450);
    await expect(drawer(page)).toBeHidden();
    await expect(exitDialog(page)).toBeHidden();
    await expectOnPage(page, 'Radio');
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });
});

test.describe('drawer before its code is here', () => {
  const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

  test('an edge swipe made before its code is here opens the drawer once the code is here', async ({
    page,
  }) => {
    // The drawer's code comes after the first sound: here it is held back until the swipe.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/stationsDrawer-*.js', async (route) => {
      await released;
      await route.continue();
    });
    // When the finger came down, and when the drawer's own edge (its code) came into the page.
    await page.addInitScript(() => {
      const times = { touch: NaN, drawerEdge: NaN };
      (window as unknown as { edgeTimes: typeof times }).edgeTimes = times;
      addEventListener('touchstart', () => (times.touch ||= performance.now()), {
        capture: true,
        passive: true,
      });
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="drawer-edge"]')) {
          times.drawerEdge ||= performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await appStarted(page);
    await expect(page.getByTestId('drawer-edge')).toHaveCount(0);

    const traversals = await countTraversals(page);
    await swipe(page, { x: 4, y: 450 }, { x: 300, y: 450 });
    release();
    await expect(drawer(page)).toBeVisible();
    await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
    const times = await page.evaluate(
      () => (window as unknown as { edgeTimes: { touch: number; drawerEdge: number } }).edgeTimes,
    );
    expect(times.touch).toBeLessThan(times.drawerEdge);
    // Not taken as a back swipe.
    expect(await traversals()).toBe(0);
    await expect(drawer(page)).toBeVisible();
    await expect(exitDialog(page)).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('pages and tabs', () => {
  test('swiping moves the tab, tapping a tab moves the page, the selected icon is red', async ({
    page,
  }, info) => {
    await openApp(page);
    await expect(tab(page, 'Radio')).toHaveCSS('color', RED);
    await expect(tab(page, 'Settings')).not.toHaveCSS('color', RED);
    await page.screenshot({ path: info.outputPath('player.png'), animations: 'disabled' });

    await swipe(page, { x: 360, y: 600 }, { x: 60, y: 600 });
    await expectOnPage(page, 'Settings');
    await expect(tab(page, 'Settings')).toHaveCSS('color', RED);
    await expect(tab(page, 'Radio')).not.toHaveCSS('color', RED);
    await page.screenshot({ path: info.outputPath('settings.png'), animations: 'disabled' });

    await swipe(page, { x: 60, y: 600 }, { x: 360, y: 600 });
    await expectOnPage(page, 'Radio');

    await goToSettings(page);
    await tab(page, 'Radio').tap();
    await expectOnPage(page, 'Radio');
  });

  test('in right-to-left text the settings page lies to the left', async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.dir = 'rtl')),
    );
    await openApp(page);
    await swipe(page, { x: 60, y: 600 }, { x: 360, y: 600 });
    await expectOnPage(page, 'Settings');
    await tab(page, 'Radio').tap();
    await expectOnPage(page, 'Radio');
    await goToSettings(page);
    await swipe(page, { x: 360, y: 600 }, { x: 60, y: 600 });
    await expectOnPage(page, 'Radio');
  });

  test('a mouse drags the pages too; a short slow drag springs back', async ({ page }) => {
    await openApp(page);
    // The drag's speed is in its events' times, not in how soon the machine hands them over.
    const drag = (from: number, to: number, { steps = 12, stepMs = 16 } = {}) =>
      stroke(page, 'mouse', line({ x: from, y: 600 }, { x: to, y: 600 }, steps), { stepMs });
    await drag(360, 60);
    await expectOnPage(page, 'Settings');
    await drag(60, 360);
    await expectOnPage(page, 'Radio');
    const moved = await watchPages(page);
    await drag(360, 330, { steps: 3, stepMs: 100 });
    await expectOnPage(page, 'Radio');
    expect(await moved()).toBeGreaterThan(20);
  });

  const innerDrags = [
    {
      on: 'the volume slider',
      start: async (page: Page) => {
        // From the thumb, in the middle, far to the left: a page swipe anywhere else.
        const slider = page.getByRole('slider', { name: 'Volume' });
        const thumb = (await slider.locator('..').boundingBox())!;
        return { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2, distance: 150 };
      },
      moved: async (page: Page) => {
        const slider = page.getByRole('slider', { name: 'Volume' });
        await expect
          .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
          .toBeLessThan(0.3);
      },
    },
    {
      on: 'the station carousel',
      start: async (page: Page) => {
        const card = (await page.getByRole('img', { name: 'Radio Rocks' }).boundingBox())!;
        return { x: 330, y: card.y + card.height / 2, distance: 250 };
      },
      moved: async (page: Page) => {
        const next = page.getByRole('img', { name: 'Radio Lux' });
        await expect
          .poll(async () => {
            const card = await next.boundingBox();
            return card ? Math.abs(card.x + card.width / 2 - 412 / 2) : Infinity;
          })
          .toBeLessThan(1);
      },
    },
  ];
  for (const { on, start, moved } of innerDrags) {
    test(`a drag on ${on} moves that, not the pages`, async ({ page }) => {
      await openApp(page);
      const pagesMoved = await watchPages(page);
      const { x, y, distance } = await start(page);
      await swipe(page, { x, y }, { x: x - distance, y }, 16);
      await moved(page);
      expect(await pagesMoved()).toBe(0);
      await expectOnPage(page, 'Radio');
    });
  }

  test('a scroll into view of something on the page shown leaves the pages where they are', async ({
    page,
  }) => {
    await openApp(page);
    const next = page.getByRole('button', { name: 'Next station' });
    // Where the player page is drawn in each frame, while the button is scrolled to the left
    // edge (as a test driver's retry does), which the snapping alone would carry to the next page.
    const drawnAt = await next.evaluate(async (button) => {
      const player = button.closest('[role="tabpanel"]')!;
      const places: number[] = [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      button.scrollIntoView({ inline: 'start', block: 'nearest' });
      for (let i = 0; i < 20; i++) {
        await frame();
        places.push(player.getBoundingClientRect().x);
      }
      return places;
    });
    expect(new Set(drawnAt)).toEqual(new Set([0]));
    await expectOnPage(page, 'Radio');
    await expect(next).toBeInViewport();
  });

  test('a page stays in place when the screen turns', async ({ page }) => {
    await openApp(page);
    await goToSettings(page);
    await page.setViewportSize({ width: 915, height: 412 });
    await expectOnPage(page, 'Settings');
    await page.setViewportSize({ width: 412, height: 915 });
    await expectOnPage(page, 'Settings');
    await swipe(page, { x: 60, y: 600 }, { x: 360, y: 600 });
    await expectOnPage(page, 'Radio');
  });

  test('no listener of the app keeps a touch scroll of the pages waiting for the script', async ({
    page,
  }) => {
    await openApp(page);
    // Once the drawer's code is here, with its own edge.
    await expect(page.getByTestId('drawer-edge')).toBeAttached();
    const cdp = await page.context().newCDPSession(page);
    const scripts = new Map<string, string>();
    cdp.on('Debugger.scriptParsed', (script) => scripts.set(script.scriptId, script.url));
    await cdp.send('Debugger.enable');
    const { result } = await cdp.send('Runtime.evaluate', {
      // The pages, everything around them, the document and the window.
      expression: `(() => {
        const around = [window, document];
        for (let at = document.getElementById('home-page-0'); at; at = at.parentElement) {
          around.push(at);
        }
        return around;
      })()`,
    });
    const { result: targets } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId!,
      ownProperties: true,
    });
    const origin = new URL(page.url()).origin;
    const heard = new Set<string>();
    const blocking: string[] = [];
    for (const target of targets.filter((t) => /^\d+$/.test(t.name))) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: target.value!.objectId!,
      });
      for (const listener of listeners) {
        // The app's own scripts, not the test driver's.
        if (!(scripts.get(listener.scriptId) ?? '').startsWith(origin)) continue;
        if (!/^(touchstart|touchmove|wheel|mousewheel)$/.test(listener.type)) continue;
        heard.add(listener.type);
        if (!listener.passive) blocking.push(`${target.value!.description} ${listener.type}`);
      }
    }
    await cdp.detach();
    // Some are there (the stream library's first touch on the document, the pages' own wheel),
    // all of them passive; the drawer's edge listens on itself alone.
    expect([...heard].sort()).toEqual(['touchstart', 'wheel']);
    expect(blocking).toEqual([]);
  });

  test('at rest only the shown page is drawn, so no sliver of the other shows at the edge', async ({
    page,
  }) => {
    await openApp(page);
    const panel = async (name: 'Radio' | 'Settings') =>
      page.locator(`#${await tab(page, name).getAttribute('aria-controls')}`);
    await goToSettings(page);
    await expect(await panel('Radio')).toHaveCSS('visibility', 'hidden');
    await expect(await panel('Settings')).toHaveCSS('visibility', 'visible');
    await tab(page, 'Radio').tap();
    await expectOnPage(page, 'Radio');
    await expect(await panel('Radio')).toHaveCSS('visibility', 'visible');
    await expect(await panel('Settings')).toHaveCSS('visibility', 'hidden');
  });

  test('the two tabs share the width of the bar equally', async ({ page }) => {
    await openApp(page);
    const radio = await tab(page, 'Radio').boundingBox();
    const settings = await tab(page, 'Settings').boundingBox();
    expect(radio?.width).toBeCloseTo(206, 0);
    expect(settings?.width).toBeCloseTo(206, 0);
  });
});

test('the header band is 0.4 of the viewport height, in portrait and in landscape', async ({
  page,
}) => {
  await openApp(page);
  const band = page.getByTestId('header-band');
  // 0.4 of 915 is 366 px; after the turn, 0.4 of 412 is 164.8 px, so heights from about 164.3 to
  // 165.3 pass. The height is polled because the layout may settle a moment after the resize.
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(0.4 * 915, 0);
  expect((await band.boundingBox())?.width).toBe(412);

  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(0.4 * 412, 0);
  expect((await band.boundingBox())?.width).toBe(915);
});
