import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useReducer, useState, type ReactElement } from 'react';
import type { Station } from '../model/station';
import type { StationsList } from '../model/stationsList';
import { WindowedList } from '../platform/toolkit/windowedList';
import { STATION_ROW_HEIGHT, StationRow } from './stationRow';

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
  closeDrawer,
}: {
  stations: StationsList;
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
      stations.select(fullList.indexOf(station));
    },
    [closeDrawer, stations, fullList],
  );

  const toggleFavorite = useCallback((station: Station) => {
    station.favorite = !station.favorite;
    rebuild();
  }, []);

  return (
    <Box
      component="nav"
      aria-label="Stations list"
      sx={{
        boxSizing: 'border-box',
        // The standard drawer width, where the drawer leaves its width to its content.
        width: 304,
        maxWidth: '100%',
        height: '100%',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ height: 30, flex: 'none' }} />
      <TextField
        variant="standard"
        label="Search"
        fullWidth
        onChange={(event) => _runFilter(event.target.value)}
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ flex: 'none' }}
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
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 18, width: '100%', textAlign: 'center' }}>
            No results found
          </Typography>
        </Box>
      )}
    </Box>
  );
}
