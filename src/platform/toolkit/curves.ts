/**
 * Easing curves for size animations, and their CSS form. A curve maps the elapsed fraction of an
 * animation (0..1) to the fraction of the change that is shown.
 */

export type Curve = (t: number) => number;

/** Rises to the end and bounces on it three times, each bounce smaller. */
export const bounceOut: Curve = (t) => {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return k * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return k * (t - 2.625 / 2.75) ** 2 + 0.984375;
};

/** Where bounce-out touches the end between bounces; sampled exactly so no bounce is cut short. */
const BOUNCE_OUT_CORNERS = [1 / 2.75, 2 / 2.75, 2.5 / 2.75];

/**
 * The CSS `linear()` easing through `samples` evenly spaced points of `curve`, plus `corners`
 * (points where the curve turns sharply). Between points the browser interpolates straight lines.
 */
export function cssLinearEasing(curve: Curve, samples = 60, corners: number[] = []): string {
  const points = new Set<number>([0, 1, ...corners.filter((t) => t > 0 && t < 1)]);
  for (let i = 1; i < samples; i++) points.add(i / samples);
  const stops = [...points]
    .sort((a, b) => a - b)
    .map((t) => `${round(curve(t), 4)} ${round(t * 100, 3)}%`);
  return `linear(${stops.join(', ')})`;
}

export const bounceOutEasing = cssLinearEasing(bounceOut, 60, BOUNCE_OUT_CORNERS);

function round(n: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(n * scale) / scale;
}
