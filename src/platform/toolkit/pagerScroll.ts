import { startsInOwnDrag } from './nestedDrag';
import { MouseDrag, PAGE_SNAP, SnapHold, type DragRule } from './snapPager';

/** Where the browser does not say when a scroll has ended: how long it must stay still. */
export const QUIET_MS = 150;

/**
 * A mouse moved 6 px pressed drags the pages rather than clicks; let go after more than a fifth of
 * a page, or in a flick faster than 0.5 px/ms, it turns one page, and cancelled it springs back.
 */
export const DRAG_RULE: DragRule = {
  slop: 6,
  flickPages: 0.2,
  flickIncludesThreshold: false,
  flickSpeed: 0.5,
  landing: 'pressedPage',
  cancelTurns: false,
};

export interface PagerScrollEvents {
  /** The pages began to move: by a swipe, a drag, or on their way to a tab. */
  moved(): void;
  /** The pages came to rest with `page` filling the viewport. */
  rested(page: number): void;
}

/**
 * The pages of a horizontal scroll container that the browser moves: a swipe scrolls it on the
 * compositor and snaps it to a page. Nothing here listens to touch events, and the listeners to
 * scrolls, pointers and the wheel are passive: none makes the browser take a touch scroll through
 * the main thread. Only a finger, a wheel, a mouse drag or a tab moves the pages; any other
 * scroll of the viewport is undone.
 *
 * A mouse drag is the snap pager's: it writes the offset while the button is down and the pages
 * scroll on to the page it was flung to.
 */
export class PagerScroll {
  /** scrollLeft grows to the right; in right-to-left text the pages run from 0 leftwards. */
  private readonly sign: 1 | -1;
  private readonly scrollEnds: boolean;
  private readonly listening = new AbortController();
  /** The page the pages last came to rest on. */
  private selected: number;
  /** Whether a scroll of ours is on its way to a page. */
  private ownScroll = false;
  /** Whether a finger or a wheel may be scrolling the pages. */
  private userScroll = false;
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly snap: SnapHold;
  private readonly drag: MouseDrag;
  /** Where the last press anywhere landed: the browser scrolls from there by key, without focus. */
  private lastPressed: EventTarget | null = null;

  constructor(
    private readonly viewport: HTMLElement,
    private readonly pages: number,
    first: number,
    private readonly events: PagerScrollEvents,
  ) {
    const view = viewport.ownerDocument.defaultView ?? window;
    this.sign = view.getComputedStyle(viewport).direction === 'rtl' ? -1 : 1;
    this.scrollEnds = 'onscrollend' in view;
    this.selected = first;
    if (first !== 0) viewport.scrollLeft = this.leftOf(first);

    const passive = { passive: true, signal: this.listening.signal };
    viewport.addEventListener('scroll', this.onScroll, passive);
    if (this.scrollEnds) viewport.addEventListener('scrollend', () => this.settle(), passive);
    viewport.addEventListener('pointerdown', this.onPointerDown, passive);
    viewport.addEventListener('pointerup', this.onPointerUp, passive);
    viewport.addEventListener('pointercancel', this.onPointerUp, passive);
    viewport.addEventListener('wheel', this.onWheel, passive);
    this.snap = new SnapHold(viewport, PAGE_SNAP);
    this.drag = new MouseDrag(
      viewport,
      DRAG_RULE,
      this.snap,
      {
        direction: () => this.sign,
        pageWidth: () => viewport.clientWidth,
        pageCount: () => pages,
        nearestPage: () => this.nearestPage(),
        accepts: (target) => !leavesToInner(target, viewport),
        // A drag selects no text on the way.
        started: () => viewport.ownerDocument.getSelection()?.removeAllRanges(),
        released: (page) => {
          this.swallowClick();
          this.show(page);
        },
      },
      { signal: this.listening.signal },
    );
    const doc = viewport.ownerDocument;
    doc.addEventListener('pointerdown', (event) => (this.lastPressed = event.target), {
      ...passive,
      capture: true,
    });
    doc.addEventListener('keydown', this.onKeyDown, { signal: this.listening.signal });
  }

  destroy(): void {
    this.listening.abort();
    clearTimeout(this.quietTimer);
  }

