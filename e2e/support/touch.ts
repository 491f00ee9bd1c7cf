import type { Page } from '@playwright/test';
import { line, stroke } from './hand';

/**
 * A one-finger swipe from one point to another, as real touch events in small steps, a step every
 * 16 ms by the events' own times (see `stroke`).
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await stroke(page, 'touch', line(from, to, steps));
}
