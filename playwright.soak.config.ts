import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The soak (npm run soak): one long listening, on its own, with time to finish. */
export default defineConfig({
  ...base,
  testMatch: '**/*.soak.ts',
  fullyParallel: false,
  workers: 1,
  timeout: Number(process.env.SOAK_TIMEOUT_MS ?? 30 * 60_000),
});
