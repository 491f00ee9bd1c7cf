/**
 * The build under test: the folder `npm run test:e2e` built for this run (scripts/e2e.mjs names
 * it), or `dist/` when Playwright is run by hand.
 */
export const BUILD_DIR = process.env.E2E_BUILD_DIR ?? 'dist';
