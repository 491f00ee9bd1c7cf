import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import styles from './frpPlayer.module.css';
import { FRPPlayerControls } from './frpControls';
import { FRPSourceList } from './frpSourceList';
import { Header } from './header';
import { canStepStations } from './stationSteps';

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
    <div className={styles.page}>
      <div className={styles.band}>
        <Header />
      </div>
      <div className={styles.content}>
        <div className={styles.fullWidth} />
        <div className={styles.gap} />
        <FRPSourceList player={player} stations={stations} />
        <div className={styles.gap} />
        <FRPPlayerControls player={player} stations={stations} showPrevNext={showPrevNext} />
        <div className={styles.gap} />
      </div>
    </div>
  );
}
