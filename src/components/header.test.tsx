import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../testing/render';
import { Header, HeaderPainter } from './header';

describe('HeaderPainter', () => {
  it.each([
    [{ width: 412, height: 366 }, 'M0 0L0 366L412 305L412 0Z'],
    // Sideways: 0.4 of a 412 px high screen; the lower edge ends at five sixths of it.
    [{ width: 915, height: 164.8 }, 'M0 0L0 164.8L915 137.33333333333334L915 0Z'],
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

  it('spans the width and 0.4 of the screen height, in the theme primary colour, the red', () => {
    renderWithTheme(<Header />);
    expect(band()).toHaveAttribute('width', '100%');
    expect(band()).toHaveStyle({ height: 'calc(0.4 * 100dvh)' });
    const path = band().querySelector('path')!;
    expect(path).toHaveAttribute('fill', '#f44336');
  });

  it('paints the band on a unit canvas that the browser stretches over the box', () => {
    renderWithTheme(<Header />);
    expect(band()).toHaveAttribute('viewBox', '0 0 1 1');
    expect(band()).toHaveAttribute('preserveAspectRatio', 'none');
    expect(band().querySelector('path')).toHaveAttribute('d', 'M0 0L0 1L1 0.8333333333333334L1 0Z');
  });
});
