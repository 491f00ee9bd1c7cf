/** Why the centre page changed: the user moved the carousel, or its controller turned it. */
export type PageChangeReason = 'byHand' | 'byController';

/**
 * How a turn ended: it reached its page, it was cut short (by a finger, a newer turn or the
 * carousel going away), or there was nothing to do (the carousel rests on, or is already heading
 * for, that page).
 */
export type TurnEnd = 'arrived' | 'interrupted' | 'unchanged';

/** What a shown carousel offers its controller. */
export interface Turnable {
  turnTo(index: number, durationMs: number): Promise<TurnEnd>;
}

/**
 * The handle through which a part turns its carousel. It lives as long as the part that created
 * it; the carousel it drives attaches itself while it is shown.
 */
export class CarouselController {
  private view: Turnable | null = null;
  private _wantedPage: number | null = null;

  /**
   * Turns to page `index` over `durationMs` at constant speed. The promise is the end-of-turn
   * signal; it never fails. Without a shown carousel, the page is remembered as the one a
   * carousel created later starts on.
   */
  animateToPage(index: number, durationMs = 300): Promise<TurnEnd> {
    if (this.view) return this.view.turnTo(index, durationMs);
    this._wantedPage = index;
    return Promise.resolve('unchanged');
  }

  /** The page asked for while no carousel was shown, if any. */
  get wantedPage(): number | null {
    return this._wantedPage;
  }

  /** Called by the carousel view when it is shown; returns the detach. */
  attach(view: Turnable): () => void {
    this.view = view;
    this._wantedPage = null;
    return () => {
      if (this.view === view) this.view = null;
    };
  }
}
