import { classNames } from './classNames';
import styles from './ripple.module.css';

/**
 * The toolkit's touch ripple: a circle of the element's text colour that grows from where it was
 * pressed and fades when the press ends. An element that shows one carries `rippleProps()`; one
 * document-wide set of listeners serves them all, so the elements cost nothing until pressed,
 * and the ripple's own elements are made on the first press, after the frame is built.
 */

const RIPPLE = 'data-ripple';
const FOCUS_RIPPLE = 'data-focus-ripple';

/** How long a ripple grows, and how long it fades. */
export const RIPPLE_MS = 550;

/** A finger that goes on to scroll shows no ripple: it waits this long before the circle shows. */
export const TOUCH_DELAY_MS = 80;

export interface RippleOptions {
  /** From the middle, whatever was pressed (icon buttons). */
  center?: boolean;
  /** Also a slowly breathing circle while the keyboard's focus is on it. */
  focus?: boolean;
}

/** The attributes that give an element the ripple. */
export function rippleProps({ center = false, focus = false }: RippleOptions = {}) {
  return {
    [RIPPLE]: center ? 'center' : '',
    ...(focus ? { [FOCUS_RIPPLE]: '' } : {}),
  };
}

interface Spot {
  x: number;
  y: number;
}

/**
 * Where a ripple stands and how large it is, in the element's box: at the press, large enough to
 * cover the box from there; or in the middle, a little larger than the box's width.
 */
export function rippleGeometry(
  box: { width: number; height: number },
  at: Spot | null,
): { size: number; x: number; y: number } {
  if (!at) {
    let size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    // An even size animates badly on mobile Chrome.
    if (size % 2 === 0) size += 1;
    return { size, x: Math.round(box.width / 2), y: Math.round(box.height / 2) };
  }
  const x = Math.round(at.x);
  const y = Math.round(at.y);
  const across = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const down = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  return { size: Math.sqrt(across ** 2 + down ** 2), x, y };
}

const roots = new WeakMap<Element, HTMLElement>();

function rootOf(host: HTMLElement): HTMLElement {
  let root = roots.get(host);
  if (!root || root.parentNode !== host) {
    root = host.ownerDocument.createElement('span');
    root.className = classNames(styles.root);
    host.append(root);
    roots.set(host, root);
  }
  return root;
}

/** Shows a ripple on `host`, from `at` (client coordinates) or its middle; returns its end. */
function spawn(host: HTMLElement, at: Spot | null, breathing: boolean): () => void {
  const root = rootOf(host);
  const rect = root.getBoundingClientRect();
  const centered = at === null || host.getAttribute(RIPPLE) === 'center';
  const { size, x, y } = rippleGeometry(
    rect,
    centered ? null : { x: at.x - rect.left, y: at.y - rect.top },
  );
  const doc = host.ownerDocument;
  const ripple = doc.createElement('span');
  ripple.className = classNames(styles.ripple, styles.visible, breathing && styles.pulsate);
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    top: `${y - size / 2}px`,
    left: `${x - size / 2}px`,
  });
  const child = doc.createElement('span');
  child.className = classNames(styles.child, breathing && styles.breathing);
  ripple.append(child);
  root.append(ripple);
  return () => {
    child.className = classNames(styles.child, styles.leaving);
    setTimeout(() => ripple.remove(), RIPPLE_MS);
  };
}

function hostOf(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const host = target.closest<HTMLElement>(`[${RIPPLE}]`);
  return host && !host.matches(':disabled') ? host : null;
}

function hasKeyboardFocus(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A DOM without the selector (as in component tests) has no keyboard focus to show.
    return false;
  }
}

/** Listens for presses and focus on `doc`, for every element with the ripple; returns the undo. */
export function installRipples(doc: Document): () => void {
  const listening = new AbortController();
  const passive = { passive: true, capture: true, signal: listening.signal };
  let press: {
    host: HTMLElement;
    end: (() => void) | null;
    timer?: ReturnType<typeof setTimeout>;
  } | null = null;
  const breaths = new Map<HTMLElement, () => void>();

  /** Ends the press; a touch lifted before its ripple showed still shows it, briefly. */
  const release = (show: boolean) => {
    if (!press) return;
    const { host, end, timer } = press;
    press = null;
    if (end) return end();
    clearTimeout(timer);
    if (show) {
      const quick = spawn(host, null, false);
      setTimeout(quick, 0);
    }
  };
  const startBreath = (host: HTMLElement) => {
    if (!host.hasAttribute(FOCUS_RIPPLE) || breaths.has(host) || !hasKeyboardFocus(host)) return;
    breaths.set(host, spawn(host, null, true));
  };
  const stopBreath = (host: HTMLElement) => {
    breaths.get(host)?.();
    breaths.delete(host);
  };

  doc.addEventListener(
    'pointerdown',
    (event) => {
      const host = hostOf(event.target);
      if (!host || event.button !== 0) return;
      release(false);
      const at = { x: event.clientX, y: event.clientY };
      if (event.pointerType === 'touch') {
        const pressed: NonNullable<typeof press> = { host, end: null };
        pressed.timer = setTimeout(() => {
          if (press === pressed) pressed.end = spawn(host, at, false);
        }, TOUCH_DELAY_MS);
        press = pressed;
      } else {
        press = { host, end: spawn(host, at, false) };
      }
    },
    passive,
  );
  doc.addEventListener('pointerup', () => release(true), passive);
  // The browser took the finger for a scroll: no press, no ripple.
  doc.addEventListener('pointercancel', () => release(false), passive);
  doc.addEventListener(
    'pointerout',
    (event) => {
      if (press && !press.host.contains(event.relatedTarget as Node | null)) release(false);
    },
    passive,
  );
  doc.addEventListener('contextmenu', () => release(false), passive);
  doc.addEventListener(
    'focusin',
    (event) => {
      const host = hostOf(event.target);
      if (host && host === event.target) startBreath(host);
    },
    passive,
  );
  doc.addEventListener(
    'focusout',
    (event) => {
      const host = hostOf(event.target);
      if (host) stopBreath(host);
    },
    passive,
  );
  // Space presses a focused button: its breath gives way to a press while the key is down.
  doc.addEventListener(
    'keydown',
    (event) => {
      const host = hostOf(event.target);
      if (event.key !== ' ' || event.repeat || !host || !breaths.has(host)) return;
      stopBreath(host);
      release(false);
      press = { host, end: spawn(host, null, false) };
    },
    passive,
  );
  doc.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== ' ' || !press) return;
      const { host } = press;
      release(false);
      startBreath(host);
    },
    passive,
  );
  return () => {
    listening.abort();
    release(false);
    for (const host of [...breaths.keys()]) stopBreath(host);
  };
}
