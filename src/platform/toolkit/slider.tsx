import {
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { classNames } from './classNames';
import styles from './slider.module.css';

/** Moves past this many pointer moves are a drag: the thumb stops easing after the finger. */
const DRAG_MOVES = 2;

export interface SliderProps {
  /** The slider's name for assistive technology. */
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  /** Each change by pointer or key, with the new value; nothing when the value stays. */
  onChange: (value: number) => void;
  /** The value as a listener hears it. */
  valueText: (value: number) => string;
  /** Keys before the slider's own handling (which a handler may take by preventing it). */
  onKeyDownCapture?: (event: KeyboardEvent<HTMLInputElement>) => void;
  className?: string;
}

/** `value` on the grid of `step` from `min`, without the float noise of the multiplication. */
export function roundToStep(value: number, step: number, min: number): number {
  const nearest = Math.round((value - min) / step) * step + min;
  return Number(nearest.toFixed(decimalsOf(step)));
}

function decimalsOf(step: number): number {
  if (Math.abs(step) < 1) {
    const [mantissa = '', exponent = '0'] = step.toExponential().split('e-');
    return (mantissa.split('.')[1]?.length ?? 0) + Number.parseInt(exponent, 10);
  }
  return step.toString().split('.')[1]?.length ?? 0;
}

/**
 * A horizontal slider: a tap on the rail puts the thumb there, a drag moves it, and the focused
 * range input inside the thumb takes the keys. The pointer is followed on the document once it is
 * down, as a finger leaves the slider's thin box while it drags.
 */
export function Slider({
  label,
  min,
  max,
  step,
  value,
  onChange,
  valueText,
  onKeyDownCapture,
  className,
}: SliderProps): ReactElement {
  const rootRef = useRef<HTMLSpanElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const [active, setActive] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The latest value and handler, for the document's listeners of a drag under way.
  const latest = useRef({ value, onChange });
  useLayoutEffect(() => {
    latest.current = { value, onChange };
  });

  const valueAt = (clientX: number): number => {
    const { left, width } = rootRef.current!.getBoundingClientRect();
    const share = width > 0 ? (clientX - left) / width : 0;
    return Math.min(max, Math.max(min, roundToStep(min + share * (max - min), step, min)));
  };

  const change = (next: number) => {
    if (next !== latest.current.value) latest.current.onChange(next);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLSpanElement>) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const root = event.currentTarget;
    const doc = root.ownerDocument;
    const pointer = event.pointerId;
    const input = inputRef.current;
    // The keys go on from where the pointer left the thumb.
    if (input && doc.activeElement === input) event.preventDefault();
    else requestAnimationFrame(() => input?.focus({ preventScroll: true }));
    setActive(true);
    change(valueAt(event.clientX));
    let moves = 0;
    const move = (moved: PointerEvent) => {
      if (moved.pointerId !== pointer) return;
      // Released where this document did not hear it.
      if (moved.buttons === 0) return end(moved);
      moves += 1;
      // Shown in the frame the finger moved in, not a frame later.
      flushSync(() => {
        if (moves > DRAG_MOVES) setDragging(true);
        change(valueAt(moved.clientX));
      });
    };
    const end = (ended: PointerEvent) => {
      if (ended.pointerId !== pointer) return;
      setDragging(false);
      setActive(false);
      if (root.hasPointerCapture(pointer)) root.releasePointerCapture(pointer);
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', end);
      doc.removeEventListener('pointercancel', end);
    };
    try {
      root.setPointerCapture(pointer);
    } catch {
      // A pointer the browser no longer knows: the document's listeners follow it all the same.
    }
    doc.addEventListener('pointermove', move, { passive: true });
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  };

  const share = `${((value - min) / (max - min)) * 100}%`;
  return (
    <span
      ref={rootRef}
      className={classNames(styles.root, className)}
      data-dragging={dragging ? '' : undefined}
      onPointerDown={onPointerDown}
    >
      <span className={styles.rail} />
      <span className={styles.track} style={{ left: '0%', width: share }} />
      <span className={styles.thumb} data-active={active ? '' : undefined} style={{ left: share }}>
        <input
          ref={inputRef}
          className={styles.input}
          type="range"
          aria-label={label}
          aria-valuenow={value}
          aria-valuetext={valueText(value)}
          aria-orientation="horizontal"
          aria-valuemin={min}
          aria-valuemax={max}
          min={min}
          max={max}
          step={step}
          value={value}
          onKeyDownCapture={onKeyDownCapture}
          onChange={(event: ChangeEvent<HTMLInputElement>) =>
            change(event.currentTarget.valueAsNumber)
          }
        />
      </span>
    </span>
  );
}
