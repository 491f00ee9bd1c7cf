/*
 * Checks the selection shared by tabs and pages, first on the bare controller, then through the
 * rendered pager. jsdom has no layout and does not move anything on its own, so the swiping tests
 * put a scrolling interface on the element prototype and play the browser's part by hand. They
 * send the input first, then write a position and fire the scroll events, because what came before
 * a scroll decides whether the pager accepts or undoes it. The last group runs with that interface
 * taken off again, which makes `TabPager` render its unscrolled form.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownDragProps } from './nestedDrag';
import { QUIET_MS } from './pagerScroll';
import { TabController, TabPager } from './tabPager';

describe('TabController', () => {
  it('starts on the first tab and notifies once per change of tab', () => {
    const controller = new TabController(2);
    const heard: number[] = [];
    // The listener reads the index itself, so this also shows that the new index is stored before
    // listeners run. The second `animateTo(1)` returns early, hence two entries from three calls.
    controller.subscribe(() => heard.push(controller.index));
    expect(controller.index).toBe(0);
    controller.animateTo(1);
    controller.animateTo(1);
    controller.animateTo(0);
    expect(heard).toEqual([1, 0]);
  });

  // With two tabs the valid indexes are 0 and 1, so 2 is the first one past the end; 0.5 and NaN
  // fail the integer test. The check comes before the assignment, which is why the selection
  // survives the throw.
  it.each([-1, 2, 0.5, Number.NaN])('refuses the tab %s and keeps its selection', (index) => {
    const controller = new TabController(2);
    expect(() => controller.animateTo(index)).toThrow(RangeError);
    expect(controller.index).toBe(0);
  });

  it.each([0, -1, 1.5])('refuses a length of %s', (length) => {
    expect(() => new TabController(length)).toThrow(RangeError);
  });

  it('a listener that unsubscribes is not called again', () => {
    const controller = new TabController(3);
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    controller.animateTo(2);
    unsubscribe();
    // Going from 2 to 1 is a real change, so a listener still registered would be called a second
    // time here.
    controller.animateTo(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

const PAGE_WIDTH = 400;

/**
 * The scrolling of a browser, at its interface: elements can be scrolled to, and a viewport is
 * PAGE_WIDTH wide. jsdom keeps a written scrollLeft; a scroll the pager asks for is recorded, and
 * the test lets it arrive with `arrive()`, as the browser would after its animation.
 */
function emulateBrowserScrolling() {
  // Holds only calls in the options form, in order. Recording one moves nothing: `scrollLeft`
  // stays put until a test calls `scrollComesToRest`.
  const asked: ScrollToOptions[] = [];
  const scrollTo = vi.fn(function (this: HTMLElement, options?: ScrollToOptions | number) {
    if (typeof options === 'object') asked.push(options);
  });
  // These go on the prototype because `canSwipe` looks for `scrollTo` there on rendering, so they
  // must be in place before `render`.
  Object.assign(HTMLElement.prototype, {
    scrollTo,
    setPointerCapture: vi.fn(),
  });
  // Without layout jsdom reports a width of 0, which would put both pages at the same offset. This
  // is a spy, so `vi.restoreAllMocks` takes it back.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
  return { asked };
}

/**
 * The two assigned functions are plain properties that `vi.restoreAllMocks` leaves in place. If
 * they stayed, `canSwipe` would still be true in the tests that need the pager without scrolling.
 */
function forgetBrowserScrolling(): void {
  for (const name of ['scrollTo', 'setPointerCapture'] as const) {
    Reflect.deleteProperty(HTMLElement.prototype, name);
  }
}

/** A finger on the pages that the browser takes for a pan: it cancels the pointer. */
function fingerPans(viewport: HTMLElement): void {
  fireEvent.pointerDown(viewport, { pointerType: 'touch', pointerId: 1 });
  fireEvent.pointerCancel(viewport, { pointerType: 'touch', pointerId: 1 });
}

/** The browser's scroll of the viewport to `left`, then coming to rest there. */
function scrollComesToRest(viewport: HTMLElement, left: number, { ends = true } = {}): void {
  // The position is written before the event so that a handler finds the new place, and `act`
  // applies the resulting renders before the caller's next check. With `ends` false the scroll is
  // left under way.
  act(() => {
    viewport.scrollLeft = left;
    fireEvent.scroll(viewport);
    if (ends) viewport.dispatchEvent(new Event('scrollend'));
  });
}

