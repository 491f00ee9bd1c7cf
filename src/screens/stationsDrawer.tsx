import { Drawer } from '@base-ui/react/drawer';
import { useRef, type ReactElement } from 'react';
import type { StationsList } from '../model/stationsList';
import { keepTabWithin } from '../platform/toolkit/tabCycle';
import type { StreamPlayer } from '../playerBridge/streamPlayer';
import { StationsScreen } from './stations';
import styles from './stationsDrawer.module.css';

/**
 * The side drawer with the station list: opened by the menu button or a swipe from the leading
 * edge, closed by a pick, a swipe back, a tap beside it or Escape. Its content lives only while
 * it is open or moving, so each opening starts afresh.
 */
export function StationsDrawer({
  stations,
  player,
  open,
  onOpen,
  onClose,
}: {
  stations: StationsList;
  player: StreamPlayer;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactElement {
  const drawer = useRef<HTMLDivElement>(null);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(opened) => (opened ? onOpen() : onClose())}
      swipeDirection="left"
    >
      {/* Every gesture on the edge is the drawer's: a swipe from it is not the browser's back. */}
      <Drawer.SwipeArea
        className={styles.edge}
        style={{ touchAction: 'none' }}
        data-testid="drawer-edge"
      />
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          {/* The focus goes to the drawer itself, as to a page: the search is a Tab away. */}
          <Drawer.Popup
            ref={drawer}
            initialFocus={drawer}
            onKeyDown={keepTabWithin}
            aria-label="Navigation menu"
            aria-modal="true"
            className={styles.drawer}
          >
            <StationsScreen stations={stations} player={player} closeDrawer={onClose} />
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
