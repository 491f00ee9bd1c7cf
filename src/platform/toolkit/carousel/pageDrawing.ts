import { cardTransform, enlargementKeyframes, turnKeyframes, type CardSpace } from './cardDrawing';
import { enlargementScale, restingScale } from './enlargement';

/** One page as it is drawn: its slot, the box it lays out, and the animations that draw it. */
interface Page {
  readonly slot: HTMLElement;
  readonly box: HTMLElement;
  /** The scale at which its card is laid out; null until first laid out. */
  layoutScale: number | null;
  timeline: AnimationTimeline | null;
  cardAnimation: Animation | null;
  /** The animation of the card's picture, and the picture it runs on. */
  pictureAnimation: { animation: Animation; picture: HTMLElement } | null;
}

function setKeyframes(animation: Animation, keyframes: Keyframe[]): void {
  if (animation.effect instanceof KeyframeEffect) animation.effect.setKeyframes(keyframes);
}

/**
 * The enlargement of a carousel's pages. Where the browser has view timelines, each card follows
 * its slot's place in the view on the compositor; elsewhere the pages that can be seen are drawn
 * at each scroll. The view holds a track whose children are the slots, each with one box that
 * holds the page's card (its first element), whose picture is its first image.
 */
export class PageDrawing {
  readonly onCompositor = typeof ViewTimeline !== 'undefined';
  /** The width of a page's slot, as last measured. */
  slotWidth = 0;
  private pages: Page[] = [];

  constructor(
    private readonly view: HTMLElement,
    private readonly enlargeFactor: number,
    /** Where the view stands, in pages. */
    private readonly position: () => number,
  ) {
    this.collect();
  }

  get count(): number {
    return this.pages.length;
  }

  /** Takes the slots as they are now, dropping what drew the ones before. */
  collect(): void {
    this.cancel();
    const slots = [...(this.view.firstElementChild?.children ?? [])];
    this.pages = slots.flatMap((slot) => {
      const box = slot.firstElementChild;
      if (!(slot instanceof HTMLElement) || !(box instanceof HTMLElement)) return [];
      const page: Page = {
        slot,
        box,
        layoutScale: null,
        timeline: null,
        cardAnimation: null,
        pictureAnimation: null,
      };
      return [page];
    });
    this.measure();
  }

  measure(): void {
    this.slotWidth = this.pages[0]?.slot.getBoundingClientRect().width ?? 0;
  }

  cancel(): void {
    for (const page of this.pages) {
      page.cardAnimation?.cancel();
      page.pictureAnimation?.animation.cancel();
    }
  }

  /**
   * Lays each card out at the size it has while the carousel rests on `centre`: at rest every
   * card is drawn as laid out and scaled, with nothing stretched. A page further than one away
   * cannot be seen at rest, and is laid out as its neighbour would be.
   */
  restOn(centre: number): void {
    this.pages.forEach((page, i) => {
      const scale = restingScale(i, centre, this.enlargeFactor);
      if (page.layoutScale === scale) return;
      page.layoutScale = scale;
      page.box.style.height = `${scale * 100}%`;
      this.drawPage(page);
    });
  }

  draw(): void {
    for (const page of this.pages) this.drawPage(page);
  }

  /** A picture arrived or failed: its card takes the picture's proportions, or a square. */
  pictureChanged(target: EventTarget | null): void {
    const page = this.pages.find(({ slot }) => target instanceof Node && slot.contains(target));
    if (page) this.drawPage(page);
  }

  /** Without view timelines, the pages that can be seen are drawn where the view stands now. */
  drawFrame(): void {
    const position = this.position();
    const reach = this.view.clientWidth / (this.slotWidth || 1) / 2 + 0.5;
    this.pages.forEach((page, i) => {
      const distance = Math.abs(position - i);
      const parts = this.partsOf(page);
      if (distance >= reach || !parts || page.layoutScale === null) return;
      const scale = enlargementScale(distance, this.enlargeFactor);
      const t = cardTransform(parts.space, page.layoutScale, scale);
      page.box.style.transform = `scale(${t.x}, ${t.y})`;
      if (parts.picture) parts.picture.style.transform = `scale(1, ${t.pictureY})`;
    });
  }

  /**
   * Animations of every card over a turn from position `from` to `to` (in pages), with the
   * turn's timing. They stand above the view-timeline animations until cancelled.
   */
  animateTurn(from: number, to: number, timing: KeyframeAnimationOptions): Animation[] {
    return this.pages.flatMap((page, i) => {
      const parts = this.partsOf(page);
      if (!parts || page.layoutScale === null) return [];
      const frames = turnKeyframes(
        parts.space,
        this.enlargeFactor,
        page.layoutScale,
        from - i,
        to - i,
      );
      return [
        page.box.animate(frames.card, timing),
        ...(parts.picture ? [parts.picture.animate(frames.picture, timing)] : []),
      ];
    });
  }

  /** Where the carousel's motion runs on the compositor, each page follows its view timeline. */
  private drawPage(page: Page): void {
    const parts = this.partsOf(page);
    if (!parts || page.layoutScale === null) return;
    if (!this.onCompositor) {
      this.drawFrame();
      return;
    }
    const viewWidth = this.view.clientWidth;
    if (viewWidth === 0 || this.slotWidth === 0) return;
    const keyframes = enlargementKeyframes(
      parts.space,
      this.enlargeFactor,
      page.layoutScale,
      viewWidth / this.slotWidth,
    );
    page.timeline ??= new ViewTimeline({ subject: page.slot, axis: 'inline' });
    const timeline = page.timeline;
    // Keyframes change in place: the page is never drawn without its transform, not for a frame.
    if (page.cardAnimation) setKeyframes(page.cardAnimation, keyframes.card);
    else page.cardAnimation = page.box.animate(keyframes.card, { timeline, fill: 'both' });
    const picture = parts.picture;
    if (page.pictureAnimation?.picture === picture) {
      setKeyframes(page.pictureAnimation.animation, keyframes.picture);
    } else {
      page.pictureAnimation?.animation.cancel();
      page.pictureAnimation = picture
        ? { animation: picture.animate(keyframes.picture, { timeline, fill: 'both' }), picture }
        : null;
    }
  }

  /** The page's card and the card's picture, with the space the card's size depends on. */
  private partsOf(page: Page): { space: CardSpace; picture: HTMLElement | null } | null {
    const card = page.box.firstElementChild;
    if (!(card instanceof HTMLElement)) return null;
    const picture = card.querySelector('img');
    const loaded = picture?.complete && picture.naturalWidth > 0 && picture.naturalHeight > 0;
    const space: CardSpace = {
      height: this.view.clientHeight,
      slotWidth: this.slotWidth,
      margin: Number.parseFloat(getComputedStyle(card).marginTop) || 0,
      // Until its picture is known, a card is square.
      aspect: loaded ? picture.naturalWidth / picture.naturalHeight : 1,
    };
    return { space, picture };
  }
}
