import {
  Children,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import { PagerScroll } from './pagerScroll';
import { PAGE_SNAP } from './snapPager';

/**
 * The one selection shared by a tab bar and its swipeable pages: tapping a tab and swiping the
 * pages both go through it, so each side follows the other.
 */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!Number.isInteger(length) || length < 1) {
      throw new RangeError(`A tab controller needs at least one tab, not ${length}`);
    }
    this.checkIndex(initialIndex);
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; the pages slide to it. */
  animateTo(index: number): void {
    this.checkIndex(index);
    if (index === this._index) return;
    this._index = index;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Tab index ${index} is outside 0..${this.length - 1}`);
    }
  }
}

/** Creates a controller that lives as long as the calling component. */
export function useTabController(length: number): TabController {
  const [controller] = useState(() => new TabController(length));
  return controller;
}

/** The selected index, re-rendering the caller when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.index,
    () => controller.index,
  );
}

/** Ids that tie a tab to its page for assistive technology. */
export function tabIds(prefix: string, index: number): { tab: string; page: string } {
  return { tab: `${prefix}-tab-${index}`, page: `${prefix}-page-${index}` };
}

// The pages swipe as a scroll container the browser moves. Where elements cannot be scrolled to
// (a DOM without layout, as in component tests) the pages still switch, only without a swipe. A
// page prerendered where there is no window is built as the browser will build it.
const canSwipe = () =>
  typeof window === 'undefined' || typeof HTMLElement.prototype.scrollTo === 'function';

interface TabPagerProps {
  controller: TabController;
  idPrefix: string;
  children: ReactNode;
}

/**
 * Full-width pages that swipe horizontally, one per tab of the controller. A drag that starts
 * inside an element that handles its own drags (the station carousel, a slider) is left to it:
 * by the browser for touch, by `PagerScroll` for the mouse.
 */
export function TabPager(props: TabPagerProps): ReactElement {
  const pages = Children.toArray(props.children);
  if (pages.length !== props.controller.length) {
    throw new Error(`TabPager has ${pages.length} pages for ${props.controller.length} tabs`);
  }
  return canSwipe() ? <SwipePager {...props} /> : <StaticPager {...props} />;
}

function SwipePager({ controller, idPrefix, children }: TabPagerProps): ReactElement {
  const index = useTabIndex(controller);
  const viewportRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<PagerScroll | null>(null);
  // The page the pages rest on, null while they move. At rest the viewport may stand a fraction
  // of a device pixel off, letting a sliver of the page beside show at the edge: pages other than
  // the one at rest and the selected one are hidden then.
  const [resting, setResting] = useState<number | null>(controller.index);

  // Before the first paint: a pager that starts on a later page is first drawn there.
  useLayoutEffect(() => {
    const scroll = new PagerScroll(viewportRef.current!, controller.length, controller.index, {
      moved: () => setResting(null),
      rested: (page) => {
        setResting(page);
        controller.animateTo(page);
      },
    });
    scrollRef.current = scroll;
    return () => {
      scroll.destroy();
      scrollRef.current = null;
    };
  }, [controller]);

  // A tap on a tab; a selection that came from a swipe is already where the pages are.
  useLayoutEffect(() => scrollRef.current?.show(index), [index]);

  return (
    <div ref={viewportRef} style={swipeViewportStyle}>
      {renderPages(
        children,
        idPrefix,
        index,
        (i) => resting !== null && i !== resting && i !== index,
      )}
    </div>
  );
}

function StaticPager({ controller, idPrefix, children }: TabPagerProps): ReactElement {
  const index = useTabIndex(controller);
  return (
    <div style={viewportStyle} onScroll={keepUnscrolled}>
      <div style={{ ...trackStyle, transform: `translateX(${-100 * index}%)` }}>
        {renderPages(children, idPrefix, index)}
      </div>
    </div>
  );
}

const swipeViewportStyle: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
  scrollSnapType: PAGE_SNAP,
  // No glow at the ends, and no swipe handed on to the browser's back gesture.
  overscrollBehaviorX: 'none',
};

const viewportStyle: CSSProperties = { overflow: 'hidden', height: '100%' };

/**
 * Without a swipe the pages move by the track's transform only. Focus or a scroll-into-view can
 * still scroll a clipping viewport, which would leave the pages shifted for good: undo any such
 * scroll at once.
 */
function keepUnscrolled(event: UIEvent<HTMLDivElement>): void {
  const viewport = event.currentTarget;
  if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
}
const trackStyle: CSSProperties = { display: 'flex', height: '100%' };

function renderPages(
  children: ReactNode,
  idPrefix: string,
  selected: number,
  isOutOfSight: (page: number) => boolean = () => false,
): ReactElement[] {
  return Children.toArray(children).map((page, i) => {
    const ids = tabIds(idPrefix, i);
    const hidden = i !== selected;
    return (
      <div
        key={ids.page}
        id={ids.page}
        role="tabpanel"
        aria-labelledby={ids.tab}
        aria-hidden={hidden}
        // The page beside the shown one takes no focus or taps, so nothing scrolls the pages to
        // it but a swipe or its tab; it can still be swiped in.
        inert={hidden}
        style={{
          flex: '0 0 100%',
          minWidth: 0,
          height: '100%',
          scrollSnapAlign: 'start',
          // One page per swipe, however fast the flick.
          scrollSnapStop: 'always',
          visibility: isOutOfSight(i) ? 'hidden' : undefined,
        }}
      >
        {page}
      </div>
    );
  });
}
