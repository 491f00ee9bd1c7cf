import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ownDragProps } from '../nestedDrag';
import { PAGE_SNAP } from '../snapPager';
import { restingScale } from './enlargement';
import type { CarouselController } from './controller';
import { CarouselSession, type PageChangeHandler } from './scrollSession';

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
  /** What a screen reader calls the carousel, which takes the focus: what its pages show. */
  label: string;
  settings: CarouselSettings;
  controller: CarouselController;
  /** Called whenever the page nearest the centre changes; not waited for. */
  onPageChange: PageChangeHandler;
}

/**
 * The carousel scrolls as the browser does and watches its own size. Where that is missing (a DOM
 * without layout, as in component tests) the pages are shown but stand still.
 */
function canMove(view: Window): boolean {
  return 'ResizeObserver' in view;
}

/**
 * A horizontal pager that shows parts of its neighbouring pages, over the browser's own scrolling:
 * a finger moves it on the compositor, however busy the page's script is.
 */
export function CarouselView({
  pages,
  label,
  settings,
  controller,
  onPageChange,
}: CarouselViewProps): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const handlerRef = useRef(onPageChange);
  // The settings the session is created with; later settings of the first page must not re-create it.
  const [created] = useState(() => ({
    ...settings,
    firstPage: controller.wantedPage ?? settings.firstPage,
  }));

  useLayoutEffect(() => {
    handlerRef.current = onPageChange;
  }, [onPageChange]);

  // A layout effect: the session scrolls to the first page and draws the sizes before the first
  // paint, so the carousel never shows unplaced pages.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const view = root?.ownerDocument.defaultView;
    if (!root || !view || !canMove(view)) return;
    const session = new CarouselSession(
      root,
      {
        enlargeFactor: created.enlargeFactor,
        snapping: created.snapping,
        mouseDrags: created.dragDevices.includes('mouse'),
      },
      () => handlerRef.current,
      created.firstPage,
    );
    // The view is scrolled to the first page now: the markup's own placing steps aside.
    if (trackRef.current) trackRef.current.style.transform = '';
    const detach = controller.attach(session);
    return () => {
      detach();
      session.destroy();
    };
  }, [controller, created]);

  const pageWidth = `${settings.pageWidth * 100}cqw`;
  // Until the session scrolls the view, the markup itself stands as it will, so a page painted
  // before the script runs (prerendered) does not move when it does.
  const placedTrack =
    created.firstPage > 0
      ? `translateX(${-settings.pageWidth * 100 * created.firstPage}cqw)`
      : undefined;
  const touchDrags = created.dragDevices.includes('touch');
  return (
    <div
      ref={rootRef}
      {...ownDragProps}
      // A scrolling box takes the keyboard's focus, so that the arrow keys can move it too.
      tabIndex={0}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      style={{
        height: settings.height,
        // The pages' widths are shares of the view's.
        containerType: 'inline-size',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        scrollSnapType: created.snapping ? PAGE_SNAP : 'none',
        // No glow at the ends, and a drag past them does not carry on to the pager around it.
        overscrollBehaviorX: 'none',
        touchAction: touchDrags ? undefined : 'pan-y pinch-zoom',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        ref={trackRef}
        style={{
          display: 'flex',
          width: 'max-content',
          height: '100%',
          paddingInline: created.padEnds ? `${((1 - settings.pageWidth) / 2) * 100}cqw` : 0,
          transform: placedTrack,
        }}
      >
        {pages.map((page, i) => {
          const scale = restingScale(i, created.firstPage, created.enlargeFactor);
          return (
            // Its size never changes as the carousel moves: a card laid out again at rest lays out
            // this slot alone. Contained, not a size container: with a container here, Chromium
            // painted the whole screen again at every frame in which the cards moved.
            <div
              key={i}
              style={{
                flex: `0 0 ${pageWidth}`,
                minWidth: 0,
                height: '100%',
                contain: 'size layout style',
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {/* Laid out by the session when the carousel comes to rest, and drawn while it moves
                by a transform on the compositor: a layer of its own, rasterised once. */}
              <div
                style={{
                  height: `${scale * 100}%`,
                  transform: `scale(${scale})`,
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
          );
        })}
      </div>
    </div>
  );
}
