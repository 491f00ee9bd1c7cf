import type { Page } from '@playwright/test';
import { easeOut } from '../src/platform/toolkit/carousel/enlargement';
import { appStarted, expect, test } from './support/fixtures';

/**
 * Where every card and picture of the station carousel is drawn, while it is dragged and while
 * its controller turns it, against the enlargement rule: a page at distance d from the centre has
 * s = E(1 − 0.3 d); its card is laid out s × the carousel's height tall less the card's margin,
 * centred in its page, as wide as its picture allows, and drawn scaled by s about its centre.
 */

const MARGIN = 16;
const TOLERANCE_PX = 0.5;

const svg = (width: number, height: number) => `<svg xmlns="http://www.w3.org/2000/svg"
  width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="#1565c0"/>
  <circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#ffca28"/></svg>`;

const PICTURES = [
  // At the centre limited by the card's width, away from it by the card's height.
  { kind: 'square', width: 300, height: 300 },
  // Limited by the card's width wherever it stands.
  { kind: 'wide', width: 600, height: 200 },
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What one frame drew: the carousel's box and, per page, its slot, card and picture. */
interface Drawn {
  view: Box;
  pages: { slot: Box; card: Box; picture: Box; natural: { width: number; height: number } }[];
}

/** Reads what was drawn, in a task after the next frame: as the screen shows it. */
async function drawnAfterFrame(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const read = (): Drawn => {
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const view = document.querySelector('[aria-label="Stations"] [data-own-drag]')!;
      const slots = [...view.firstElementChild!.children];
      return {
        view: box(view),
        pages: slots.map((slot) => {
          const picture = slot.querySelector<HTMLImageElement>('img[alt]:not([alt=""])')!;
          return {
            slot: box(slot),
            // The card is what holds the picture.
            card: box(picture.parentElement!),
            picture: box(picture),
            natural: { width: picture.naturalWidth, height: picture.naturalHeight },
          };
        }),
      };
    };
    return new Promise<Drawn>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(read());
        channel.port2.postMessage(null);
      }),
    );
  });
}

/** The box of `width` × `height` centred on (`cx`, `cy`). */
const centred = (cx: number, cy: number, width: number, height: number): Box => ({
  x: cx - width / 2,
  y: cy - height / 2,
  width,
  height,
});

/** A picture of `aspect` fitted whole into `box` and centred, as object-fit: contain draws it. */
function contained(box: Box, aspect: number): Box {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return centred(box.x + box.width / 2, box.y + box.height / 2, width, height);
}

/** The card and picture boxes the rule gives the page in `slot` of a carousel in `view`. */
function ruleBoxes(view: Box, slot: Box, aspect: number) {
  const d = Math.abs(slot.x + slot.width / 2 - (view.x + view.width / 2)) / slot.width;
  const s = easeOut(Math.min(1, Math.max(0, 1 - 0.3 * d)));
  const cardHeight = s * view.height - 2 * MARGIN;
  // The picture keeps its proportions within the card less its margin; the card is as wide.
  const cardWidth = Math.min(aspect * cardHeight, slot.width - 2 * MARGIN);
  const [cx, cy] = [slot.x + slot.width / 2, view.y + view.height / 2];
  const card = centred(cx, cy, s * cardWidth, s * cardHeight);
  return { d, card, picture: contained(card, aspect) };
}

/** Checks every page that can be seen in `drawn`; returns the distances of the pages checked. */
function expectDrawnByTheRule(drawn: Drawn, at: string): number[] {
  const { view } = drawn;
  const seen = drawn.pages.filter(
    ({ slot }) => slot.x + slot.width > view.x && slot.x < view.x + view.width,
  );
  expect(seen.length, at).toBeGreaterThan(0);
  return seen.map(({ slot, card, picture, natural }) => {
    const aspect = natural.width / natural.height;
    const expected = ruleBoxes(view, slot, aspect);
    const where = `${at}, page at d = ${expected.d.toFixed(3)}`;
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(card[key] - expected.card[key]), `${where}: card ${key}`).toBeLessThan(
        TOLERANCE_PX,
      );
      const drawnPicture = contained(picture, aspect);
      expect(
        Math.abs(drawnPicture[key] - expected.picture[key]),
        `${where}: picture ${key}`,
      ).toBeLessThan(TOLERANCE_PX);
    }
    return expected.d;
  });
}

for (const picture of PICTURES) {
  test(`with a ${picture.kind} picture, each card is drawn where the enlargement rule puts it`, async ({
    page,
  }) => {
    await page.route(/roks_logo_square|favicons/, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: svg(picture.width, picture.height) }),
    );
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await appStarted(page);
    const pictures = page.getByRole('region', { name: 'Stations' }).getByRole('img');
    await expect(pictures).toHaveCount(2);
    await expect
      .poll(() => pictures.evaluateAll((all) => all.every((p) => (p as HTMLImageElement).complete)))
      .toBe(true);

    const distances: number[] = [];
    distances.push(...expectDrawnByTheRule(await drawnAfterFrame(page), 'at rest'));

    // A finger held still at a quarter, a half and a whole page towards the second station.
    const first = await drawnAfterFrame(page);
    const pageWidth = first.pages[0]!.slot.width;
    const y = first.view.y + first.view.height / 2;
    const from = first.view.x + first.view.width * 0.75;
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(from) });
    // The browser starts a scroll only once the finger has moved past its slop, so the finger
    // goes on until the carousel itself has come as far as asked. A move scrolls the view in the
    // compositor's next frame and reaches the page's in the one after: read after two frames, the
    // view has followed the finger, however slow the frames come.
    const startX = first.pages[0]!.slot.x;
    const travelled = () =>
      page.evaluate(async (at) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        await frame();
        await frame();
        const slot = document.querySelector('[aria-label="Stations"] [data-own-drag]')!
          .firstElementChild!.firstElementChild!;
        return at - slot.getBoundingClientRect().x;
      }, startX);
    let x = from;
    for (const pages of [0.25, 0.5, 1]) {
      while ((await travelled()) < pages * pageWidth - 1 && x > 0) {
        x -= 2;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x) });
      }
      // Held still: read once two frames in a row draw it in the same place.
      let drawn = await drawnAfterFrame(page);
      await expect
        .poll(async () => {
          const before = JSON.stringify(drawn);
          drawn = await drawnAfterFrame(page);
          return JSON.stringify(drawn) === before;
        })
        .toBe(true);
      distances.push(...expectDrawnByTheRule(drawn, `held at ${pages} page`));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect
      .poll(async () => {
        const drawn = await drawnAfterFrame(page);
        const [slot, view] = [drawn.pages[1]!.slot, drawn.view];
        return Math.abs(slot.x + slot.width / 2 - (view.x + view.width / 2));
      })
      .toBeLessThan(0.5);

    // A turn by the controller, back to the first station: every frame of it.
    const turn: Drawn[] = [];
    const previous = page.getByRole('button', { name: 'Previous station' });
    await previous.click();
    for (let frame = 0; frame < 40; frame++) turn.push(await drawnAfterFrame(page));
    turn.forEach((drawn, frame) => {
      distances.push(...expectDrawnByTheRule(drawn, `turn, frame ${frame}`));
    });

    // The positions asked for were all passed through.
    for (const d of [0, 0.25, 0.5, 1]) {
      expect(
        distances.some((seen) => Math.abs(seen - d) < 0.05),
        `a page at d = ${d}`,
      ).toBe(true);
    }
    // Pages two away cannot be seen with two stations: they stand beyond the carousel's edge.
    expect(Math.max(...distances)).toBeLessThan(1.5);
  });
}
