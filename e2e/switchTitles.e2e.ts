import type { Page } from '@playwright/test';
import { builtInStations } from '../src/model/builtInStations';
import { dragLeft } from './support/carouselDrag';
import { expect, test, type RadioControl } from './support/fixtures';

/**
 * A switch to a station that names nothing: the title-less event that the switch causes shows
 * the new station's name under the carousel and above the buttons, and nothing later puts the
 * old name back.
 */

const { radioRocks, radioLux } = builtInStations;

const carouselTitle = (page: Page) =>
  page.getByRole('region', { name: 'Stations' }).getByRole('heading', { includeHidden: true });
const controlsTitle = (page: Page) =>
  page.getByRole('region', { name: 'Player controls' }).getByRole('heading');

const titles = async (page: Page) => [
  await carouselTitle(page).textContent(),
  await controlsTitle(page).textContent(),
];

const SWITCHES: Record<string, (page: Page) => Promise<void>> = {
  'a touch swipe': (page) => dragLeft(page, 'touch'),
  'a mouse swipe': (page) => dragLeft(page, 'mouse'),
  // The carousel then follows the selection by its controller.
  'the next button': (page) => page.getByRole('button', { name: 'Next station' }).click(),
};

const LUX: Record<string, { fault: (radio: RadioControl) => void; plays: boolean }> = {
  'sends no titles': {
    fault: (radio) => radio.mount(radio.stations.radioLux).setFault('noTitles'),
    plays: true,
  },
  'cannot be reached': {
    fault: (radio) => radio.mount(radio.stations.radioLux).setFault('refuse', { forMs: 120_000 }),
    plays: false,
  },
};

for (const [lux, { fault, plays }] of Object.entries(LUX)) {
  for (const [how, switchStation] of Object.entries(SWITCHES)) {
    test(`${how} to a station that ${lux} names it in both titles`, async ({
      page,
      radio,
      channels,
    }) => {
      fault(radio);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      // Rocks plays and names what is on air, in both places.
      await expect
        .poll(() => titles(page), { timeout: 15_000 })
        .toEqual([
          expect.stringMatching(/^Rocks test tone/),
          expect.stringMatching(/^Rocks test tone/),
        ]);

      await switchStation(page);
      await expect.poll(() => channels.jumps()).toEqual([1]);
      const linesBefore = lines.length;
      await expect.poll(() => titles(page)).toEqual([radioLux.title, radioLux.title]);

      // Whatever comes later, the new station stays named: its sound, or two failed attempts to
      // reach it, each of which the service reports as a lost stream.
      if (plays) {
        await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
        await expect.poll(async () => (await channels.statuses()).at(-1)).toBe(true);
      } else {
        await expect.poll(() => radio.streaming()).toEqual([]);
        const lost = () =>
          lines.slice(linesBefore).filter((line) => line.includes('stream lost')).length;
        await expect.poll(lost, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
      }
      expect(await titles(page)).toEqual([radioLux.title, radioLux.title]);
      expect(await titles(page)).not.toContain(radioRocks.title);

      // The program's own lines: the playing flag at each build of the controls, nothing else;
      // the last build shows what the service said last (it reaches the controls after the tap).
      const own = () =>
        lines.filter((line) => /^(Playback status|Error changing station)/.test(line));
      await expect.poll(() => own().at(-1)).toBe(`Playback status: ${plays}`);
      for (const line of own()) expect(line).toMatch(/^Playback status: (true|false)$/);
    });
  }
}
