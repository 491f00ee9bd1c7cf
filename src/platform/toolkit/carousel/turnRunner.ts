import type { SnapHold } from '../snapPager';
import type { TurnEnd } from './controller';
import type { PageDrawing } from './pageDrawing';

export interface PendingEnd {
  readonly promise: Promise<TurnEnd>;
  readonly finish: (end: TurnEnd) => void;
}

export function pendingEnd(): PendingEnd {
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

/** Where a carousel's pages stand in its view. */
export interface TurnPlaces {
  /** The scroll offset at which page `index` stands in the centre. */
  offsetOf(index: number): number;
  /** The position in pages at which the view stands at scroll offset `offset`. */
  positionAt(offset: number): number;
}

/**
 * The controller's turns of one carousel, at constant speed: on the compositor where it draws the
 * cards, frame by frame elsewhere. The snapping is held while a turn moves the view and let back
 * when it arrives; a turn cut short leaves the view where it had come.
 */
export class TurnRunner {
  private turn: Turn | null = null;

  constructor(
    private readonly view: HTMLElement,
    private readonly drawing: PageDrawing,
    private readonly snap: SnapHold,
    private readonly places: TurnPlaces,
    /** The page nearest the centre is now `index`. */
    private readonly report: (index: number) => void,
  ) {}

  /** The page the running turn goes to; null while none runs. */
  get target(): number | null {
    return this.turn?.index ?? null;
  }

  /** The end of the running turn, if it goes to `index`. */
  endOf(index: number): Promise<TurnEnd> | null {
    return this.turn?.index === index ? this.turn.promise : null;
  }

  start(index: number, durationMs: number): Promise<TurnEnd> {
    this.snap.hold();
    const { promise, finish } = pendingEnd();
    const turn: Turn = {
      index,
      from: this.view.scrollLeft,
      to: this.places.offsetOf(index),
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

  /** Cuts the running turn short where it has come, ending it with `end`. */
  stop(end: TurnEnd): void {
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
    const [from, to] = [turn.from, turn.to].map((offset) => this.places.positionAt(offset)) as [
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
    this.snap.release();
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
    this.snap.release();
    this.drawing.restOn(turn.index);
    turn.finish('arrived');
  }
}
