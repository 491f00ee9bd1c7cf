import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import { StationsScreen } from './stations';

// The edge is the drawer's: a swipe from it is not also the browser's own back swipe.
const edgeProps = { 'data-testid': 'drawer-edge', style: { touchAction: 'none' } };

/** The side drawer with the station list. */
export function StationsDrawer({
  stations,
  open,
  onOpen,
  onClose,
}: {
  stations: StationsList;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactElement {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      // The drawer's content lives only while it is open or moving: each opening starts afresh.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Navigation menu',
          sx: { width: 'min(304px, calc(100vw - 56px))' },
        },
        // A menu press made before this code arrived mounts the drawer open: it still slides in.
        transition: { appear: true },
        swipeArea: edgeProps,
      }}
    >
      <StationsScreen stations={stations} closeDrawer={onClose} />
    </SwipeableDrawer>
  );
}
