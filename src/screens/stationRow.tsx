import RadioIcon from '@mui/icons-material/Radio';
import StarIcon from '@mui/icons-material/Star';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { yellow } from '@mui/material/colors';
import { memo, type ReactElement } from 'react';
import type { Station } from '../model/station';
import { useLongPress } from '../platform/toolkit/longPress';
import { NetworkImage } from '../platform/toolkit/networkImage';

/** The colour of the row's icons: the star and the radio that stands in for failed artwork. */
export const rowIconColor = yellow[500];

const ARTWORK_SIZE = 30;

/** The height of a row, card margins included, until the list has measured one. */
export const STATION_ROW_HEIGHT = 56;

/**
 * One station of the drawer: a tap picks it, a long press (or the context-menu key) flips its
 * favourite mark. The row does not show whether its station is the selected one. It is rebuilt
 * only when its station or flag changes, so a keystroke in the search leaves the shown rows be.
 */
export const StationRow = memo(function StationRow({
  station,
  favorite,
  onPick,
  onToggleFavorite,
}: {
  station: Station;
  /** The station's flag as of this build; the station object itself is mutable. */
  favorite: boolean;
  onPick: (station: Station) => void;
  onToggleFavorite: (station: Station) => void;
}): ReactElement {
  const press = useLongPress({
    onTap: () => onPick(station),
    onLongPress: () => onToggleFavorite(station),
  });
  return (
    <Card elevation={0} sx={{ my: '4px', mx: 0 }}>
      <ListItemButton
        {...press}
        aria-label={favorite ? `${station.title}, favourite` : station.title}
        aria-description="Press and hold, or press the menu key, to mark as favourite"
        sx={{
          // Vertical drags scroll the list (and cancel the press); nothing else takes the press.
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <ListItemIcon sx={{ minWidth: 0, mr: 2, color: rowIconColor }}>
          <NetworkImage
            src={station.imgurl}
            alt=""
            style={{ width: ARTWORK_SIZE, height: ARTWORK_SIZE, objectFit: 'contain' }}
            placeholder={<CircularProgress size={ARTWORK_SIZE} aria-label="Loading artwork" />}
            fallback={
              <RadioIcon
                data-testid="RadioIcon"
                sx={{ fontSize: ARTWORK_SIZE, color: rowIconColor }}
              />
            }
          />
        </ListItemIcon>
        <ListItemText primary={station.title} slotProps={{ primary: { noWrap: true } }} />
        {favorite ? <StarIcon data-testid="StarIcon" sx={{ color: rowIconColor }} /> : null}
      </ListItemButton>
    </Card>
  );
});
