import { useEffect, type ReactElement } from 'react';
import { OfflineStations } from '../model/stationsList';
import { installRipples } from '../platform/toolkit/ripple';
import { HomeScreen } from '../screens/home';

/**
 * The application frame: the home screen as the only page. The theme is the style sheets', known
 * at build time; the touch ripples of all its parts are heard from here.
 */
function AppFrame({ app }: { app: TunerApp }): ReactElement {
  useEffect(() => installRipples(document), []);
  return (
    <HomeScreen stations={app.stations} deferUntil={app.deferUntil} firstBuild={app.firstBuild} />
  );
}

/** The root. The catalogue is made with the root, so every view of it hands on the same one. */
export class TunerApp {
  readonly stations = new OfflineStations();

  /**
   * `deferUntil` is what the screens' parts that the first frame does not show wait for: the
   * first sound, in the app. Without it they come as soon as the first frame is up.
   */
  constructor(
    readonly deferUntil?: Promise<unknown>,
    /**
     * Settles once the first build's subscriptions are made, where the frame is adopted in
     * turns: at its first commit, before the parts that wait their turns.
     */
    readonly firstBuild?: Promise<unknown>,
  ) {}

  view(): ReactElement {
    return <AppFrame app={this} />;
  }
}

/** The frame's fixed settings that live on the document: no title, US English. */
export function applyDocumentSettings(doc: Document): void {
  doc.title = '';
  doc.documentElement.lang = 'en-US';
}
