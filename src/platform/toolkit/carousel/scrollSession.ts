import { unawaited } from '../../base/uncaught';
import { PAGE_SNAP, SnapHold } from '../snapPager';
import { CarouselInput } from './carouselInput';
import type { PageChangeReason, Turnable, TurnEnd } from './controller';
import { HeldReports } from './heldReports';
import { PageDrawing } from './pageDrawing';
import { nearestPage } from './position';
import { pendingEnd, TurnRunner, type PendingEnd } from './turnRunner';

export type PageChangeHandler = (index: number, reason: PageChangeReason) => void | Promise<void>;

export interface SessionSettings {
  enlargeFactor: number;
  snapping: boolean;
  /** Whether a mouse drags the carousel; a finger scrolls it as the browser does. */
  mouseDrags: boolean;
}

/** A controller's turn asked for while a finger is down: it waits for the lift. */
interface DeferredTurn extends PendingEnd {
  readonly index: number;
  readonly durationMs: number;
}

/** The longest a finger's page changes wait, after it lifts, for the carousel to come to rest. */
export const SETTLE_LIMIT_MS = 1000;

/**
 * One shown carousel over the browser's own scrolling. A finger scrolls it on the compositor,
 * snapping to the pages; the enlargement is drawn there too, by animations on each page's view
 * timeline, so nothing is laid out or painted again while it moves, and the only script is a
 * look at which page is nearest the centre at each scroll. The session reports each change of
 * the page nearest the centre with the reason of the moment, holding a finger's reports until the
 * carousel rests after it lifts; its `TurnRunner` runs the controller's turns at constant speed,
 * and its `CarouselInput` takes the hand.
 */
export class CarouselSession implements Turnable {
  private reason: PageChangeReason = 'byController';
  /** The centre page last reported (or started on); null while there are no pages. */
  private centrePage: number | null;
  private pointerIsDown = false;
  private deferred: DeferredTurn | null = null;
  /** Set from a finger's lift until the carousel rests: its page changes are still held. */
  private settling = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Held while the session, not the browser, brings the view to rest on a page. */
  private readonly snap: SnapHold;
  private readonly held: HeldReports;
  private readonly resizes: ResizeObserver;
  private readonly pageChanges: MutationObserver;
  private readonly drawing: PageDrawing;
  private readonly turns: TurnRunner;
  private readonly input: CarouselInput;
  /** −1 where the view scrolls from right to left: there its offset runs negative. */
  private direction: 1 | -1 = 1;
  /** The view's size when the pages were last measured. */
  private measuredSize = { width: 0, height: 0 };
  private readonly listening = new AbortController();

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
    this.snap = new SnapHold(view, settings.snapping ? PAGE_SNAP : 'none');
    this.drawing = new PageDrawing(view, settings.enlargeFactor, () => this.position());
    this.turns = new TurnRunner(
      view,
      this.drawing,
      this.snap,
      {
        offsetOf: (index) => this.offsetOf(index),
        positionAt: (offset) => this.positionAt(offset),
      },
      (index) => this.report(index),
    );
    this.measure();
    this.centrePage = nearestPage(firstPage, this.drawing.count);
    this.view.scrollLeft = this.offsetOf(this.centrePage ?? 0);
    // Every page is new to the drawing: laying them out draws them all.
    this.drawing.restOn(this.centrePage ?? 0);
    this.listen();
    this.input = new CarouselInput(
      view,
      settings,
      this.snap,
      {
        direction: () => this.direction,
        slotWidth: () => this.drawing.slotWidth,
        pageCount: () => this.drawing.count,
        position: () => this.position(),
      },
      {
        pressed: () => this.pressed(),
        lifted: () => this.lifted(),
        scrollKey: () => this.scrollKey(),
        glideTo: (page) => this.settleOn(page),
      },
    );
    this.resizes = new ResizeObserver(this.resized);
    this.resizes.observe(view);
    this.pageChanges = new MutationObserver(this.pagesChanged);
    if (view.firstElementChild)
      this.pageChanges.observe(view.firstElementChild, { childList: true });
  }

  destroy(): void {
    this.listening.abort();
    this.input.destroy();
    this.resizes.disconnect();
    this.pageChanges.disconnect();
    this.drawing.cancel();
    this.turns.stop('interrupted');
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
    if (this.turns.target !== null) {
      const running = this.turns.endOf(index);
      if (running) return running;
      this.turns.stop('interrupted');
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
    return this.turns.start(index, durationMs);
  }

  /** Only passive listeners: a blocking one would make the browser scroll on the main thread. */
  private listen(): void {
    const passive = { passive: true, capture: true, signal: this.listening.signal } as const;
    this.view.addEventListener('scroll', this.scrolled, passive);
    this.view.addEventListener('scrollend', this.scrollEnded, passive);
    // A picture that arrives gives its card its proportions; one that fails leaves it square.
    this.view.addEventListener('load', this.pictureChanged, passive);
    this.view.addEventListener('error', this.pictureChanged, passive);
  }

  /** The browser scrolls the focused view by a key: the user moves it, as by hand. */
  private scrollKey(): void {
    this.reason = 'byHand';
    this.turns.stop('interrupted');
  }

  private pressed(): void {
    this.pointerIsDown = true;
    clearTimeout(this.settleTimer);
    this.reason = 'byHand';
    // The finger takes the carousel from where the turn left it.
    this.turns.stop('interrupted');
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

  private readonly scrolled = () => {
    const page = nearestPage(this.position(), this.drawing.count);
    if (page !== null) this.report(page);
    if (!this.drawing.onCompositor) this.drawing.drawFrame();
  };

  private readonly scrollEnded = () => {
    if (this.turns.target !== null || this.pointerIsDown) return;
    const position = this.position();
    const page = nearestPage(position, this.drawing.count);
    if (page === null) return;
    if (this.snap.held && Math.abs(position - page) > 0.001) {
      // A finger that took over a turn let go between pages: the browser was not snapping then.
      this.settleOn(page);
      return;
    }
    this.snap.release();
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
    return !this.snap.held && Math.abs(position - Math.round(position)) < 0.001;
  }

  /** Glides to `page`; the snapping comes back once the view rests there. */
  private settleOn(page: number): void {
    const index = Math.min(this.drawing.count - 1, Math.max(0, page));
    if (!this.settings.snapping) {
      this.snap.release();
      return;
    }
    this.snap.hold();
    const offset = this.offsetOf(index);
    if (Math.abs(this.view.scrollLeft - offset) < 0.5) {
      this.view.scrollLeft = offset;
      this.snap.release();
      this.drawing.restOn(index);
      this.rested();
    } else {
      this.view.scrollTo({ left: offset, behavior: 'smooth' });
    }
  }

  /** `page` is now the one nearest the centre. */
  private report(page: number): void {
    if (this.centrePage === null) {
      this.centrePage = page;
      return;
    }
    // A turn across several pages reports only where it goes: each report selects its page,
    // which would start a turn towards a page on the way.
    const target = this.turns.target;
    if (page === this.centrePage || (target !== null && page !== target)) return;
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
    if (before !== null && this.turns.target === null && !this.pointerIsDown) {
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
    if (centre !== null && this.turns.target === null) {
      this.view.scrollLeft = this.offsetOf(centre);
    }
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
