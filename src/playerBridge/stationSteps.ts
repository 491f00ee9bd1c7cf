import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from './streamPlayer';
import { unawaited } from '../platform/base/uncaught';

/**
 * Previous and next station, for the player's buttons and the system's media controls alike:
 * the selection moves first (wrapping at either end, and the carousel turns with it), then the
 * audio service is told, without waiting.
 */
export function stepStation(
  stations: StationsList,
  player: StreamPlayer,
  direction: 'previous' | 'next',
): void {
  if (direction === 'next') stations.next();
  else stations.previous();
  unawaited(player.jumpToSourceIndex(stations.index));
}

/**
 * A station picked from the list: selected, then played, as a step is. What the screen names
 * is what plays: a pick that only moved the selection would show one station while another plays.
 */
export function pickStation(stations: StationsList, player: StreamPlayer, index: number): void {
  stations.select(index);
  unawaited(player.jumpToSourceIndex(index));
}

/** Stepping is offered only where there is a choice: two stations or more. */
export function canStepStations(stations: StationsList): boolean {
  return stations.stations.length >= 2;
}
