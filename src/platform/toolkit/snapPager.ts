/**
 * The core of a pager over the browser's scroll snapping: a finger scrolls and snaps it on the
 * compositor, but a mouse does not scroll a scroll container by dragging, so its drag is done
 * here. It writes the offset while the button is down, with the snapping held off, and on release
 * names the page the drag was flung to; the pager glides there and lets the snapping back at rest.
 */

/** The snapping of a pager at rest: every swipe comes to rest with one page in place. */
export const PAGE_SNAP = 'x mandatory';

/** A pager's snapping, held off while script moves the view: it would pull each offset to a page. */
export class SnapHold {
  private isHeld = false;

  constructor(
    private readonly view: HTMLElement,
    /** The snapping the view has while nothing holds it. */
    private readonly restingSnap: string,
  ) {}

  get held(): boolean {
    return this.isHeld;
  }

  hold(): void {
    if (this.isHeld) return;
    this.isHeld = true;
    this.view.style.scrollSnapType = 'none';
  }

  release(): void {
    if (!this.isHeld) return;
    this.isHeld = false;
    this.view.style.scrollSnapType = this.restingSnap;
  }
}

/** How a pager's mouse drag turns its pages. */
export interface DragRule {
  /** How far (px) the mouse moves pressed before it drags rather than clicks; 0: from the press. */
  slop: number;
  /** A drag across this many pages turns to the next one... */
  flickPages: number;
  /** ...and one of exactly that many too. */
  flickIncludesThreshold: boolean;
  /** So does a flick this fast (px/ms) at the release; Infinity where speed does not count. */
  flickSpeed: number;
  /**
   * From which page the release counts: the one pressed on (a drag turns one page at most), or
   * the one nearest the view at the release (a drag left there turns on only if it set off from
   * there).
   */
  landing: 'pressedPage' | 'nearestPage';
  /** Whether a drag the browser cancelled may turn a page, as one let go. */
  cancelTurns: boolean;
}

/** A drag as it is let go. */
export interface DragRelease {
  /** The page nearest the view when the button went down. */
  pressedPage: number;
  /** The page nearest the view now. */
  nearestPage: number;
  /** How far the view was dragged, in pages: positive towards the later pages. */
  dragged: number;
  /** The mouse's last speed, px/ms, in either direction. */
  speed: number;
  cancelled: boolean;
  pageCount: number;
}

/** The page a drag let go glides to. */
export function releasePage(release: DragRelease, rule: DragRule): number {
  const distance = Math.abs(release.dragged);
  const far = rule.flickIncludesThreshold
    ? distance >= rule.flickPages
    : distance > rule.flickPages;
  const flung =
    (rule.cancelTurns || !release.cancelled) && (far || Math.abs(release.speed) > rule.flickSpeed);
  // Dragged no distance over a page of no width: no way to go.
  const step = flung ? Math.sign(release.dragged) || 0 : 0;
  let page: number;
  if (rule.landing === 'pressedPage') page = release.pressedPage + step;
  else if (release.nearestPage === release.pressedPage) page = release.pressedPage + step;
  else page = release.nearestPage;
  return Math.min(release.pageCount - 1, Math.max(0, page));
}

/** What a mouse drag asks of the pager it drags. */
export interface MouseDragPager {
  /** scrollLeft grows to the right; −1 where the pages run from right to left. */
  direction(): 1 | -1;
  /** The width of a page, by which a drag's distance is counted in pages. */
  pageWidth(): number;
  pageCount(): number;
  /** The page nearest where the view stands now. */
  nearestPage(): number;
  /** Whether a press of the main button on `target` starts a drag here. */
  accepts?(target: EventTarget | null): boolean;
  /** The button went down for a drag, before the view's place is taken. */
  pressed?(): void;
  /** The drag has begun to move the view. */
  started?(): void;
  /** The drag ended, after it moved the view: the pager glides to `page`. */
  released(page: number): void;
}

interface Drag {
  pointer: number;
  startX: number;
  startLeft: number;
  from: number;
  moving: boolean;
  lastX: number;
  lastTime: number;
  /** Pixels per millisecond, to the right positive. */
  speed: number;
}

/** A mouse drag of a pager's view, by the main button; its listeners are all passive. */
export class MouseDrag {
  private drag: Drag | null = null;

  constructor(
    private readonly view: HTMLElement,
    private readonly rule: DragRule,
    private readonly snap: SnapHold,
    private readonly pager: MouseDragPager,
    { signal, capture = false }: { signal: AbortSignal; capture?: boolean },
  ) {
    const passive = { passive: true, signal };
    view.addEventListener('pointerdown', this.down, { ...passive, capture });
    view.addEventListener('pointermove', this.move, passive);
    view.addEventListener('pointerup', this.up, passive);
    view.addEventListener('pointercancel', this.up, passive);
  }

  /** Whether a drag is moving the view now. */
  get moving(): boolean {
    return this.drag?.moving ?? false;
  }

  private readonly down = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    if (this.pager.accepts && !this.pager.accepts(event.target)) return;
    this.pager.pressed?.();
    const drag: Drag = {
      pointer: event.pointerId,
      startX: event.clientX,
      startLeft: this.view.scrollLeft,
      from: this.pager.nearestPage(),
      moving: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
    this.drag = drag;
    if (this.rule.slop <= 0) this.start(drag, event.pointerId);
  };

  private start(drag: Drag, pointer: number): void {
    drag.moving = true;
    this.view.setPointerCapture(pointer);
    this.snap.hold();
    this.pager.started?.();
  }

  private readonly move = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    const dx = event.clientX - drag.startX;
    if (!drag.moving) {
      if (Math.abs(dx) < this.rule.slop) return;
      this.start(drag, event.pointerId);
    }
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.speed = (event.clientX - drag.lastX) / elapsed;
    drag.lastX = event.clientX;
    drag.lastTime = event.timeStamp;
    this.view.scrollLeft = drag.startLeft - dx;
  };

  private readonly up = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointer) return;
    this.drag = null;
    if (!drag.moving) return;
    // Dragged to the left, the page to the right comes in: a later one, or in right-to-left
    // text an earlier one.
    const dx = event.clientX - drag.startX;
    const page = releasePage(
      {
        pressedPage: drag.from,
        nearestPage: this.pager.nearestPage(),
        dragged: (-dx * this.pager.direction()) / this.pager.pageWidth(),
        speed: drag.speed,
        cancelled: event.type === 'pointercancel',
        pageCount: this.pager.pageCount(),
      },
      this.rule,
    );
    this.pager.released(page);
  };
}
