/**
 * A share of the screen height (the window's inner height) as a CSS length. The browser lays it
 * out, so it follows resizes and rotation without a render, and a page prerendered before there
 * is any screen is already the right size on its first paint.
 */
export function screenHeightShare(share: number): string {
  return `calc(${share} * 100dvh)`;
}
