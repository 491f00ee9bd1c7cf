import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaOptionsType } from 'embla-carousel';
import {
  Children,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type UIEvent,
} from 'react';
import { startsInOwnDrag } from './nestedDrag';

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

// Embla needs these; where one is missing the pages still switch, only without a swipe. A page
// prerendered where there is no window is built as the browser will build it.
const canSwipe = () =>
  typeof window === 'undefined' ||
  (typeof ResizeObserver !== 'undefined' &&
    typeof IntersectionObserver !== 'undefined' &&
    typeof window.matchMedia === 'function');

/**
 * Whether a drag starts on an element that takes every touch gesture for itself (`touch-action:
 * none`, as a slider declares): as on a phone, such an inner control wins over the pager.
 */
function startsInTouchOwner(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== root;) {
    if (getComputedStyle(node).touchAction === 'none') return true;
    node = node.parentElement;
  }
  return false;
}

interface TabPagerProps {
  controller: TabController;
  idPrefix: string;
  children: ReactNode;
}

/**
 * Full-width pages that swipe horizontally, one per tab of the controller. A drag that starts
 * inside an element that handles its own drags (the station carousel, a slider) is left to it.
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
  const [options] = useState<EmblaOptionsType>(() => ({
    startIndex: controller.index,
    loop: false,
    // Keep one snap per page even before the pages are measured.
    containScroll: false,
    watchDrag: (api, event) =>
      !startsInOwnDrag(event.target) && !startsInTouchOwner(event.target, api.rootNode()),
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => controller.animateTo(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, controller]);

  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index);
  }, [embla, index]);

  // At rest the track may stand a fraction of a device pixel off, letting a sliver of the page
  // beside show at the edge; pages not shown are hidden once the pages settle.
  const [moving, setMoving] = useState(false);
  useEffect(() => {
    if (!embla) return;
    const start = () => setMoving(true);
    const settle = () => setMoving(false);
    embla.on('pointerDown', start).on('scroll', start).on('settle', settle);
    return () => {
      embla.off('pointerDown', start).off('scroll', start).off('settle', settle);
    };
  }, [embla]);

  return (
    <div ref={viewportRef} style={viewportStyle} onScroll={keepUnscrolled}>
      <div style={trackStyle}>{renderPages(children, idPrefix, index, !moving)}</div>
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

const viewportStyle: CSSProperties = { overflow: 'hidden', height: '100%' };

/**
 * The pages move by the track's transform only. Focus or a scroll-into-view can still scroll a
 * clipping viewport, which would leave the pages shifted for good: undo any such scroll at once.
 */
function keepUnscrolled(event: UIEvent<HTMLDivElement>): void {
  const viewport = event.currentTarget;
  if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
}
const trackStyle: CSSProperties = {
  display: 'flex',
  height: '100%',
  touchAction: 'pan-y pinch-zoom',
};

function renderPages(
  children: ReactNode,
  idPrefix: string,
  selected: number,
  hideOthers = false,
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
        // The page beside the shown one takes no focus or taps, but can still be dragged in.
        inert={hidden}
        style={{
          flex: '0 0 100%',
          minWidth: 0,
          height: '100%',
          visibility: hidden && hideOthers ? 'hidden' : undefined,
        }}
      >
        {page}
      </div>
    );
  });
}