/**
 * Renders two pages, the first holding one of each thing a press may land on: a button, a text
 * field, an element with its own drags and a slider. The returned `viewport` is the panels'
 * parent, which is the scroller when swiping but the moving track in the unscrolled form.
 */
function renderPager({
  initialIndex = 0,
  direction = 'ltr',
}: { initialIndex?: number; direction?: 'ltr' | 'rtl' } = {}) {
  const controller = new TabController(2, initialIndex);
  const pressed = vi.fn();
  render(
    <div style={{ direction }}>
      <TabPager controller={controller} idPrefix="test">
        <div>
          first page
          <button onClick={pressed}>play</button>
          <input aria-label="name" />
          <div {...ownDragProps}>inner carousel</div>
          <div style={{ touchAction: 'none' }}>
            <span>volume slider</span>
          </div>
        </div>
        <div>second page</div>
      </TabPager>
    </div>,
  );
  // The unselected panel is `aria-hidden`, so the query finds it only with `hidden: true`. `shown`
  // leaves that out on purpose, to get just the panel exposed to assistive technology.
  const panels = screen.getAllByRole('tabpanel', { hidden: true });
  return { controller, pressed, panels, viewport: panels[0]!.parentElement! };
}

const shown = () => screen.getAllByRole('tabpanel');
/**
 * An empty string means the page is drawn, since `renderPages` then sets no visibility at all.
 */
const visibility = (panels: HTMLElement[]) => panels.map((panel) => panel.style.visibility);

