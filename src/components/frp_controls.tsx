import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from '../player_bridge/streamPlayer';

/** The now-playing title, previous / play-pause / next, and the volume slider. */
export function FRPPlayerControls(_props: {
  player: StreamPlayer;
  stations: StationsList;
  showPrevNext: boolean;
}): ReactElement {
  return <section aria-label="Player controls" />;
}
