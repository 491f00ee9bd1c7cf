import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { bounceOutEasing } from '../platform/toolkit/curves';

export const CIRCLE_PLAYING = 80;
export const CIRCLE_PAUSED = 90;
const ICON_SIZE = 30;
const SIZE_CHANGE = `120ms ${bounceOutEasing}`;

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
  const circle = isPlaying ? CIRCLE_PLAYING : CIRCLE_PAUSED;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {showPrevNext ? (
        <StepButton label="Previous station" onClick={onPrevious} icon={<ArrowBack />} />
      ) : (
        <NoSpace />
      )}
      <Box
        data-testid="play-pause-circle"
        sx={{
          width: circle,
          height: circle,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          boxShadow: `0 0 7px 6px ${alpha(grey[500], 0.5)}`,
          transition: `width ${SIZE_CHANGE}, height ${SIZE_CHANGE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The button fills the circle, so the whole circle answers a tap. */}
        <IconButton
          aria-label={isPlaying ? 'Pause' : 'Play'}
          onClick={onPlayPause}
          sx={{ width: '100%', height: '100%', color: 'common.white' }}
        >
          {isPlaying ? (
            <Pause sx={{ fontSize: ICON_SIZE }} />
          ) : (
            <PlayArrow sx={{ fontSize: ICON_SIZE }} />
          )}
        </IconButton>
      </Box>
      {showPrevNext ? (
        <StepButton label="Next station" onClick={onNext} icon={<ArrowForward />} />
      ) : (
        <NoSpace />
      )}
    </Box>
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
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ p: `${ICON_SIZE}px`, '& .MuiSvgIcon-root': { fontSize: ICON_SIZE } }}
    >
      {icon}
    </IconButton>
  );
}

/** Holds the place of a hidden button; with no size, the circle stays centred. */
function NoSpace(): ReactNode {
  return <Box sx={{ width: 0, height: 0 }} />;
}
