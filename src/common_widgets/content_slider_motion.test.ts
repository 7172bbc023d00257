import { describe, expect, it } from 'vitest';
import { cubicBezier, fastOutSlowIn } from './content_slider_motion';

describe('cubicBezier', () => {
  it('is linear for the straight curve, and starts fast and ends slow for fast-out-slow-in', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 4);
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    // cubic-bezier(.4, 0, .2, 1) solved by bisection on its parametric form.
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.2366, 3);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    expect(fastOutSlowIn(0.75)).toBeCloseTo(0.9594, 3);
  });
});
