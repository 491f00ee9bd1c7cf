import { useState, type KeyboardEvent, type ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import type { NowPlayingDataChanged } from '../playerBridge/nowPlayingDataChanged';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import { FeedBuilder, valueOf, type Snapshot } from '../platform/toolkit/feedBuilder';
import { InTurn } from '../platform/toolkit/hydrationTurns';
import { Slider } from '../platform/toolkit/slider';
import { STARTING_VOLUME } from '../platform/base/startingVolume';
import { unawaited } from '../platform/base/uncaught';
import { theme } from '../platform/toolkit/theme';
import { PlayerController } from './controls';
import styles from './frpControls.module.css';
import { stepStation } from '../playerBridge/stationSteps';

/** Fine enough that a drag shows no steps on any screen; keys move by `KEY_STEP` instead. */
const POINTER_STEP = 1e-6;
const KEY_STEP = 0.05;
const PAGE_STEP = 0.1;

interface FRPPlayerControlsProps {
  player: StreamPlayer;
  stations: StationsList;
  showPrevNext: boolean;
}

/** The now-playing title, previous / play-pause / next, and the volume slider. */
export function FRPPlayerControls({
  player,
  stations,
  showPrevNext,
}: FRPPlayerControlsProps): ReactElement {
  // Only the slider's position: the audio service starts at the same volume and hears of it at
  // the first change.
  const [volume, setVolume] = useState(STARTING_VOLUME);

  function _changeVolume(value: number): void {
    setVolume(value);
    unawaited(player.setVolume(value));
  }

  function _onVolumeKey(event: KeyboardEvent): void {
    const direction = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    if (direction === undefined) return;
    // Handled here, before the slider sees it: a key moves by a step a listener can hear.
    event.preventDefault();
    event.stopPropagation();
    const value = clamp(round(volume + direction * (event.shiftKey ? PAGE_STEP : KEY_STEP)));
    if (value !== volume) _changeVolume(value);
  }

  function _buildColumn(status: Snapshot<boolean>): ReactElement {
    const isPlaying = valueOf(status) ?? false;
    console.log('Playback status: ' + String(isPlaying));
    return (
      <section aria-label="Player controls" className={styles.column}>
        <FeedBuilder feed={player.getNowPlayingStream()} builder={_buildTitle} />
        <PlayerController
          onPrevious={() => stepStation(stations, player, 'previous')}
          onNext={() => stepStation(stations, player, 'next')}
          onPlayPause={() => unawaited(isPlaying ? player.pause() : player.play())}
          isPlaying={isPlaying}
          showPrevNext={showPrevNext}
        />
        <InTurn>
          <Slider
            label="Volume"
            min={0}
            max={1}
            step={POINTER_STEP}
            value={volume}
            valueText={(value) => `${Math.round(value * 100)}%`}
            onKeyDownCapture={_onVolumeKey}
            onChange={_changeVolume}
            className={styles.volume}
          />
        </InTurn>
      </section>
    );
  }

  function _buildTitle(nowPlaying: Snapshot<NowPlayingDataChanged>): ReactElement {
    const title = valueOf(nowPlaying)?.title || stations.selected.title;
    return <h2 className={`${theme.headlineSmall} ${styles.title}`}>{title}</h2>;
  }

  return <FeedBuilder feed={player.getPlaybackStream()} builder={_buildColumn} />;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Keeps key steps on a clean grid, so 0.5 - 10 × 0.05 is 0 and not 1e-17. */
function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
