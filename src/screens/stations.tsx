import { useCallback, useReducer, useState, type ReactElement } from 'react';
import type { Station } from '../model/station';
import type { StationsList } from '../model/stationsList';
import { pickStation } from '../playerBridge/stationSteps';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import { SearchIcon } from '../platform/toolkit/icons';
import { TextField } from '../platform/toolkit/textField';
import { WindowedList } from '../platform/toolkit/windowedList';
import { STATION_ROW_HEIGHT, StationRow } from './stationRow';
import styles from './stations.module.css';

/** The stations that `_runFilter` keeps: the full list itself for an empty text, else a new list. */
export function filterStations(full: Station[], text: string): Station[] {
  if (text.length === 0) return full;
  const needle = text.toLowerCase();
  return full.filter((station) => station.title.toLowerCase().includes(needle));
}

// Rows are keyed by their station object, so a row follows its station through a filter.
const stationKeys = new WeakMap<Station, number>();
let nextStationKey = 0;
function keyOf(station: Station): number {
  let key = stationKeys.get(station);
  if (key === undefined) {
    key = nextStationKey++;
    stationKeys.set(station, key);
  }
  return key;
}

/**
 * The content of the side drawer: the searchable station list. The drawer builds it afresh each
 * time it opens, so the search starts empty; favourites live on the shared stations.
 */
export function StationsScreen({
  stations,
  player,
  closeDrawer,
}: {
  stations: StationsList;
  /** Plays the picked station. */
  player: StreamPlayer;
  /** Closes the drawer this screen stands in. */
  closeDrawer: () => void;
}): ReactElement {
  // Taken once, at first insertion: the catalogue's own list object, not a copy.
  const [fullList] = useState(() => stations.stations);
  const [shownList, setShownList] = useState(fullList);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _runFilter = (text: string) => setShownList(filterStations(fullList, text));

  const pick = useCallback(
    (station: Station) => {
      closeDrawer();
      pickStation(stations, player, fullList.indexOf(station));
    },
    [closeDrawer, stations, player, fullList],
  );

  const toggleFavorite = useCallback((station: Station) => {
    station.favorite = !station.favorite;
    rebuild();
  }, []);

  return (
    <nav aria-label="Stations list" className={styles.screen}>
      <div className={styles.gap} />
      <TextField
        label="Search"
        onChange={_runFilter}
        end={<SearchIcon />}
        className={styles.search}
      />
      {shownList.length > 0 ? (
        <WindowedList
          count={shownList.length}
          estimatedItemHeight={STATION_ROW_HEIGHT}
          itemKey={(index) => keyOf(shownList[index]!)}
          renderItem={(index) => {
            const station = shownList[index]!;
            return (
              <StationRow
                station={station}
                favorite={station.favorite}
                onPick={pick}
                onToggleFavorite={toggleFavorite}
              />
            );
          }}
        />
      ) : (
        <div className={styles.empty}>
          <p className={styles.emptyText}>No results found</p>
        </div>
      )}
    </nav>
  );
}
