import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bounceOut } from '../platform/toolkit/curves';
import { renderWithTheme } from '../testing/render';
import { PlayerController } from './controls';

function row(isPlaying: boolean, showPrevNext: boolean) {
  const actions = { onPrevious: vi.fn(), onNext: vi.fn(), onPlayPause: vi.fn() };
  renderWithTheme(
    <PlayerController {...actions} isPlaying={isPlaying} showPrevNext={showPrevNext} />,
  );
  return actions;
}

const circle = () => screen.getByTestId('play-pause-circle');
const labels = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('PlayerController', () => {
  it('shows previous, play/pause and next in order, each calling its own action', () => {
    const actions = row(false, true);
    expect(labels()).toEqual(['Previous station', 'Play', 'Next station']);
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next station' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous station' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(actions.onNext).toHaveBeenCalledTimes(2);
    expect(actions.onPrevious).toHaveBeenCalledTimes(1);
    expect(actions.onPlayPause).toHaveBeenCalledTimes(1);
  });

  it('without previous and next keeps zero-size boxes on both sides, so the circle is centred', () => {
    row(true, false);
    expect(labels()).toEqual(['Pause']);
    const [before, after] = [circle().previousElementSibling, circle().nextElementSibling];
    for (const box of [before, after]) {
      expect(box).toBeEmptyDOMElement();
      expect(box).toHaveStyle({ width: '0px', height: '0px' });
    }
  });

  it.each([
    { isPlaying: true, size: '80px', button: 'Pause', icon: 'PauseIcon' },
    { isPlaying: false, size: '90px', button: 'Play', icon: 'PlayArrowIcon' },
  ])('while playing is $isPlaying: a $size circle with a white $icon', (c) => {
    row(c.isPlaying, true);
    expect(circle()).toHaveStyle({ width: c.size, height: c.size, borderRadius: '50%' });
    const button = screen.getByRole('button', { name: c.button });
    expect(button).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    expect(screen.getByTestId(c.icon)).toHaveStyle({ fontSize: '30px' });
  });

  it('fills the circle with the primary red and one grey shadow around it', () => {
    row(false, true);
    expect(circle()).toHaveStyle({
      backgroundColor: 'rgb(244, 67, 54)',
      boxShadow: '0 0 7px 6px rgba(158, 158, 158, 0.5)',
    });
  });

  it('changes the circle size over 120 ms along the bounce-out curve', () => {
    row(false, true);
    const transitions = getComputedStyle(circle()).transition.split(/,(?=\s*(?:width|height))/);
    expect(transitions.map((t) => t.trim().split(' ').slice(0, 2))).toEqual([
      ['width', '120ms'],
      ['height', '120ms'],
    ]);
    const stops = [...transitions[0]!.matchAll(/([\d.]+) ([\d.]+)%/g)].map(([, y, at]) => ({
      y: Number(y),
      t: Number(at) / 100,
    }));
    expect(stops.length).toBeGreaterThan(30);
    for (const { y, t } of stops) expect(y).toBeCloseTo(bounceOut(t), 3);
  });

  it('gives previous and next a 30 icon with 30 of space around it', () => {
    row(false, true);
    for (const name of ['Previous station', 'Next station']) {
      const button = screen.getByRole('button', { name });
      expect(button).toHaveStyle({ padding: '30px' });
      expect(button.querySelector('svg')).toHaveStyle({ fontSize: '30px' });
    }
    expect(screen.getByTestId('ArrowBackIcon')).toBeInTheDocument();
    expect(screen.getByTestId('ArrowForwardIcon')).toBeInTheDocument();
  });
});
