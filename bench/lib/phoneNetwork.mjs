// @ts-check
// The start-up as a phone on a mobile network meets it: the app's server, the ref's and the test
// radio (the browser's proxy, so every stream, preflight and picture) each behind a relay that
// adds the network's round trips, and a browser of its own whose proxy is the radio's relay.
import { startRoundTripRelay } from './roundTrips.mjs';

/**
 * @param {{ roundTripMs: number, appPort: number, againstPort: number | null,
 *   radio: import('./radio.mjs').Radio,
 *   launch: (extraArgs: string[]) => Promise<import('@playwright/test').Browser> }} options
 */
export async function openPhoneNetwork({ roundTripMs, appPort, againstPort, radio, launch }) {
  const relay = (/** @type {number} */ upstreamPort) =>
    startRoundTripRelay({ upstreamPort, roundTripMs });
  const app = await relay(appPort);
  const against = againstPort === null ? null : await relay(againstPort);
  const proxy = await relay(radio.port);
  const browser = await launch(radio.proxyArgs(proxy.address));
  return {
    browser,
    /** The app's server, as `http://127.0.0.1:<relay>` */
    appOrigin: `http://${app.address}`,
    againstOrigin: against ? `http://${against.address}` : null,
    async close() {
      await browser.close();
      for (const one of [app, against, proxy]) await one?.close();
    },
  };
}
