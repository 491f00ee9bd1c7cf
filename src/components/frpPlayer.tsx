import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import { InTurn } from '../platform/toolkit/hydrationTurns';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import styles from './frpPlayer.module.css';
import { FRPPlayerControls } from './frpControls';
import { FRPSourceList } from './frpSourceList';
import { Header } from './header';
import { canStepStations } from '../playerBridge/stationSteps';

/**
 * The player page: the header band behind, and in front the carousel above the controls, with the
 * free height split equally above, between and below them; sideways, the two side by side. Both
 * parts and their titles are sized to the page, so the controls are always in view.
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
    <div className={styles.page}>
      <div className={styles.band}>
        <InTurn>
          <Header />
        </InTurn>
      </div>
      <div className={styles.content}>
        <div className={styles.column}>
          <div className={styles.fullWidth} />
          <div className={styles.gap} />
          {/* The page's two heaviest parts are adopted from the first frame one after the other. */}
          <InTurn>
            <FRPSourceList player={player} stations={stations} />
          </InTurn>
          <div className={styles.gap} />
          <InTurn>
            <FRPPlayerControls player={player} stations={stations} showPrevNext={showPrevNext} />
          </InTurn>
          <div className={styles.gap} />
        </div>
      </div>
    </div>
  );
}
