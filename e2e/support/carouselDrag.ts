import type { Page } from '@playwright/test';
import { line, stroke, type Device } from './hand';

const carousel = (page: Page) => page.getByRole('region', { name: 'Stations' });

/**
 * Drags across the carousel from right to left by touch or with the mouse, in frame-sized steps
 * by the events' own times (see `stroke`).
 */
export async function dragLeft(
  page: Page,
  device: Device,
  {
    distance = 250,
    onStep,
    holdMs,
  }: { distance?: number; onStep?: (step: number) => Promise<void>; holdMs?: number } = {},
) {
  const box = (await carousel(page).getByRole('img').first().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = 330;
  await stroke(page, device, line({ x: from, y }, { x: from - distance, y }, 16), {
    onStep,
    holdMs,
  });
}
