import type { EmblaCarouselType, EmblaEventType } from 'embla-carousel';
import { unawaited } from '../../device/uncaught';
import type { PageChangeReason, Turnable, TurnEnd } from './controller';
import { trackOf, type Track } from './emblaEngine';
import { enlargementScale, pageScaleStyle } from './enlargement';
import { HeldReports } from './heldReports';
import { nearestPage, pagesInView, positionInPages } from './position';

export type PageChangeHandler = (index: number, reason: PageChangeReason) => void | Promise<void>;

let warned = false;
function warnOnce(message: string): void {
  if (!warned) console.warn(message);
  warned = true;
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
  readonly track: Track;
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  frame: number;
}

interface DeferredTurn extends PendingEnd {
  readonly index: number;
  readonly durationMs: number;
}

/**
 * One shown carousel over one Embla instance: draws the enlargement at every frame, reports each
 * change of the page nearest the centre with the reason of the moment, and runs the controller's
 * turns at constant speed.
 */
export class CarouselSession implements Turnable {
  private reason: PageChangeReason = 'byController';
  /** The centre page last reported (or started on); null while there are no pages. */
  private centrePage: number | null;
  private pointerIsDown = false;
  private turn: Turn | null = null;
  private deferred: DeferredTurn | null = null;
  private readonly subscriptions: [EmblaEventType, () => void][];
  private readonly held: HeldReports;
  private readonly drawnScales = new WeakMap<HTMLElement, number>();
  /** How many pages wide the view is; measured when Embla (re-)initialises. */
  private viewInPages = Number.POSITIVE_INFINITY;

  constructor(
    private readonly api: EmblaCarouselType,
    private readonly enlargeFactor: number,
    private readonly onPageChange: () => PageChangeHandler,
  ) {
    this.centrePage = this.pageCount() > 0 ? api.selectedScrollSnap() : null;
    this.held = new HeldReports((index, reason) => {
      const handled = this.onPageChange()(index, reason);
      if (handled) unawaited(handled);
    });
    this.subscriptions = [
      ['scroll', this.redraw],
      ['settle', this.redraw],
      ['reInit', this.reInit],
      ['pointerDown', this.pointerDown],
      ['pointerUp', this.pointerUp],
    ];
    for (const [event, handler] of this.subscriptions) api.on(event, handler);
    this.measure();
    this.paint(this.position());
  }

  destroy(): void {
    for (const [event, handler] of this.subscriptions) this.api.off(event, handler);
    this.endTurn('interrupted');
    this.deferred?.finish('interrupted');
    this.deferred = null;
    // The pages changed all the same: what they set off still happens.
    this.held.flush();
  }

  turnTo(index: number, durationMs: number): Promise<TurnEnd> {
    if (!Number.isInteger(index) || index < 0 || index >= this.pageCount()) {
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
    } else if (this.api.selectedScrollSnap() === index) {
      // At rest on that page, or coming to rest there after a swipe.
      return Promise.resolve('unchanged');
    }
    return this.begin(index, durationMs);
  }

  private begin(index: number, durationMs: number): Promise<TurnEnd> {
    this.reason = 'byController';
    const track = trackOf(this.api);
    if (!track) {
      warnOnce('Carousel: this Embla has no engine for timed turns; jumping instead');
      this.api.scrollTo(index, true);
      return Promise.resolve('arrived');
    }
    track.claim(index);
    const { promise, finish } = pendingEnd();
    const turn: Turn = {
      index,
      track,
      from: track.drawnLocation(),
      to: track.snapLocation(index),
      startedAt: performance.now(),
      durationMs,
      frame: 0,
      promise,
      finish,
    };
    this.turn = turn;
    if (durationMs <= 0) this.step(turn, turn.startedAt);
    else turn.frame = requestAnimationFrame((now) => this.step(turn, now));
    return promise;
  }

  private step(turn: Turn, now: number): void {
    if (this.turn !== turn) return;
    if (!turn.track.isCurrent()) {
      // Embla re-initialised (a resize, new pages) and now rests on the selected page.
      this.turn = null;
      this.api.scrollTo(turn.index, true);
      turn.finish('arrived');
      return;
    }
    const elapsed = turn.durationMs > 0 ? (now - turn.startedAt) / turn.durationMs : 1;
    const t = Math.min(1, Math.max(0, elapsed));
    turn.track.place(turn.from + (turn.to - turn.from) * t);
    if (t < 1) {
      this.redraw();
      turn.frame = requestAnimationFrame((next) => this.step(turn, next));
      return;
    }
    this.turn = null;
    turn.track.release();
    this.redraw();
    turn.finish('arrived');
  }

  private endTurn(end: TurnEnd): void {
    const turn = this.turn;
    if (!turn) return;
    this.turn = null;
    cancelAnimationFrame(turn.frame);
    turn.finish(end);
  }

  private readonly pointerDown = () => {
    this.pointerIsDown = true;
    this.reason = 'byHand';
    // Embla has already taken the track from where the turn left it.
    this.endTurn('interrupted');
  };

  private readonly pointerUp = () => {
    this.pointerIsDown = false;
    // The hand's pages go out as the finger lifts: before anything else can act on the selection.
    this.held.flush();
    const deferred = this.deferred;
    if (!deferred) return;
    this.deferred = null;
    if (this.api.selectedScrollSnap() === deferred.index) deferred.finish('unchanged');
    else void this.begin(deferred.index, deferred.durationMs).then(deferred.finish);
  };

  private readonly reInit = () => {
    this.measure();
    this.redraw();
  };

  private measure(): void {
    const slideWidth = this.api.slideNodes()[0]?.getBoundingClientRect().width ?? 0;
    const viewWidth = this.api.rootNode().getBoundingClientRect().width;
    this.viewInPages = slideWidth > 0 ? viewWidth / slideWidth : Number.POSITIVE_INFINITY;
  }

  private readonly redraw = () => {
    const position = this.position();
    this.paint(position);
    this.report(position);
  };

  private report(position: number): void {
    const page = nearestPage(position, this.pageCount());
    if (page === null || this.centrePage === null) {
      this.centrePage = page;
      return;
    }
    // A turn across several pages reports only where it goes: each report selects its page,
    // which would start a turn towards a page on the way.
    if (page === this.centrePage || (this.turn && page !== this.turn.index)) return;
    this.centrePage = page;
    this.held.hold(page, this.reason);
    if (!this.pointerIsDown) this.held.flush();
  }

  private paint(position: number): void {
    const slides = this.api.slideNodes();
    const seen = pagesInView(position, slides.length, this.viewInPages);
    if (!seen) return;
    // Only the pages that can be seen are drawn: the others are drawn as they come into view.
    for (let i = seen[0]; i <= seen[1]; i++) {
      const page = slides[i]?.firstElementChild;
      if (!(page instanceof HTMLElement)) continue;
      const scale = enlargementScale(position - i, this.enlargeFactor);
      // A page whose size holds while the carousel moves: no write, no work for the browser.
      if (this.drawnScales.get(page) === scale) continue;
      this.drawnScales.set(page, scale);
      const { height, transform } = pageScaleStyle(scale);
      page.style.height = height;
      page.style.transform = transform;
    }
  }

  private position(): number {
    return positionInPages(this.api.scrollProgress(), this.api.scrollSnapList());
  }

  private pageCount(): number {
    return this.api.slideNodes().length;
  }
}
