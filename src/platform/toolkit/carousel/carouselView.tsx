import EmblaCarousel, { type EmblaOptionsType } from 'embla-carousel';
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ownDragProps } from '../nestedDrag';
import { enlargementScale, pageScaleStyle } from './enlargement';
import type { CarouselController } from './controller';
import { CarouselSession, type PageChangeHandler } from './session';

export type DragDevice = 'touch' | 'mouse';

/**
 * The settings of a carousel. It always runs horizontally in the reading direction, never wraps
 * around, never advances by itself, clips hard at its box and shows no scroll bar or glow.
 */
export interface CarouselSettings {
  /** The height of the box: logical pixels, or a CSS length; the box is as wide as its parent. */
  height: number | string;
  /** The width of a page as a fraction of the box's width. */
  pageWidth: number;
  /** The page in the centre when the carousel is created; later values are ignored. */
  firstPage: number;
  /** Whether the first and the last page can stand in the centre, with space beside them. */
  padEnds: boolean;
  /** Whether a swipe always comes to rest with one page in the centre. */
  snapping: boolean;
  /** How much smaller each page away from the centre is drawn (0: all at full size). */
  enlargeFactor: number;
  dragDevices: readonly DragDevice[];
}

interface CarouselViewProps {
  pages: readonly ReactNode[];
  settings: CarouselSettings;
  controller: CarouselController;
  /** Called whenever the page nearest the centre changes; not waited for. */
  onPageChange: PageChangeHandler;
}

/**
 * Embla needs the browser's layout observers and media queries. Where they are missing (a DOM
 * without layout, as in component tests) the pages are shown but stand still.
 */
function canMove(view: Window): boolean {
  return (
    typeof view.matchMedia === 'function' &&
    'IntersectionObserver' in view &&
    'ResizeObserver' in view
  );
}

function isTouch(event: MouseEvent | TouchEvent): boolean {
  return typeof TouchEvent !== 'undefined' && event instanceof TouchEvent;
}

/** A horizontal pager over Embla that shows parts of its neighbouring pages. */
export function CarouselView({
  pages,
  settings,
  controller,
  onPageChange,
}: CarouselViewProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const handlerRef = useRef(onPageChange);
  // The options Embla is created with; later settings of the first page must not re-create it.
  const [created] = useState(() => ({
    ...settings,
    firstPage: controller.wantedPage ?? settings.firstPage,
  }));

  useLayoutEffect(() => {
    handlerRef.current = onPageChange;
  }, [onPageChange]);

  // A layout effect: Embla places the track and the session draws the sizes before the first
  // paint, so the carousel never shows unplaced pages.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const view = root?.ownerDocument.defaultView;
    if (!root || !view || !canMove(view)) return;
    const options: EmblaOptionsType = {
      align: 'center',
      axis: 'x',
      direction: getComputedStyle(root).direction === 'rtl' ? 'rtl' : 'ltr',
      loop: false,
      containScroll: created.padEnds ? false : 'trimSnaps',
      dragFree: !created.snapping,
      startIndex: created.firstPage,
      watchDrag: (_api, event) => created.dragDevices.includes(isTouch(event) ? 'touch' : 'mouse'),
    };
    const api = EmblaCarousel(root, options);
    const session = new CarouselSession(api, created.enlargeFactor, () => handlerRef.current);
    const detach = controller.attach(session);
    return () => {
      detach();
      session.destroy();
      api.destroy();
    };
  }, [controller, created]);

  const pageWidth = `${settings.pageWidth * 100}%`;
  // Until Embla and the session take over, the markup itself stands as they will place it, so a
  // page painted before the script runs (prerendered) does not move when they do.
  const placedTrack = created.padEnds
    ? `translateX(${(50 - 100 * settings.pageWidth * (created.firstPage + 0.5)).toFixed(4)}%)`
    : undefined;
  return (
    <div
      ref={rootRef}
      {...ownDragProps}
      style={{
        height: settings.height,
        overflow: 'hidden',
        touchAction: 'pan-y pinch-zoom',
        overscrollBehavior: 'contain',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {/* Its size never follows its pages: contained, the pages' sizing at every frame lays out
          the track alone, not the screen around it. Paint stays uncontained: the pages reach out
          of the track's own box as it moves. */}
      <div
        style={{
          display: 'flex',
          height: '100%',
          touchAction: 'pan-y pinch-zoom',
          transform: placedTrack,
          contain: 'size layout',
        }}
      >
        {pages.map((page, i) => (
          // A size container, so that a page can measure itself against its size at the centre
          // (100cqw × 100cqh). Its size never changes as the carousel moves: the pages' sizing at
          // every frame lays out this slot alone.
          <div
            key={i}
            style={{
              flex: `0 0 ${pageWidth}`,
              minWidth: 0,
              height: '100%',
              containerType: 'size',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* Sized and scaled at every frame by the session, never by React. A layer of its
                own: its scale changes by compositing, and repaints it alone. */}
            <div
              style={{
                ...pageScaleStyle(enlargementScale(created.firstPage - i, created.enlargeFactor)),
                width: '100%',
                willChange: 'transform',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                transformOrigin: 'center',
              }}
            >
              {page}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
