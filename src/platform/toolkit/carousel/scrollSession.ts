import { unawaited } from '../../base/uncaught';
import type { PageChangeReason, Turnable, TurnEnd } from './controller';
import { HeldReports } from './heldReports';
import { PageDrawing } from './pageDrawing';
import { nearestPage } from './position';

export type PageChangeHandler = (index: number, reason: PageChangeReason) => void | Promise<void>;

export interface SessionSettings {
  enlargeFactor: number;
  snapping: boolean;
  /** Whether a mouse drags the carousel; a finger scrolls it as the browser does. */
  mouseDrags: boolean;
}

interface PendingEnd {
  readonly promise: Promise<TurnEnd>;
  readonly finish: (end: TurnEnd) => void;
}

function pendingEnd(): PendingEnd {
  let finish: (end: TurnEnd) => void = () => {};
  const promise = new Promise<TurnEnd>((resolve) => (finish = resolve));
  return { promise, finish };
}

interface Turn extends PendingEnd {
  readonly index: number;
  /** The view's scroll offsets where the turn starts and where it ends. */
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  frame: number;
  /** A turn on the compositor: the track's animation first, then the cards'. */
  animations: Animation[];
  reportTimer: ReturnType<typeof setTimeout> | undefined;
}

interface DeferredTurn extends PendingEnd {
  readonly index: number;
  readonly durationMs: number;
}

/** How the view snaps while the browser scrolls it. */
export const SNAP_TYPE = 'x mandatory';

const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

/** The longest a finger's page changes wait, after it lifts, for the carousel to come to rest. */
const SETTLE_LIMIT_MS = 1000;

/** How far a mouse must drag, in pages, for its release to go on to the next page. */
const MOUSE_FLICK_PAGES = 0.2;

/**
 * One shown carousel over the browser's own scrolling. A finger scrolls it on the compositor,
 * snapping to the pages; the enlargement is drawn there too, by animations on each page's view
 * timeline, so nothing is laid out or painted again while it moves, and the only script is a
 * look at which page is nearest the centre at each scroll. The session reports each change of
 * the page nearest the centre with the reason of the moment, holding a finger's reports until the
 * carousel rests after it lifts, and runs the controller's turns at constant speed.
 */
export class CarouselSession implements Turnable {
  private reason: PageChangeReason = 'byController';
  /** The centre page last reported (or started on); null while there are no pages. */
  private centrePage: number | null;
  private pointerIsDown = false;
  private turn: Turn | null = null;
  private deferred: DeferredTurn | null = null;
  /** Set from a finger's lift until the carousel rests: its page changes are still held. */
  private settling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the session, not the browser, brings the view to rest on a page. */
  private snapHeld = false;
  private readonly held: HeldReports;
  private readonly resizes: ResizeObserver;
  private readonly pageChanges: MutationObserver;
  private readonly drawing: PageDrawing;
  private readonly detachInput: () => void;
  /** −1 where the view scrolls from right to left: there its offset runs negative. */
  private direction = 1;
  /** The view's size when the pages were last measured. */
  private measuredSize = { width: 0, height: 0 };

  constructor(
    private readonly view: HTMLElement,
    private readonly settings: SessionSettings,
    private readonly onPageChange: () => PageChangeHandler,
    firstPage: number,
  ) {
    this.held = new HeldReports((index, reason) => {
      const handled = this.onPageChange()(index, reason);
      if (handled) unawaited(handled);
    });
    this.drawing = new PageDrawing(view, settings.enlargeFactor, () => this.position());
    this.measure();
    this.centrePage = nearestPage(firstPage, this.drawing.count);
    this.view.scrollLeft = this.offsetOf(this.centrePage ?? 0);
    // Every page is new to the drawing: laying them out draws them all.
    this.drawing.restOn(this.centrePage ?? 0);
    this.detachInput = this.listen();
    this.resizes = new ResizeObserver(this.resized);
    this.resizes.observe(view);
    this.pageChanges = new MutationObserver(this.pagesChanged);
    if (view.firstElementChild)
      this.pageChanges.observe(view.firstElementChild, { childList: true });
  }