describe("TabPager on the browser's scrolling", () => {
  let browser: ReturnType<typeof emulateBrowserScrolling>;
  beforeEach(() => {
    browser = emulateBrowserScrolling();
  });
  afterEach(() => {
    forgetBrowserScrolling();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['ltr', PAGE_WIDTH],
    ['rtl', -PAGE_WIDTH],
  ] as const)(
    '%s: a swipe that comes to rest on a page selects it and asks for no scroll of its own',
    (direction, secondPageLeft) => {
      // In a right-to-left container `scrollLeft` runs from 0 downwards, so the second page lies
      // at -400 rather than 400.
      const { controller, panels, viewport } = renderPager({ direction });
      expect(visibility(panels)).toEqual(['', 'hidden']);
      fingerPans(viewport);
      scrollComesToRest(viewport, secondPageLeft / 2, { ends: false });
      // Moving: both pages are drawn.
      expect(visibility(panels)).toEqual(['', '']);
      scrollComesToRest(viewport, secondPageLeft);
      expect(controller.index).toBe(1);
      expect(shown()).toEqual([panels[1]]);
      expect(visibility(panels)).toEqual(['hidden', '']);
      // Coming to rest selects the tab, and that selection goes back to the pager through `show`.
      // The pages already stand there, so it must not start another scroll.
      expect(browser.asked).toEqual([]);
      // At rest, a scroll nobody asked for is undone again, back to this page.
      scrollComesToRest(viewport, 0, { ends: false });
      expect(viewport.scrollLeft).toBe(secondPageLeft);
    },
  );

  it('a scroll that ends between pages selects nothing', () => {
    const { controller, viewport } = renderPager();
    fingerPans(viewport);
    // This is 240 of 400 pixels, nearer to the second page than to the first. Being nearest is not
    // enough; the scroll has to end on a page.
    scrollComesToRest(viewport, PAGE_WIDTH * 0.6);
    expect(controller.index).toBe(0);
  });

  it.each([
    ['ltr', PAGE_WIDTH],
    ['rtl', -PAGE_WIDTH],
  ] as const)(
    '%s: a tab selected elsewhere scrolls to its page smoothly, drawing both on the way',
    (direction, secondPageLeft) => {
      const { controller, panels, viewport } = renderPager({ direction });
      act(() => controller.animateTo(1));
      expect(browser.asked).toEqual([{ left: secondPageLeft, behavior: 'smooth' }]);
      expect(visibility(panels)).toEqual(['', '']);
      // `inert` follows the selection, which changes at once, while visibility also depends on
      // where the pages rest. The page being left is therefore still drawn but can no longer be
      // used.
      expect(panels[0]).toHaveAttribute('inert');
      scrollComesToRest(viewport, secondPageLeft);
      expect(controller.index).toBe(1);
      expect(visibility(panels)).toEqual(['hidden', '']);
      // On arrival the pager reports page 1, which is already selected, so `animateTo` returns
      // early and no second scroll follows.
      expect(browser.asked).toHaveLength(1);
    },
  );

  it('a tap on the way to a tab leaves the scroll going; a finger that pans takes it over', () => {
    const { controller, viewport } = renderPager();
    act(() => controller.animateTo(1));
    fireEvent.pointerDown(viewport, { pointerType: 'touch', pointerId: 1 });
    fireEvent.pointerUp(viewport, { pointerType: 'touch', pointerId: 1 });
    scrollComesToRest(viewport, PAGE_WIDTH / 2, { ends: false });
    // The halfway position stays because this scroll is the pager's own; a tap in between does not
    // turn it into one to undo.
    expect(viewport.scrollLeft).toBe(PAGE_WIDTH / 2);
    fingerPans(viewport);
    scrollComesToRest(viewport, 0);
    // Once the finger has taken over, the place where the pages rest wins over the tab chosen
    // before, and the selection goes from 1 back to 0.
    expect(controller.index).toBe(0);
    expect(browser.asked).toHaveLength(1);
  });

  it.each([
    { after: 'nothing pressed', first: 0, press: () => {} },
    { after: 'nothing pressed, on the second page', first: 1, press: () => {} },
    {
      after: 'a tap',
      first: 0,
      press: (viewport: HTMLElement) => {
        fireEvent.pointerDown(viewport, { pointerType: 'touch', pointerId: 1 });
        fireEvent.pointerUp(viewport, { pointerType: 'touch', pointerId: 1 });
      },
    },
    {
      after: 'a mouse click',
      first: 0,
      press: (viewport: HTMLElement) => {
        fireEvent.pointerDown(viewport, { pointerType: 'mouse', pointerId: 2, button: 0 });
        fireEvent.pointerUp(viewport, { pointerType: 'mouse', pointerId: 2, button: 0 });
      },
    },
    {
      after: 'a wheel turned up or down',
      first: 0,
      press: (viewport: HTMLElement) => fireEvent.wheel(viewport, { deltaY: 120 }),
    },
  ])(
    'a scroll nobody asked for, after $after, is undone at once and selects nothing',
    ({ first, press }) => {
      const { controller, panels, viewport } = renderPager({ initialIndex: first });
      const place = first * PAGE_WIDTH;
      // Taken before the press, to show later that the undone scroll never makes the other page
      // visible.
      const drawn = visibility(panels);
      press(viewport);
      // A scroll into view of something near the edge, which the snapping carries to a page.
      scrollComesToRest(viewport, first === 0 ? PAGE_WIDTH : 0, { ends: false });
      // From the first page the scroll to 400 is set back to 0, and from the second the scroll to
      // 0 is set back to 400. It is written directly, so nothing is added to `browser.asked`.
      expect(viewport.scrollLeft).toBe(place);
      expect(visibility(panels)).toEqual(drawn);
      scrollComesToRest(viewport, place);
      expect(controller.index).toBe(first);
      expect(browser.asked).toEqual([]);
    },
  );

  it('a wheel turned sideways scrolls the pages', () => {
    const { controller, viewport } = renderPager();
    // Only the sideways delta differs from the wheel case above. The event moves nothing in jsdom;
    // it marks the scroll that follows as the user's.
    fireEvent.wheel(viewport, { deltaX: 120 });
    scrollComesToRest(viewport, PAGE_WIDTH);
    expect(controller.index).toBe(1);
  });

  it.each([
    ['ltr', PAGE_WIDTH],
    ['rtl', -PAGE_WIDTH],
  ] as const)('%s: a later first page is scrolled to before the first paint', (direction, left) => {
    const { viewport, panels } = renderPager({ initialIndex: 1, direction });
    expect(viewport.scrollLeft).toBe(left);
    expect(visibility(panels)).toEqual(['hidden', '']);
    // The starting offset is written directly rather than asked for, so the pager does not visibly
    // slide from the first page when it opens.
    expect(browser.asked).toEqual([]);
  });

  describe('where the browser does not say when a scroll ends', () => {
    let scrollEnd: PropertyDescriptor | undefined;
    beforeEach(() => {
      // The whole descriptor is kept so that the property can be put back exactly as it was. It
      // has to be gone before the pager is rendered.
      scrollEnd = Object.getOwnPropertyDescriptor(window, 'onscrollend');
      Reflect.deleteProperty(window, 'onscrollend');
      vi.useFakeTimers();
    });
    afterEach(() => {
      if (scrollEnd) Object.defineProperty(window, 'onscrollend', scrollEnd);
    });

    it('a scroll that stays still on a page selects it; one still between pages does not', () => {
      const { controller, viewport } = renderPager();
      fingerPans(viewport);
      scrollComesToRest(viewport, PAGE_WIDTH / 2, { ends: false });
      act(() => {
        // Twice the quiet time passes at 200 of 400 pixels, so the wait is certainly over and only
        // the position keeps the tab from being selected.
        vi.advanceTimersByTime(QUIET_MS * 2);
      });
      expect(controller.index).toBe(0);
      scrollComesToRest(viewport, PAGE_WIDTH, { ends: false });
      act(() => {
        // The new scroll starts the wait afresh: one millisecond short of `QUIET_MS` nothing is
        // selected yet, and the next millisecond completes it.
        vi.advanceTimersByTime(QUIET_MS - 1);
      });
      expect(controller.index).toBe(0);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(controller.index).toBe(1);
    });
  });

  describe('a mouse drag', () => {
    type Kind = 'pointerDown' | 'pointerMove' | 'pointerUp';
    /** A pointer event of the main button at `x`, `time` ms into the drag. */
    function pointer(kind: Kind, target: Element, x: number, time: number, type = 'mouse'): void {
      const init = { pointerId: 7, pointerType: type, button: 0, clientX: 300 + x, clientY: 300 };
      const event = createEvent[kind](target, init);
      // An event's `timeStamp` is read-only and would show the real time of the test run. Defining
      // it on the event lets each test set the speed of its drag.
      Object.defineProperty(event, 'timeStamp', { value: time });
      fireEvent(target, event);
    }

    /** Presses on `target`, moves through `steps` (x offsets, `interval` ms apart), lets go. */
    function drag(target: Element, steps: number[], { interval = 50, type = 'mouse' } = {}) {
      // The release comes one interval after the last move, at the same place. `fireEvent` makes
      // no click out of a press and release, so the click a browser would add is sent separately.
      pointer('pointerDown', target, 0, 0, type);
      steps.forEach((x, i) => pointer('pointerMove', target, x, interval * (i + 1), type));
      pointer('pointerUp', target, steps.at(-1) ?? 0, interval * (steps.length + 1), type);
      fireEvent.click(target);
    }

    // The first drag covers 140 of 400 pixels, just over a third. The other two both cover 30 and
    // differ in time alone: 30 pixels in 150 ms is 0.2 per ms, in 24 ms it is 1.25.
    it.each([
      ['across a third of a page turns it', [-40, -90, -140], 50, PAGE_WIDTH, 1],
      ['a short slow one springs back', [-10, -20, -30], 50, 0, 0],
      ['a short quick flick turns it', [-10, -20, -30], 8, PAGE_WIDTH, 1],
    ])('%s', (_name, steps, interval, target, selected) => {
      const { controller, viewport, pressed } = renderPager();
      const offsets: string[] = [];
      viewport.addEventListener('scroll', () =>
        offsets.push(`${viewport.scrollLeft} ${viewport.style.scrollSnapType}`),
      );
      const play = screen.getByText('play');
      pointer('pointerDown', play, 0, 0);
      for (const [i, x] of steps.entries()) {
        pointer('pointerMove', play, x, interval * (i + 1));
        // jsdom fires no scroll event by itself when `scrollLeft` is written, so each step sends
        // one for the listener above to record.
        fireEvent.scroll(viewport);
      }
      // Written as dragged, with snapping off: it would pull each offset back to the page.
      expect(offsets).toEqual(steps.map((x) => `${-x} none`));
      pointer('pointerUp', play, steps.at(-1)!, interval * (steps.length + 1));
      fireEvent.click(play);
      // The button under the pointer must not be pressed by the click that ends a drag.
      expect(pressed).not.toHaveBeenCalled();
      expect(browser.asked).toEqual([{ left: target, behavior: 'smooth' }]);
      scrollComesToRest(viewport, target);
      expect(controller.index).toBe(selected);
      // Snapping returns only with the pages at rest, after the smooth scroll has finished.
      expect(viewport.style.scrollSnapType).toBe('x mandatory');
    });

    it('a click that barely moves is still a click', () => {
      const { pressed, viewport } = renderPager();
      // Three pixels stay below what counts as a drag, whereas the ten-pixel first step in the
      // cases above already moves the pages.
      drag(screen.getByText('play'), [2, 3]);
      expect(pressed).toHaveBeenCalledOnce();
      expect(viewport.scrollLeft).toBe(0);
      expect(browser.asked).toEqual([]);
    });

    it.each([
      ['inner carousel', 'mouse'],
      ['volume slider', 'mouse'],
      ['name', 'mouse'],
      ['first page', 'touch'],
    ] as const)('one that starts on the %s by %s leaves the pages alone', (text, type) => {
      const { controller, viewport } = renderPager();
      const target = text === 'name' ? screen.getByLabelText(text) : screen.getByText(text);
      // The last offset is half a page, far more than turns the pages elsewhere, so only the
      // starting element or the pointer type can be what stops it.
      drag(target, [-40, -90, -140, -200], { type });
      expect(viewport.scrollLeft).toBe(0);
      expect(browser.asked).toEqual([]);
      expect(controller.index).toBe(0);
    });
  });

  describe('the arrow keys', () => {
    it.each([
      { on: 'a button on the shown page', target: () => screen.getByText('play'), kept: true },
      { on: 'the body after a press on the page', target: () => document.body, kept: true },
      { on: 'a text field', target: () => screen.getByLabelText('name'), kept: false },
      { on: 'a button outside the pages', target: () => screen.getByText('outside'), kept: false },
    ])('pressed on $on: kept from scrolling the pages, $kept', ({ target, kept }) => {
      renderPager();
      render(<button>outside</button>);
      // Every case begins with a press on the page, so the button outside shows that the focused
      // target still counts. The body case relies on this press, as the body itself lies outside
      // the pages.
      fireEvent.pointerDown(screen.getByText('first page'), { pointerType: 'touch' });
      for (const key of ['ArrowLeft', 'ArrowRight']) {
        const event = createEvent.keyDown(target(), { key });
        fireEvent(target(), event);
        expect(event.defaultPrevented, key).toBe(kept);
      }
    });
  });

  it('adds no touch or wheel listener that is not passive', () => {
    const added = vi.spyOn(EventTarget.prototype, 'addEventListener');
    renderPager();
    // A listener added without options, or with a plain boolean, counts as blocking too. Such a
    // listener can make the browser wait for script before it scrolls.
    const blocking = added.mock.calls.filter(
      ([type, , options]) =>
        /^(touch|wheel|mousewheel)/.test(type) &&
        !(typeof options === 'object' && options.passive === true),
    );
    expect(blocking).toEqual([]);
  });
});

