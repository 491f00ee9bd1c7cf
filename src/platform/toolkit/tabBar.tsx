import { useRef, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { classNames } from './classNames';
import { rippleProps } from './ripple';
import styles from './tabBar.module.css';
import { tabIds, useTabIndex, type TabController } from './tabPager';

const ripple = rippleProps({ focus: true });

export interface TabItem {
  /** The tab's name for assistive technology; a tab shows its icon only. */
  label: string;
  icon: ReactNode;
}

/** Keys that move the focus along the tabs (wrapping), as a tab list's keyboard does. */
const MOVES: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/**
 * A bar of icon tabs that share its width, tied to the pages by the controller: a tap on a tab
 * turns the pages to it, and a swipe of the pages selects its tab. The arrow keys move the focus
 * from tab to tab; Enter or Space selects the focused one. Only the selected tab is in the Tab
 * order.
 */
export function TabBar({
  controller,
  idPrefix,
  label,
  tabs,
  className,
}: {
  controller: TabController;
  idPrefix: string;
  label: string;
  tabs: TabItem[];
  className?: string;
}): ReactElement {
  const selected = useTabIndex(controller);
  const list = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = MOVES[event.key];
    const buttons = [...(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const from = buttons.indexOf(event.target as HTMLElement);
    if (!move || from < 0) return;
    event.preventDefault();
    buttons[move(from, buttons.length)]?.focus();
  };

  const share = 100 / tabs.length;
  return (
    <div className={classNames(styles.bar, className)}>
      <div className={styles.scroller}>
        <div
          ref={list}
          role="tablist"
          aria-label={label}
          className={styles.list}
          onKeyDown={onKeyDown}
        >
          {tabs.map((tab, index) => {
            const ids = tabIds(idPrefix, index);
            const isSelected = index === selected;
            return (
              <button
                key={ids.tab}
                type="button"
                role="tab"
                id={ids.tab}
                aria-controls={ids.page}
                aria-label={tab.label}
                aria-selected={isSelected}
                tabIndex={isSelected ? 0 : -1}
                className={styles.tab}
                onClick={() => controller.animateTo(index)}
                {...ripple}
              >
                {tab.icon}
              </button>
            );
          })}
        </div>
        <span
          className={styles.indicator}
          data-testid="tab-indicator"
          style={{ left: `${selected * share}%`, width: `${share}%` }}
        />
      </div>
    </div>
  );
}
