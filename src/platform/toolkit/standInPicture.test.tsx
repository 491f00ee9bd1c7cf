import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInPicture } from './standInPicture';

/** The browser's ResizeObserver, faked at its interface: the test reports the laid-out sizes. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  readonly observed = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.observed.clear();
  }
  report(sizes: [Element, number, number][]) {
    const entries = sizes.map(([target, width, height]) => ({
      target,
      contentRect: { width, height } as DOMRectReadOnly,
    }));
    act(() => this.callback(entries as unknown as ResizeObserverEntry[], this));
  }
}

function renderPicture() {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  render(
    <StandInPicture
      src="https://a.example/wide.png"
      alt="Art"
      layoutStyle={{ height: '100%' }}
      drawnWidth="200px"
      drawnHeight="240px"
    />,
  );
  const picture = screen.getByRole('img', { name: 'Art' });
  const standIn = picture.ownerDocument.querySelector('img[aria-hidden="true"]')!;
  return { picture, standIn, observer: FakeResizeObserver.last! };
}

/** Gives the picture its natural size, as its loading would. */
function loaded(picture: HTMLElement, width: number, height: number) {
  Object.defineProperty(picture, 'naturalWidth', { value: width });
  Object.defineProperty(picture, 'naturalHeight', { value: height });
  fireEvent.load(picture);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('StandInPicture', () => {
  it('lays the picture out at its drawn size and hides the stand-in', () => {
    const { picture, standIn } = renderPicture();
    expect(picture).toHaveStyle({ width: '200px', height: '240px', objectFit: 'contain' });
    expect(standIn).toHaveAttribute('src', 'https://a.example/wide.png');
    expect(standIn).toHaveStyle({ height: '100%', visibility: 'hidden' });
  });

  it('draws the picture where the stand-in stands, once both sizes and its shape are known', () => {
    const { picture, standIn, observer } = renderPicture();
    expect(observer.observed).toEqual(new Set([picture, standIn]));
    observer.report([
      [picture, 200, 240],
      [standIn, 100, 120],
    ]);
    // The shape is not known before the picture has loaded: nothing is drawn yet.
    expect(picture.style.opacity).toBe('0');
    // A 2:1 picture: 200 × 100 from y = 70 as laid out; 100 × 50 from y = 35 in the stand-in.
    loaded(picture, 400, 200);
    expect(picture.style.transform).toBe('translate(0px, 0px) scale(0.5)');
    expect(picture.style.opacity).toBe('1');
    // The stand-in grows lower: the picture keeps its width and moves down within it.
    observer.report([[standIn, 200, 300]]);
    expect(picture.style.transform).toBe('translate(0px, 30px) scale(1)');
  });

  it('shows nothing when the picture cannot be loaded', () => {
    const { picture } = renderPicture();
    fireEvent.error(picture);
    expect(screen.queryAllByRole('img', { hidden: true })).toHaveLength(0);
  });
});
