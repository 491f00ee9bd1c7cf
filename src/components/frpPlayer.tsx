import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import { FRPPlayerControls } from './frpControls';
import { FRPSourceList } from './frpSourceList';
import { Header } from './header';
import { canStepStations } from './stationSteps';

/** One of the three flexible gaps of equal weight. */
function Gap(): ReactElement {
  return <Box sx={{ flex: 1 }} />;
}

/**
 * The system's insets around the page. The frame that holds the page can narrow them through
 * these variables where its own bars already keep clear of the system's (as an app bar does).
 */
const inset = (side: 'top' | 'right' | 'bottom' | 'left') =>
  `var(--page-inset-${side}, env(safe-area-inset-${side}))`;

/**
 * The player page: the header band behind, and in front the carousel above the controls, with the
 * free height split equally above, between and below them.
 */
export function FRPlayer({
  player,
  stations,
}: {
  player: StreamPlayer;
  stations: StationsList;
}): ReactElement {
  const showPrevNext = canStepStations(stations);
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: 'background.default' }}>
      {/* Outside the safe area, so that without an app bar it runs behind the status bar. */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <Header />
      </Box>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          // A title has no line limit: when the parts outgrow the page, it scrolls from their top
          // rather than centring them off both ends, out of reach.
          justifyContent: 'safe center',
          overflowY: 'auto',
          // Each part gets the full width and centres its own content.
          alignItems: 'stretch',
          pt: inset('top'),
          pr: inset('right'),
          pb: inset('bottom'),
          pl: inset('left'),
        }}
      >
        <Box sx={{ width: '100%', height: 0 }} />
        <Gap />
        <FRPSourceList player={player} stations={stations} />
        <Gap />
        <FRPPlayerControls player={player} stations={stations} showPrevNext={showPrevNext} />
        <Gap />
      </Box>
    </Box>
  );
}
