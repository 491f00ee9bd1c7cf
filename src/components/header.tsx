import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { useScreenHeight, useScreenWidth } from '../platform/screenSize';

export interface PaintSize {
  width: number;
  height: number;
}

/** Paints the header band: a filled polygon whose lower edge rises towards the right. */
export class HeaderPainter {
  constructor(readonly color: string) {}

  /** (0,0) → (0,H) → (W, H − H/6) → (W,0), closed. */
  path({ width, height }: PaintSize): string {
    return `M0 0L0 ${height}L${width} ${height - height / 6}L${width} 0Z`;
  }

  paint(size: PaintSize): ReactElement {
    return <path d={this.path(size)} fill={this.color} />;
  }

  /** Every new painter paints again: the band is cheap and follows the screen. */
  shouldRepaint(_oldPainter: HeaderPainter): boolean {
    return true;
  }
}

/** The coloured band across the top of the player page: 0.4 of the screen height, full width. */
export function Header(): ReactElement {
  const theme = useTheme();
  const height = useScreenHeight() * 0.4;
  const width = useScreenWidth();
  const painter = new HeaderPainter(theme.palette.primary.main);
  // Painted in screen units and stretched to the width the page offers: the shape is defined by
  // proportions of the box, so it stays exact whatever that width is.
  return (
    <svg
      data-testid="header-band"
      aria-hidden
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      style={{ display: 'block' }}
    >
      {painter.paint({ width, height })}
    </svg>
  );
}