  private readonly onScroll = (): void => {
    if (!this.ownScroll && !this.userScroll && !this.drag.moving) {
      // A scroll nobody asked for: a script's or the browser's scroll into view of something on
      // the page shown. Undone before it is painted, the pages stay where they are.
      const left = this.leftOf(this.selected);
      if (Math.abs(this.viewport.scrollLeft - left) > 1) this.viewport.scrollLeft = left;
      return;
    }
    this.events.moved();
    if (this.scrollEnds) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.settle(), QUIET_MS);
  };

  /** At rest on a page: it is the selection. Between pages the browser is still snapping. */
  private settle(): void {
    if (this.drag.moving) return;
    const page = this.restingPage();
    if (page === null) return;
    this.ownScroll = false;
    this.userScroll = false;
    this.snap.release();
    this.selected = page;
    this.events.rested(page);
  }

  /** Scrolls smoothly to `page`, unless the viewport already stands on it. */
  show(page: number): void {
    this.ownScroll = true;
    if (this.restingPage() === page) this.settle();
    else this.viewport.scrollTo({ left: this.leftOf(page), behavior: 'smooth' });
  }

  /** A finger: the browser scrolls the pages, unless it lifts without a pan. */
  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse') this.userScroll = true;
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    // Lifted without a pan: a tap. Once the browser pans, the pointer is cancelled instead, and
    // the scroll stays the finger's until it comes to rest.
    if (event.pointerType !== 'mouse' && event.type === 'pointerup') this.userScroll = false;
  };

  private readonly onWheel = (event: WheelEvent): void => {
    if (event.deltaX !== 0 || event.shiftKey) this.userScroll = true;
  };

  /**
   * The arrow keys do not turn the pages: they never did, and the page turned from would take the
   * focus along into inertness. Keys that a control or an inner scroller takes stay theirs.
   */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const doc = this.viewport.ownerDocument;
    const focused = event.target !== doc.body && event.target !== doc.documentElement;
    const from = focused ? event.target : this.lastPressed;
    if (from instanceof Node && scrollsByKeyHere(from, this.viewport)) event.preventDefault();
  };

  /** The click that ends a drag is no press of what it ended on. */
  private swallowClick(): void {
    const stop = (event: Event) => event.stopPropagation();
    this.viewport.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => this.viewport.removeEventListener('click', stop, { capture: true }), 0);
  }

  private leftOf(page: number): number {
    return this.sign * page * this.viewport.clientWidth;
  }

  private nearestPage(): number {
    const width = this.viewport.clientWidth;
    const page = width > 0 ? Math.round(Math.abs(this.viewport.scrollLeft) / width) : 0;
    return Math.min(this.pages - 1, page);
  }

  /** The page filling the viewport, to within a pixel; null between pages. */
  private restingPage(): number | null {
    const width = this.viewport.clientWidth;
    if (width === 0) return null;
    const page = this.nearestPage();
    return Math.abs(Math.abs(this.viewport.scrollLeft) - page * width) <= 1 ? page : null;
  }
}

/**
 * Whether an arrow key pressed from `node` would scroll `viewport`: it is inside, and neither a
 * control with arrow keys of its own nor an inner horizontal scroller is on the way.
 */
function scrollsByKeyHere(node: Node, viewport: HTMLElement): boolean {
  if (!viewport.contains(node)) return false;
  let at = node instanceof Element ? node : node.parentElement;
  for (; at && at !== viewport; at = at.parentElement) {
    if (at.matches('input, textarea, select, [contenteditable]')) return false;
    const overflow = getComputedStyle(at).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollWidth > at.clientWidth) {
      return false;
    }
  }
  return true;
}

/**
 * Whether a mouse drag starts where something else takes it: an element that handles its own
 * drags (the station carousel), one that takes every gesture (`touch-action: none`, as a slider
 * declares) or a text field. Touch needs no such test: the browser leaves the pages alone there.
 */
function leavesToInner(target: EventTarget | null, root: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  if (startsInOwnDrag(target) || target.closest('input, textarea, select, [contenteditable]')) {
    return true;
  }
  for (let node: Element | null = target; node && node !== root; node = node.parentElement) {
    if (getComputedStyle(node).touchAction === 'none') return true;
  }
  return false;
}
