import { MouseDrag, type DragRule, type SnapHold } from '../snapPager';

const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * A mouse drags from the press. Let go, the carousel glides to the page nearest it, or to the next
 * one if that is where the drag set off and it went across at least a fifth of a page.
 */
export const MOUSE_RULE: DragRule = {
  slop: 0,
  flickPages: 0.2,
  flickIncludesThreshold: true,
  flickSpeed: Number.POSITIVE_INFINITY,
  landing: 'nearestPage',
  cancelTurns: true,
};

/** What the hand does to a carousel. */
export interface HandEvents {
  /** A finger or the mouse went down on it: the hand takes it over. */
  pressed(): void;
  /** The last finger or the mouse let go. */
  lifted(): void;
  /** A key went down by which the browser scrolls the focused view. */
  scrollKey(): void;
  /** Glides to `page`, where a mouse drag was flung. */
  glideTo(page: number): void;
}

/** Where a carousel stands, as the mouse drags it. */
export interface HandPlaces {
  /** −1 where the view scrolls from right to left. */
  direction(): 1 | -1;
  slotWidth(): number;
  pageCount(): number;
  /** Where the view stands, in pages. */
  position(): number;
}

export interface InputSettings {
  /** Whether a mouse drags the carousel; a finger scrolls it as the browser does. */
  mouseDrags: boolean;
}

/**
 * The hand on one carousel: a finger (which the browser scrolls by), the keys by which the browser
 * scrolls the focused view, and the mouse, which drags it by the snap pager's drag. Only passive
 * listeners: a blocking one would make the browser scroll on the main thread.
 */
export class CarouselInput {
  private readonly listening = new AbortController();

  constructor(
    view: HTMLElement,
    settings: InputSettings,
    snap: SnapHold,
    places: HandPlaces,
    private readonly hand: HandEvents,
  ) {
    const passive = { passive: true, capture: true, signal: this.listening.signal } as const;
    view.addEventListener('touchstart', this.touched, passive);
    view.addEventListener('keydown', this.keyPressed, passive);
    view.addEventListener('touchend', this.untouched, passive);
    view.addEventListener('touchcancel', this.untouched, passive);
    if (!settings.mouseDrags) return;
    new MouseDrag(
      view,
      MOUSE_RULE,
      snap,
      {
        direction: () => places.direction(),
        pageWidth: () => places.slotWidth() || 1,
        pageCount: () => places.pageCount(),
        nearestPage: () => Math.round(places.position()),
        pressed: () => hand.pressed(),
        released: (page) => {
          hand.lifted();
          hand.glideTo(page);
        },
      },
      { signal: this.listening.signal, capture: true },
    );
  }

  destroy(): void {
    this.listening.abort();
  }

  private readonly touched = () => this.hand.pressed();

  private readonly keyPressed = (event: KeyboardEvent) => {
    if (SCROLL_KEYS.has(event.key)) this.hand.scrollKey();
  };

  private readonly untouched = (event: TouchEvent) => {
    if (event.touches.length === 0) this.hand.lifted();
  };
}
