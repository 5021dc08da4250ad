/**
 * The splash's entrance: one 2.5-second run from 0 to 1, from which the fade,
 * the logo's scale and the footer's slide are read on their own intervals.
 */

export const SPLASH_ANIMATION_MS = 2500;

export type Curve = (t: number) => number;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A CSS-style cubic Bézier from (0,0) to (1,1): x is time, y is the value. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, u: number) => 3 * a * (1 - u) * (1 - u) * u + 3 * b * (1 - u) * u * u + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    let u = t;
    // bisection: x grows with u, and 40 halvings are far below a pixel
    for (let step = 0; step < 40; step++) {
      u = (low + high) / 2;
      const x = at(x1, x2, u);
      if (Math.abs(t - x) < 1e-7) break;
      if (x < t) low = u;
      else high = u;
    }
    return at(y1, y2, u);
  };
}

/** Overshoots and settles at 1, oscillating with the given period. */
export function elasticOut(period: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const shift = period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
  };
}

/** The curve run only between `begin` and `end` of the whole animation. */
function during(begin: number, end: number, curve: Curve): Curve {
  return (t) => curve(clamp01((t - begin) / (end - begin)));
}

const fadeCurve = during(0, 0.6, cubicBezier(0.42, 0, 1, 1));
const scaleCurve = during(0, 0.6, elasticOut(0.4));
const slideCurve = during(0.6, 1, cubicBezier(0, 0, 0.58, 1));

export interface SplashFrame {
  /** 0 to 1. */
  fade: number;
  /** 0.2 to 1, overshooting on the way. */
  scale: number;
  /** The footer's offset in units of its own height: 0.5 down to 0. */
  slide: number;
}

export function splashFrame(progress: number): SplashFrame {
  const t = clamp01(progress);
  return {
    fade: fadeCurve(t),
    scale: 0.2 + 0.8 * scaleCurve(t),
    slide: 0.5 - 0.5 * slideCurve(t),
  };
}

/** How far the animation has run after `elapsedMs`. */
export function splashProgress(elapsedMs: number): number {
  return clamp01(elapsedMs / SPLASH_ANIMATION_MS);
}