  destroy(): void {
    this.detachInput();
    this.resizes.disconnect();
    this.pageChanges.disconnect();
    this.drawing.cancel();
    this.endTurn('interrupted');
    clearTimeout(this.settleTimer);
    this.deferred?.finish('interrupted');
    this.deferred = null;
    // The pages changed all the same: what they set off still happens.
    this.held.flush();
  }

  turnTo(index: number, durationMs: number): Promise<TurnEnd> {
    if (!Number.isInteger(index) || index < 0 || index >= this.drawing.count) {
      return Promise.resolve('unchanged');
    }
    if (this.pointerIsDown) {
      // The finger keeps the carousel; the turn waits for it to let go.
      this.deferred?.finish('interrupted');
      this.deferred = { index, durationMs, ...pendingEnd() };
      return this.deferred.promise;
    }
    if (this.turn) {
      if (this.turn.index === index) return this.turn.promise;
      this.endTurn('interrupted');
    } else if (this.centrePage === index) {
      // At rest on that page, or coming to rest there after a swipe.
      return Promise.resolve('unchanged');
    }
    return this.begin(index, durationMs);
  }

  private begin(index: number, durationMs: number): Promise<TurnEnd> {
    // The turn takes the carousel over: the hand's page changes go out before its own.
    this.rested();
    this.reason = 'byController';
    this.holdSnap();
    const { promise, finish } = pendingEnd();
    const turn: Turn = {
      index,
      from: this.view.scrollLeft,
      to: this.offsetOf(index),
      startedAt: performance.now(),
      durationMs,
      frame: 0,
      animations: [],
      reportTimer: undefined,
      promise,
      finish,
    };
    this.turn = turn;
    if (durationMs <= 0) this.step(turn, turn.startedAt);
    else if (this.drawing.onCompositor) this.turnOnCompositor(turn);
    else turn.frame = requestAnimationFrame((now) => this.step(turn, now));
    return promise;
  }

