import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { FeedBuilder, valueOf } from '../platform/feedBuilder';
import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from '../player_bridge/streamPlayer';

/** The player page. */
export function FRPlayer({
  player,
  stations,
}: {
  player: StreamPlayer;
  stations: StationsList;
}): ReactElement {
  return (
    <main>
      <FeedBuilder
        feed={player.getNowPlayingStream()}
        builder={(snapshot) => (
          <Typography variant="headlineSmall">
            {valueOf(snapshot)?.title || stations.selected.title}
          </Typography>
        )}
      />
    </main>
  );
}
