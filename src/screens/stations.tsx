import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';

/** The content of the side drawer: the searchable station list. */
export function StationsScreen(_props: {
  stations: StationsList;
  /** Closes the drawer this screen stands in. */
  closeDrawer: () => void;
}): ReactElement {
  return <nav aria-label="Stations list" />;
}
