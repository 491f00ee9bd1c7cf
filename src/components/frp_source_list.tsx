import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from '../player_bridge/streamPlayer';

/** The station carousel with the now-playing title under it. */
export function FRPSourceList(_props: {
  player: StreamPlayer;
  stations: StationsList;
}): ReactElement {
  return <section aria-label="Stations" />;
}
