import type { ReactElement } from 'react';
import { screenHeightShare } from '../platform/toolkit/screenSize';
import { theme } from '../platform/toolkit/theme';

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

/** The painter's canvas: the band is stretched over the box, so its proportions are all it needs. */
const canvas: PaintSize = { width: 1, height: 1 };

/** The coloured band across the top of the player page: 0.4 of the screen height, full width. */
export function Header(): ReactElement {
  const painter = new HeaderPainter(theme.primaryMain);
  // The shape is defined by proportions of the box, so painting it on a unit canvas and letting
  // the browser stretch that over the box is exact at every size, with no render on a resize.
  return (
    <svg
      data-testid="header-band"
      aria-hidden
      width="100%"
      viewBox={`0 0 ${canvas.width} ${canvas.height}`}
      preserveAspectRatio="none"
      style={{ display: 'block', height: screenHeightShare(0.4) }}
    >
      {painter.paint(canvas)}
    </svg>
  );
}
