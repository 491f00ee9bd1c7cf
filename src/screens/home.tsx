import { useState, type ReactElement } from 'react';
import { FRPlayer } from '../components/frp_player';
import type { OfflineStations } from '../model/stationsList';
import { StreamPlayer } from '../player_bridge/streamPlayer';

/** The home screen's state: the one facade for the whole run, and the start-up work. */
export class _HomeScreenState {
  readonly player = new StreamPlayer();
  private inserted = false;

  constructor(private readonly stations: OfflineStations) {}

  /** First insertion: start loading the stations, without waiting. */
  initState(): void {
    if (this.inserted) return;
    this.inserted = true;
    void this._loadStations();
  }

  /**
   * Fills the catalogue at once (before the first build), then, in a later turn, after the parts
   * that show playback have subscribed to the feeds, hands the stations to the audio service.
   */
  async _loadStations(): Promise<void> {
    await this.stations.fetch();
    void this.player.initialize(this.stations.list());
  }
}

export function HomeScreen({ stations }: { stations: OfflineStations }): ReactElement {
  // A lazy initializer runs during the first render, before any child is built.
  const [state] = useState(() => {
    const created = new _HomeScreenState(stations);
    created.initState();
    return created;
  });
  return <FRPlayer player={state.player} stations={stations} />;
}
