import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface WindowedListProps {
  count: number;
  itemKey: (index: number) => Key;
  renderItem: (index: number) => ReactNode;
  /** Row height until a rendered row has been measured. Every row is as tall as the first. */
  estimatedItemHeight: number;
  /** Rows built beyond each edge of the view, so a fling does not show blank space. */
  overscan?: number;
  'aria-label'?: string;
  style?: CSSProperties;
}

const NAVIGATION_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);
const FOCUSABLE = 'button, a[href], input, [tabindex]:not([tabindex="-1"])';

/**
 * A vertically scrolling list that builds only the rows in and near its view, from the count and
 * a row builder, so thousands of rows scroll as smoothly as ten. It re-renders only when the
 * first visible row changes. Arrow keys, Home and End move the focus between rows, building the
 * target row first when it is out of view, since Tab alone cannot reach rows that are not built.
 */
export function WindowedList({
  count,
  itemKey,
  renderItem,
  estimatedItemHeight,
  overscan = 4,
  'aria-label': ariaLabel,
  style,
}: WindowedListProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const pendingFocus = useRef<number | null>(null);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [measuredHeight, setMeasuredHeight] = useState(0);
  const [firstVisible, setFirstVisible] = useState(0);
  const [, setFocusRequests] = useState(0);

  const itemHeight = measuredHeight || estimatedItemHeight;
  // Before the first measurement (and where there is no layout) assume the list fills the window.
  const viewport = viewportHeight || window.innerHeight;
  const visibleCount = Math.ceil(viewport / itemHeight) + 1;
  const first = Math.max(0, Math.min(firstVisible, count - visibleCount));
  const start = Math.max(0, first - overscan);
  const end = Math.min(count, first + visibleCount + overscan);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => setViewportHeight(element.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', update);
      return () => window.removeEventListener('resize', update);
    }
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const firstRow = rows.current?.firstElementChild;
    const height = firstRow instanceof HTMLElement ? firstRow.offsetHeight : 0;
    if (height > 0 && height !== measuredHeight) setMeasuredHeight(height);
  }, [start, end, measuredHeight]);

  useLayoutEffect(() => {
    const target = pendingFocus.current;
    if (target === null) return;
    // One try, in the render that built the row: a later render must not steal the focus.
    pendingFocus.current = null;
    const row = rows.current?.querySelector(`[data-index="${target}"]`);
    const focusable = row?.matches(FOCUSABLE) ? row : row?.querySelector(FOCUSABLE);
    if (focusable instanceof HTMLElement) focusable.focus();
  });

  const followScroll = () => {
    const element = scroller.current;
    if (element) setFirstVisible(Math.floor(element.scrollTop / itemHeight));
  };

  const focusRow = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const top = index * itemHeight;
    if (top < element.scrollTop) element.scrollTop = top;
    else if (top + itemHeight > element.scrollTop + element.clientHeight) {
      element.scrollTop = top + itemHeight - element.clientHeight;
    }
    pendingFocus.current = index;
    setFirstVisible(Math.floor(element.scrollTop / itemHeight));
    setFocusRequests((n) => n + 1);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!NAVIGATION_KEYS.has(event.key) || !(event.target instanceof Element)) return;
    const row = event.target.closest<HTMLElement>('[data-index]');
    if (!row || row.parentElement !== rows.current) return;
    const index = Number(row.dataset.index);
    const next =
      event.key === 'ArrowDown'
        ? index + 1
        : event.key === 'ArrowUp'
          ? index - 1
          : event.key === 'Home'
            ? 0
            : count - 1;
    event.preventDefault();
    if (next >= 0 && next < count && next !== index) focusRow(next);
  };

  const built: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    built.push(
      <div
        key={itemKey(index)}
        role="listitem"
        aria-setsize={count}
        aria-posinset={index + 1}
        data-index={index}
        style={{ position: 'absolute', top: index * itemHeight, left: 0, right: 0 }}
      >
        {renderItem(index)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      onScroll={followScroll}
      onKeyDown={onKeyDown}
      style={{
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        flex: '1 1 auto',
        minHeight: 0,
        ...style,
      }}
    >
      <div
        ref={rows}
        role="list"
        aria-label={ariaLabel}
        style={{ position: 'relative', height: count * itemHeight }}
      >
        {built}
      </div>
    </div>
  );
}
