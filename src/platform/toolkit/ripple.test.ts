import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRipples, RIPPLE_MS, rippleGeometry, rippleProps, TOUCH_DELAY_MS } from './ripple';

describe('rippleGeometry', () => {
  it.each([
    // From the middle: a little wider than the box, and never of even size (48 would be).
    ['a 48 square, centred', { width: 48, height: 48 }, null, { size: 49, x: 24, y: 24 }],
    ['a tab, centred', { width: 206, height: 48 }, null, { size: 170.466, x: 103, y: 24 }],
    // From a press: a circle reaching the farthest corner with a pixel to spare each way, so
    // √(202² + 82²) from a corner of 100 × 40, √(142² + 62²) from (70, 10) in it.
    [
      'pressed in a corner',
      { width: 100, height: 40 },
      { x: 0, y: 0 },
      { size: 218.009, x: 0, y: 0 },
    ],
    [
      'pressed off centre',
      { width: 100, height: 40 },
      { x: 70.4, y: 9.6 },
      { size: 154.945, x: 70, y: 10 },
    ],
  ])('%s', (_case, box, at, expected) => {
    const { size, x, y } = rippleGeometry(box, at);
    expect({ x, y }).toEqual({ x: expected.x, y: expected.y });
    expect(size).toBeCloseTo(expected.size, 3);
    if (at) {
      const corners = [0, box.width].flatMap((cx) => [0, box.height].map((cy) => [cx, cy]));
      for (const [cx, cy] of corners) {
        expect(size / 2).toBeGreaterThan(Math.hypot(cx! - x, cy! - y));
      }
    }
  });
});

describe('installRipples', () => {
  let uninstall: () => void;
  let host: HTMLButtonElement;

  /** A 100 × 40 button at (10, 20) with the ripple's attributes. */
  function button(attributes: Record<string, string>): HTMLButtonElement {
    const element = document.createElement('button');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    element.append(document.createElement('svg'));
    document.body.append(element);
    return element;
  }

  /** The circles in the ripple's layer, the last thing in the button. */
  const ripples = () => [...(host.querySelector(':scope > span')?.children ?? [])] as HTMLElement[];
  const children = () => ripples().map((ripple) => ripple.firstElementChild as HTMLElement);
  const press = (type: string, init: PointerEventInit, target: Element = host) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, ...init }));

  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installRipples(document);
    host = button(rippleProps());
    // Laid out where the test says: jsdom lays nothing out.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 20, width: 100, height: 40 }),
    );
  });

  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('grows a circle from where the mouse went down, and fades it when it comes up', () => {
    press('pointerdown', { pointerType: 'mouse', clientX: 80, clientY: 30 });
    expect(ripples()).toHaveLength(1);
    const { size } = rippleGeometry({ width: 100, height: 40 }, { x: 70, y: 10 });
    expect(ripples()[0]!.style).toMatchObject({
      width: `${size}px`,
      height: `${size}px`,
      left: `${70 - size / 2}px`,
      top: `${10 - size / 2}px`,
    });
    // The ripple lies after what the button shows, in a layer of its own.
    expect(host.lastElementChild).toBe(ripples()[0]!.parentElement);
    const visible = children()[0]!.className;

    press('pointerup', { pointerType: 'mouse' });
    expect(children()[0]!.className).not.toBe(visible);
    vi.advanceTimersByTime(RIPPLE_MS - 1);
    expect(ripples()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ripples()).toHaveLength(0);
  });

  it('starts in the middle of an icon button, wherever it was pressed', () => {
    host = button(rippleProps({ center: true }));
    press('pointerdown', { pointerType: 'mouse', clientX: 12, clientY: 22 });
    const { size } = rippleGeometry({ width: 100, height: 40 }, null);
    expect(ripples()[0]!.style.left).toBe(`${50 - size / 2}px`);
  });

  it('shows a finger its ripple only once it stays down a moment, and none for a scroll', () => {
    press('pointerdown', { pointerType: 'touch', clientX: 50, clientY: 40 });
    expect(ripples()).toHaveLength(0);
    vi.advanceTimersByTime(TOUCH_DELAY_MS);
    expect(ripples()).toHaveLength(1);
    press('pointerup', { pointerType: 'touch' });
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(ripples()).toHaveLength(0);

    // The browser takes the finger for a scroll before the ripple shows.
    press('pointerdown', { pointerType: 'touch', clientX: 50, clientY: 40 });
    press('pointercancel', { pointerType: 'touch' });
    vi.advanceTimersByTime(TOUCH_DELAY_MS);
    expect(ripples()).toHaveLength(0);
  });

  it('still shows a quick tap, which ends before the ripple would have shown', () => {
    press('pointerdown', { pointerType: 'touch', clientX: 50, clientY: 40 });
    press('pointerup', { pointerType: 'touch' });
    expect(ripples()).toHaveLength(1);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(ripples()).toHaveLength(0);
  });

  it.each([
    ['leaves the button', () => press('pointerout', { pointerType: 'mouse' })],
    [
      'opens the context menu',
      () => host.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })),
    ],
  ])('ends the ripple when the pointer %s', (_case, end) => {
    press('pointerdown', { pointerType: 'mouse', clientX: 50, clientY: 40 });
    end();
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(ripples()).toHaveLength(0);
  });

  it('leaves alone what has no ripple, a disabled button, and any button but the main one', () => {
    const plain = button({});
    press('pointerdown', { pointerType: 'mouse' }, plain);
    expect(plain.children).toHaveLength(1);
    host.disabled = true;
    press('pointerdown', { pointerType: 'mouse' });
    host.disabled = false;
    host.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 2 }));
    expect(ripples()).toHaveLength(0);
  });

  it('breathes while the keyboard focus is on a button that asks for it, and Space presses it', () => {
    host = button(rippleProps({ center: true, focus: true }));
    // The browser's judgement that the focus came by keyboard.
    const matches = host.matches.bind(host);
    vi.spyOn(host, 'matches').mockImplementation((s) => s === ':focus-visible' || matches(s));
    host.focus();
    expect(ripples()).toHaveLength(1);
    const breathing = children()[0]!.className;

    host.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    host.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    vi.advanceTimersByTime(RIPPLE_MS);
    // The press came and went; the breath is back.
    expect(children().map((child) => child.className)).toEqual([breathing]);

    host.blur();
    vi.advanceTimersByTime(RIPPLE_MS);
    expect(ripples()).toHaveLength(0);
  });

  it('does not breathe for a focus that a pointer gave', () => {
    host = button(rippleProps({ focus: true }));
    host.focus();
    expect(ripples()).toHaveLength(0);
  });

  it('stops listening once uninstalled', () => {
    uninstall();
    press('pointerdown', { pointerType: 'mouse' });
    expect(ripples()).toHaveLength(0);
  });
});