  /**
   * The turn as animations of the track and of every card over the turn's time, so that it keeps
   * its constant speed on the compositor whatever the main thread is doing meanwhile (a turn
   * mostly comes with a station switch). The view scrolls to the end only once it has arrived.
   */
  private turnOnCompositor(turn: Turn): void {
    const track = this.view.firstElementChild;
    if (!(track instanceof HTMLElement)) {
      turn.frame = requestAnimationFrame((now) => this.step(turn, now));
      return;
    }
    const timing: KeyframeAnimationOptions = {
      duration: turn.durationMs,
      easing: 'linear',
      fill: 'forwards',
    };
    const shift = turn.from - turn.to;
    const trackAnimation = track.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${shift}px)` }],
      timing,
    );
    const [from, to] = [turn.from, turn.to].map((offset) => this.positionAt(offset)) as [
      number,
      number,
    ];
    const cards = this.drawing.animateTurn(from, to, timing);
    turn.animations = [trackAnimation, ...cards];
    trackAnimation.onfinish = () => this.arrive(turn);
    // The page nearest the centre changes halfway between two pages.
    const crossing = Math.abs(to - from) > 0.5 ? 1 - 0.5 / Math.abs(to - from) : 0;
    turn.reportTimer = setTimeout(() => {
      if (this.turn === turn) this.report(turn.index);
    }, crossing * turn.durationMs);
  }

  private arrive(turn: Turn): void {
    if (this.turn !== turn) return;
    this.turn = null;
    this.stopTurnAnimations(turn, turn.to);
    this.releaseSnap();
    this.drawing.restOn(turn.index);
    this.report(turn.index);
    turn.finish('arrived');
  }

  /** Puts the view where the turn's animations had brought it, and lets the scrolling draw. */
  private stopTurnAnimations(turn: Turn, offset: number): void {
    clearTimeout(turn.reportTimer);
    this.view.scrollLeft = offset;
    for (const animation of turn.animations) animation.cancel();
    turn.animations = [];
  }

  /** A turn by the main thread, frame by frame, where the compositor cannot draw the cards. */
  private step(turn: Turn, now: number): void {
    if (this.turn !== turn) return;
    const elapsed = turn.durationMs > 0 ? (now - turn.startedAt) / turn.durationMs : 1;
    const t = Math.min(1, Math.max(0, elapsed));
    this.view.scrollLeft = turn.from + (turn.to - turn.from) * t;
    if (t < 1) {
      turn.frame = requestAnimationFrame((next) => this.step(turn, next));
      return;
    }
    this.turn = null;
    this.releaseSnap();
    this.drawing.restOn(turn.index);
    turn.finish('arrived');
  }

  private endTurn(end: TurnEnd): void {
    const turn = this.turn;
    if (!turn) return;
    this.turn = null;
    cancelAnimationFrame(turn.frame);
    const [trackAnimation] = turn.animations;
    if (trackAnimation) {
      const time = Number(trackAnimation.currentTime ?? 0);
      const done = turn.durationMs > 0 ? Math.min(1, Math.max(0, time / turn.durationMs)) : 1;
      this.stopTurnAnimations(turn, turn.from + (turn.to - turn.from) * done);
    }
    turn.finish(end);
  }

  /** Only passive listeners: a blocking one would make the browser scroll on the main thread. */
  private listen(): () => void {
    const view = this.view;
    const passive = { passive: true, capture: true } as const;
    const listeners: [string, EventListener][] = [
      ['scroll', this.scrolled],
      ['scrollend', this.scrollEnded],
      ['touchstart', this.touched],
      ['keydown', this.keyPressed as EventListener],
      ['touchend', this.untouched as EventListener],
      ['touchcancel', this.untouched as EventListener],
      // A picture that arrives gives its card its proportions; one that fails leaves it square.
      ['load', this.pictureChanged],
      ['error', this.pictureChanged],
    ];
    if (this.settings.mouseDrags) listeners.push(['pointerdown', this.mouseDown as EventListener]);
    for (const [type, listener] of listeners) view.addEventListener(type, listener, passive);
    return () => {
      for (const [type, listener] of listeners) view.removeEventListener(type, listener, passive);
    };
  }

  private readonly touched = () => this.pressed();

  /** The browser scrolls the focused view by these keys: the user moves it, as by hand. */
  private readonly keyPressed = (event: KeyboardEvent) => {
    if (!SCROLL_KEYS.has(event.key)) return;
    this.reason = 'byHand';
    this.endTurn('interrupted');
  };

  private readonly untouched = (event: TouchEvent) => {
    if (event.touches.length === 0) this.lifted();
  };

  private pressed(): void {
    this.pointerIsDown = true;
    clearTimeout(this.settleTimer);
    this.reason = 'byHand';
    // The finger takes the carousel from where the turn left it.
    this.endTurn('interrupted');
  }

  private lifted(): void {
    this.pointerIsDown = false;
    // The hand's pages go out once the carousel comes to rest: what a page change sets off (a
    // stream switch, a render of the screen) would otherwise take its time from the snap's frames.
    this.settling = true;
    clearTimeout(this.settleTimer);
    if (this.atRest()) this.rested();
    else this.settleTimer = setTimeout(() => this.rested(), SETTLE_LIMIT_MS);
    const deferred = this.deferred;
    if (!deferred) return;
    this.deferred = null;
    if (this.centrePage === deferred.index) deferred.finish('unchanged');
    else void this.begin(deferred.index, deferred.durationMs).then(deferred.finish);
  }

  /** The browser scrolls by touch alone; a mouse drags the view here, and its release snaps. */
  private readonly mouseDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    this.pressed();
    this.holdSnap();
    const view = this.view;
    const startX = event.clientX;
    const startOffset = view.scrollLeft;
    const startPage = Math.round(this.position());
    view.setPointerCapture(event.pointerId);
    const move = (e: PointerEvent) => {
      view.scrollLeft = startOffset - (e.clientX - startX);
    };
    const up = (e: PointerEvent) => {
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', up);
      view.removeEventListener('pointercancel', up);
      const dragged = (this.direction * (startX - e.clientX)) / (this.drawing.slotWidth || 1);
      let target = Math.round(this.position());
      if (target === startPage && Math.abs(dragged) >= MOUSE_FLICK_PAGES) {
        target += Math.sign(dragged);
      }
      this.lifted();
      this.settleOn(target);
    };
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', up);
    view.addEventListener('pointercancel', up);
  };

  private readonly scrolled = () => {
    const page = nearestPage(this.position(), this.drawing.count);
    if (page !== null) this.report(page);
    if (!this.drawing.onCompositor) this.drawing.drawFrame();
  };

  private readonly scrollEnded = () => {
    if (this.turn || this.pointerIsDown) return;
    const position = this.position();
    const page = nearestPage(position, this.drawing.count);
    if (page === null) return;
    if (this.snapHeld && Math.abs(position - page) > 0.001) {
      // A finger that took over a turn let go between pages: the browser was not snapping then.
      this.settleOn(page);
      return;
    }
    this.releaseSnap();
    this.drawing.restOn(page);
    this.rested();
  };

  /** The carousel rests after the hand moved it: its page changes go out, in order. */
  private rested(): void {
    clearTimeout(this.settleTimer);
    if (this.pointerIsDown) return;
    this.settling = false;
    this.held.flush();
  }

  private atRest(): boolean {
    const position = this.position();
    return !this.snapHeld && Math.abs(position - Math.round(position)) < 0.001;
  }

  /** Glides to `page`; the snapping comes back once the view rests there. */
  private settleOn(page: number): void {
    const index = Math.min(this.drawing.count - 1, Math.max(0, page));
    if (!this.settings.snapping) {
      this.releaseSnap();
      return;
    }
    this.holdSnap();
    const offset = this.offsetOf(index);
    if (Math.abs(this.view.scrollLeft - offset) < 0.5) {
      this.view.scrollLeft = offset;
      this.releaseSnap();
      this.drawing.restOn(index);
      this.rested();
    } else {
      this.view.scrollTo({ left: offset, behavior: 'smooth' });
    }
  }

  /** While the session moves the view itself, the browser must not snap it on the way. */
  private holdSnap(): void {
    if (this.snapHeld) return;
    this.snapHeld = true;
    this.view.style.scrollSnapType = 'none';
  }

  private releaseSnap(): void {
    if (!this.snapHeld) return;
    this.snapHeld = false;
    this.view.style.scrollSnapType = this.settings.snapping ? SNAP_TYPE : 'none';
  }

  /** `page` is now the one nearest the centre. */
  private report(page: number): void {
    if (this.centrePage === null) {
      this.centrePage = page;
      return;
    }
    // A turn across several pages reports only where it goes: each report selects its page,
    // which would start a turn towards a page on the way.
    if (page === this.centrePage || (this.turn && page !== this.turn.index)) return;
    this.centrePage = page;
    this.held.hold(page, this.reason);
    if (!this.pointerIsDown && !this.settling) this.held.flush();
  }

  private readonly resized = (entries: ResizeObserverEntry[]) => {
    // The first report comes for the size just measured and drawn at the start: nothing to do.
    const box = entries.at(-1)?.contentRect;
    if (box && box.width === this.measuredSize.width && box.height === this.measuredSize.height) {
      return;
    }
    const before = this.centrePage;
    this.measure();
    if (before !== null && !this.turn && !this.pointerIsDown) {
      this.view.scrollLeft = this.offsetOf(before);
    }
    this.drawing.draw();
  };

  /** Pages added or taken away: the carousel stays on its page, or the last one left. */
  private readonly pagesChanged = () => {
    this.drawing.collect();
    this.measure();
    const centre = nearestPage(this.centrePage ?? 0, this.drawing.count);
    this.centrePage = centre;
    if (centre !== null && !this.turn) this.view.scrollLeft = this.offsetOf(centre);
    this.drawing.restOn(centre ?? 0);
  };

  private readonly pictureChanged = (event: Event) => this.drawing.pictureChanged(event.target);

  private measure(): void {
    this.drawing.measure();
    this.direction = getComputedStyle(this.view).direction === 'rtl' ? -1 : 1;
    // The view has neither border nor padding: its box is its content box.
    const { width, height } = this.view.getBoundingClientRect();
    this.measuredSize = { width, height };
  }

  private position(): number {
    return this.positionAt(this.view.scrollLeft);
  }

  /** The position in pages at which the view stands at scroll offset `offset`. */
  private positionAt(offset: number): number {
    return this.drawing.slotWidth > 0 ? (this.direction * offset) / this.drawing.slotWidth : 0;
  }

  private offsetOf(index: number): number {
    return this.direction * index * this.drawing.slotWidth;
  }
}
