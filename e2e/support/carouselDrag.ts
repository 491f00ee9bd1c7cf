import type { Page } from '@playwright/test';

const carousel = (page: Page) => page.getByRole('region', { name: 'Stations' });

/** Drags across the carousel from right to left by touch or with the mouse, in frame-sized steps. */
export async function dragLeft(
  page: Page,
  device: 'touch' | 'mouse',
  { distance = 250, onStep }: { distance?: number; onStep?: (step: number) => Promise<void> } = {},
) {
  const box = (await carousel(page).getByRole('img').first().boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, steps] = [330, 16];
  const to = from - distance;
  const cdp = await page.context().newCDPSession(page);
  const touch = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  if (device === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) });
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
  }
  for (let i = 1; i <= steps; i++) {
    const x = from + ((to - from) * i) / steps;
    if (device === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(x) });
    } else {
      await page.mouse.move(x, y);
    }
    await page.waitForTimeout(16);
    await onStep?.(i);
  }
  if (device === 'touch')
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  else await page.mouse.up();
  await cdp.detach();
}
