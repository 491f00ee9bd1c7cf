import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTheme } from '../testing/render';
import { theme } from '../theme';
import { Header, HeaderPainter } from './header';

const initial = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => resizeTo(initial.width, initial.height));

describe('HeaderPainter', () => {
  it.each([
    [{ width: 412, height: 366 }, 'M0 0L0 366L412 305L412 0Z'],
    [{ width: 915, height: 164.8 }, `M0 0L0 164.8L915 ${164.8 - 164.8 / 6}L915 0Z`],
    [{ width: 0, height: 0 }, 'M0 0L0 0L0 0L0 0Z'],
  ])('outlines %o as %s', (size, path) => {
    expect(new HeaderPainter('#f44336').path(size)).toBe(path);
  });

  it('always repaints and fills with its colour only', () => {
    const painter = new HeaderPainter('#123456');
    expect(painter.shouldRepaint(new HeaderPainter('#123456'))).toBe(true);
    const { props } = painter.paint({ width: 10, height: 6 }) as {
      props: Record<string, unknown>;
    };
    expect(props).toEqual({ d: 'M0 0L0 6L10 5L10 0Z', fill: '#123456' });
  });
});

describe('Header', () => {
  const band = () => screen.getByTestId('header-band');

  it('is 0.4 of the screen height, full width, in the theme primary colour', () => {
    resizeTo(412, 915);
    renderWithTheme(<Header />);
    expect(band()).toHaveAttribute('height', String(0.4 * 915));
    expect(band()).toHaveAttribute('width', '100%');
    expect(band()).toHaveAttribute('viewBox', `0 0 412 ${0.4 * 915}`);
    const path = band().querySelector('path')!;
    expect(path).toHaveAttribute('fill', theme.palette.primary.main);
    expect(path).toHaveAttribute('d', new HeaderPainter('').path({ width: 412, height: 366 }));
  });

  it('follows a rotation to the new width and height', () => {
    resizeTo(412, 915);
    renderWithTheme(<Header />);
    resizeTo(915, 412);
    expect(band()).toHaveAttribute('height', String(0.4 * 412));
    expect(band().querySelector('path')).toHaveAttribute(
      'd',
      new HeaderPainter('').path({ width: 915, height: 0.4 * 412 }),
    );
  });
});
