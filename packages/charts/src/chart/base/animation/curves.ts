/** Maps the animation's linear progress (0 to 1) to the progress shown. */
export type Curve = (t: number) => number;

/** A cubic Bézier from (0, 0) to (1, 1) through (a, b) and (c, d), solved for x by bisection. */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const evaluate = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const x = evaluate(a, c, midpoint);
      if (Math.abs(t - x) < 0.001) return evaluate(b, d, midpoint);
      if (x < t) start = midpoint;
      else end = midpoint;
    }
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOutCubic: cubicCurve(0.645, 0.045, 0.355, 1.0),
};
