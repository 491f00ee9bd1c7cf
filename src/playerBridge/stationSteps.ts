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

/** Stepping is offered only where there is a choice: two stations or more. */
export function canStepStations(stations: StationsList): boolean {
  return stations.stations.length >= 2;
}
