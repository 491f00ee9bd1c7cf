import type { ReactElement, ReactNode } from 'react';
import { bounceOutEasing } from '../platform/toolkit/curves';
import { classNames } from '../platform/toolkit/classNames';
import { IconButton } from '../platform/toolkit/iconButton';
import {
  ArrowBackIcon,
  ArrowForwardIcon,
  PauseIcon,
  PlayArrowIcon,
} from '../platform/toolkit/icons';
import styles from './controls.module.css';

export const CIRCLE_PLAYING = 80;
export const CIRCLE_PAUSED = 90;
const SIZE_CHANGE = `120ms ${bounceOutEasing}`;

/** The circle's change of size, along the curve that the code samples. */
const sizeChange = { transition: `width ${SIZE_CHANGE}, height ${SIZE_CHANGE}` };

interface PlayerControllerProps {
  onPrevious: () => void;
  onNext: () => void;
  onPlayPause: () => void;
  isPlaying: boolean;
  showPrevNext: boolean;
}

/** The row of buttons: previous, play/pause in its circle, next. Shows what it is given. */
export function PlayerController({
  onPrevious,
  onNext,
  onPlayPause,
  isPlaying,
  showPrevNext,
}: PlayerControllerProps): ReactElement {
  return (
    <div className={styles.row}>
      {showPrevNext ? (
        <StepButton label="Previous station" onClick={onPrevious} icon={<ArrowBackIcon />} />
      ) : (
        <div className={styles.noSpace} />
      )}
      <div
        data-testid="play-pause-circle"
        className={classNames(styles.circle, isPlaying ? styles.playing : styles.paused)}
        style={sizeChange}
      >
        <IconButton
          label={isPlaying ? 'Pause' : 'Play'}
          onClick={onPlayPause}
          className={styles.playPause}
        >
          {isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
      </div>
      {showPrevNext ? (
        <StepButton label="Next station" onClick={onNext} icon={<ArrowForwardIcon />} />
      ) : (
        <div className={styles.noSpace} />
      )}
    </div>
  );
}

function StepButton({
  label,
  onClick,
  icon,
}: {
  label: string;
  onClick: () => void;
  icon: ReactNode;
}): ReactElement {
  return (
    <IconButton label={label} onClick={onClick} className={styles.step}>
      {icon}
    </IconButton>
  );
}