describe('TabPager without scrolling', () => {
  it('the controller moves the pages, and the page beside the shown one is inert', () => {
    const { controller, panels } = renderPager();
    act(() => controller.animateTo(1));
    expect(panels[0]).toHaveAttribute('inert');
    expect(panels[0]).toHaveAttribute('aria-hidden', 'true');
    expect(panels[1]).not.toHaveAttribute('inert');
    expect(panels[1]).toHaveAttribute('id', 'test-page-1');
    expect(panels[1]).toHaveAttribute('aria-labelledby', 'test-tab-1');
    expect(panels[1]!.parentElement).toHaveStyle({ transform: 'translateX(-100%)' });
  });

  it('undoes a scroll of its viewport, which would leave the pages shifted', () => {
    const { panels } = renderPager();
    // Here a track lies between the panels and the clipping viewport, so the viewport is one level
    // further up than in the swiping form.
    const viewport = panels[0]!.parentElement!.parentElement!;
    viewport.scrollLeft = 85;
    fireEvent.scroll(viewport);
    expect(viewport.scrollLeft).toBe(0);
  });

  it('needs one page per tab', () => {
    // React logs an error thrown while rendering; the mock keeps that expected report out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <TabPager controller={new TabController(2)} idPrefix="test">
          <div>only page</div>
        </TabPager>,
      ),
    ).toThrow('TabPager has 1 pages for 2 tabs');
  });
});
