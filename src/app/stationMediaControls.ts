import { canStepStations, stepStation } from '../playerBridge/stationSteps';
import type { StationsList } from '../model/stationsList';
import type { StationMediaControls } from '../platform/audioService/webMediaControls';
import { networkPictures, type NetworkPictures } from '../platform/toolkit/networkPictures';
import type { StreamPlayer } from '../playerBridge/streamPlayer';

/**
 * Ties the system's media controls (lock screen, notification, headset and media keys) to the
 * catalogue: previous and next take the path of the player's own buttons and are offered while
 * the player shows those buttons; the picture is the playing station's artwork once the page
 * has loaded it (the app's icon until then, and where it cannot be loaded). Returns the undo.
 */
export function connectStationMediaControls(
  media: StationMediaControls,
  stations: StationsList,
  player: StreamPlayer,
  pictures: NetworkPictures = networkPictures,
): () => void {
  // The source list is the catalogue in its order, so a source's index is its station's. A
  // picture the page could not load would show nothing there, and be fetched by the system again.
  const artworkAt = (index: number) => {
    const picture = stations.stations[index]?.imgurl;
    return picture !== undefined && pictures.status(picture).load === 'loaded'
      ? picture
      : undefined;
  };
  media.setArtwork(artworkAt);
  const stopWatchingPictures = pictures.subscribe(() => media.setArtwork(artworkAt));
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
    stopWatchingPictures();
    media.setStationSteps(null);
  };
}
