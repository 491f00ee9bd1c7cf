import { canStepStations, stepStation } from './components/stationSteps';
import type { StationsList } from './model/stationsList';
import type { StationMediaControls } from './platform/audioService/webMediaControls';
import type { StreamPlayer } from './playerBridge/streamPlayer';

/**
 * Ties the system's media controls (lock screen, notification, headset and media keys) to the
 * catalogue: previous and next take the path of the player's own buttons and are offered while
 * the player shows those buttons; the picture is the playing station's artwork. Returns the undo.
 */
export function connectStationMediaControls(
  media: StationMediaControls,
  stations: StationsList,
  player: StreamPlayer,
): () => void {
  // The source list is the catalogue in its order, so a source's index is its station's.
  media.setArtwork((index) => stations.stations[index]?.imgurl);
  const steps = {
    previous: () => stepStation(stations, player, 'previous'),
    next: () => stepStation(stations, player, 'next'),
  };
  let offered: boolean | undefined;
  const follow = () => {
    const offer = canStepStations(stations);
    if (offer === offered) return;
    offered = offer;
    media.setStationSteps(offer ? steps : null);
  };
  follow();
  const stopListening = stations.addListener(follow);
  return () => {
    stopListening();
    media.setStationSteps(null);
  };
}
