/*
 * Drives a rendered TabBar together with a real TabController and checks that the two stay in
 * step. Selection made on the controller has to show in the tabs and the indicator, while clicks,
 * Enter and Space on a tab have to reach the controller's index. Arrow keys, Home and End move the
 * focus alone, so focus and selection are checked separately.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TabBar } from './tabBar';
import { TabController } from './tabPager';

/**
 * There are four labels to cut from, so a length above 4 would give the controller more pages than
 * the bar has tabs.
 */
function renderBar(length = 3) {
  const controller = new TabController(length);
  const labels = ['One', 'Two', 'Three', 'Four'].slice(0, length);
  render(
    <TabBar
      controller={controller}
      idPrefix="t"
      label="Pages"
      tabs={labels.map((label) => ({ label, icon: <svg data-testid={`${label}Icon`} /> }))}
    />,
  );
  return { controller, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabBar', () => {
  it('names its tabs, shows their icons only, and ties each to its page', () => {
    renderBar();
    expect(screen.getByRole('tablist', { name: 'Pages' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.id)).toEqual(['t-tab-0', 't-tab-1', 't-tab-2']);
    expect(tab('Two')).toHaveAttribute('aria-controls', 't-page-1');
    expect(tab('Two')).toHaveTextContent('');
    expect(screen.getByTestId('TwoIcon')).toBeInTheDocument();
  });

  it('follows the controller: the selected tab alone is selected and in the Tab order', async () => {
    const { controller } = renderBar();
    // A function rather than a value, so that each poll reads the tabs afresh.
    const state = () => screen.getAllByRole('tab').map((t) => [t.ariaSelected, t.tabIndex]);
    expect(state()).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);
    controller.animateTo(2);
    // Polled, as the tabs need not have changed yet when animateTo returns.
    await expect.poll(state).toEqual([
      ['false', -1],
      ['false', -1],
      ['true', 0],
    ]);
  });

  it('a tap on a tab selects it through the controller', async () => {
    const { controller, user } = renderBar();
    await user.click(tab('Three'));
    expect(controller.index).toBe(2);
    expect(tab('Three')).toHaveAttribute('aria-selected', 'true');
  });

  // The arrows wrap at both ends: right from Three goes to One, left from One goes to Three.
  it.each([
    ['ArrowRight', 'One', 'Two'],
    ['ArrowRight', 'Three', 'One'],
    ['ArrowLeft', 'One', 'Three'],
    ['ArrowLeft', 'Two', 'One'],
    ['End', 'One', 'Three'],
    ['Home', 'Three', 'One'],
  ])('%s from %s moves the focus to %s and selects nothing', async (key, from, to) => {
    const { controller, user } = renderBar();
    // Focused by script, since a click would also select the tab and the index could not stay 0.
    tab(from).focus();
    await user.keyboard(`{${key}}`);
    expect(tab(to)).toHaveFocus();
    expect(controller.index).toBe(0);
  });

  it('Enter and Space select the focused tab', async () => {
    const { controller, user } = renderBar();
    tab('Two').focus();
    await user.keyboard('{Enter}');
    expect(controller.index).toBe(1);
    tab('Three').focus();
    await user.keyboard(' ');
    expect(controller.index).toBe(2);
  });

  it('keeps a transparent indicator under the selected tab, so no line is seen', async () => {
    const { controller } = renderBar(2);
    const indicator = screen.getByTestId('tab-indicator');
    // Each of two tabs takes half the bar, so the indicator is 50% wide and its left edge goes
    // from 0% to 50% for the second tab.
    expect(indicator).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0)',
      left: '0%',
      width: '50%',
    });
    controller.animateTo(1);
    await expect.poll(() => indicator.style.left).toBe('50%');
  });
});
