import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ownDragProps } from './nestedDrag';
import { TabController, TabPager } from './tabPager';

describe('TabController', () => {
  it('starts on the first tab and notifies once per change of tab', () => {
    const controller = new TabController(2);
    const heard: number[] = [];
    controller.subscribe(() => heard.push(controller.index));
    expect(controller.index).toBe(0);
    controller.animateTo(1);
    controller.animateTo(1);
    controller.animateTo(0);
    expect(heard).toEqual([1, 0]);
  });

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
    controller.animateTo(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

const PAGE_WIDTH = 400;

/** Gives the pager the layout and observers of a browser, so that the real Embla runs. */
function emulateBrowserLayout(): void {
  class InertObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', InertObserver);
  vi.stubGlobal('IntersectionObserver', InertObserver);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener() {},
    removeEventListener() {},
  }));
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(PAGE_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.getAttribute('role') !== 'tabpanel') return 0;
    return [...this.parentElement!.children].indexOf(this) * PAGE_WIDTH;
  });
}

/** A mouse drag from right to left across most of a page. */
function dragLeft(from: Element): void {
  fireEvent.mouseDown(from, { clientX: 350, clientY: 300, button: 0, buttons: 1 });
  for (const clientX of [300, 200, 100, 50]) {
    fireEvent.mouseMove(document, { clientX, clientY: 300, buttons: 1 });
  }
  fireEvent.mouseUp(document, { clientX: 50, clientY: 300 });
}

describe('TabPager', () => {
  beforeEach(() => emulateBrowserLayout());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function renderPager() {
    const controller = new TabController(2);
    render(
      <TabPager controller={controller} idPrefix="test">
        <div>
          first page
          <div {...ownDragProps}>inner carousel</div>
          <div style={{ touchAction: 'none' }}>
            <span>volume slider</span>
          </div>
        </div>
        <div>second page</div>
      </TabPager>,
    );
    return controller;
  }

  const shown = () => screen.getAllByRole('tabpanel');

  it('a swipe moves the selection to the next page', () => {
    const controller = renderPager();
    dragLeft(screen.getByText('first page'));
    expect(controller.index).toBe(1);
    expect(shown()).toHaveLength(1);
    expect(shown()[0]).toHaveTextContent('second page');
  });

  it.each(['inner carousel', 'volume slider'])(
    'a drag that starts on the %s leaves the pages alone',
    (text) => {
      const controller = renderPager();
      dragLeft(screen.getByText(text));
      expect(controller.index).toBe(0);
      expect(shown()[0]).toHaveTextContent('first page');
    },
  );

  it('the controller moves the pages, and the page beside the shown one is inert', () => {
    const controller = renderPager();
    act(() => controller.animateTo(1));
    const [first, second] = screen.getAllByRole('tabpanel', { hidden: true });
    expect(first).toHaveAttribute('inert');
    expect(second).not.toHaveAttribute('inert');
    expect(second).toHaveAttribute('id', 'test-page-1');
    expect(second).toHaveAttribute('aria-labelledby', 'test-tab-1');
  });

  it('undoes a scroll of its viewport, which would leave the pages shifted', () => {
    renderPager();
    const viewport = shown()[0]!.parentElement!.parentElement!;
    viewport.scrollLeft = 85;
    fireEvent.scroll(viewport);
    expect(viewport.scrollLeft).toBe(0);
  });

  it('needs one page per tab', () => {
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
