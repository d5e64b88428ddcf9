/*
 * Checks the zoom and pan arithmetic with tables of plain values, without rendering anything. Most
 * tables give a starting view, an input and the view expected after it. The cases cover the scale
 * limits, the margin around the edges, the point that must stay in place while zooming, and the
 * thresholds that tell taps from drags. Results that pass through division or exponentials are
 * compared with toBeCloseTo, the exact ones with toEqual.
 */
import { describe, expect, it } from 'vitest';
import {
  IDENTITY,
  clampTransform,
  doubleTapped,
  isDoubleTap,
  keyed,
  movedTooFar,
  panned,
  pinched,
  wheeled,
  zoomAbout,
  type Point,
  type ViewTransform,
} from './zoom_pan';

/**
 * Width and height differ so that a mix-up of the axes shows in the expected numbers.
 */
const size = { width: 200, height: 100 };
const t = (scale: number, x: number, y: number): ViewTransform => ({ scale, x, y });

/** Where a point of the view falls on the unscaled image. */
const onImage = (view: ViewTransform, at: Point) => ({
  x: (at.x - view.x) / view.scale,
  y: (at.y - view.y) / view.scale,
});

describe('zoom and pan', () => {
  // An offset may run from side - side * scale - 50 up to 50. At scale 2 that gives a lowest x of
  // 200 - 400 - 50 = -250 and a lowest y of 100 - 200 - 50 = -150.
  it.each<[string, ViewTransform, ViewTransform]>([
    ['in bounds is kept', t(2, -100, -60), t(2, -100, -60)],
    ['below the minimum scale goes back to 1', t(0.5, 0, 0), t(1, 0, 0)],
    ['above the maximum scale stops at 4', t(9, 0, 0), t(4, 0, 0)],
    ['unzoomed moves at most 50 right and down', t(1, 80, 70), t(1, 50, 50)],
    ['unzoomed moves at most 50 left and up', t(1, -80, -70), t(1, -50, -50)],
    ['zoomed stops 50 past the far edges', t(2, -300, -200), t(2, -250, -150)],
    ['at the maximum stops 50 past the far edges', t(4, -900, -400), t(4, -650, -350)],
  ])('clamp: %s', (_, given, expected) => {
    expect(clampTransform(given, size)).toEqual(expected);
  });

  it.each<[ViewTransform, number, Point]>([
    [IDENTITY, 2, { x: 40, y: 30 }],
    [t(2, -100, -50), 1.5, { x: 150, y: 90 }],
    [t(3, -20, -10), 0.5, { x: 0, y: 0 }],
  ])('zooming %j by %d keeps the point %j in place', (view, factor, at) => {
    const zoomed = zoomAbout(view, factor, at);
    expect(zoomed.scale).toBeCloseTo(view.scale * factor);
    // A point stays in place when the same spot of the image lies under it before and after the
    // zoom.
    const [before, after] = [onImage(view, at), onImage(zoomed, at)];
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });

  // The offset changes by to minus from: in the last row x goes from -100 to -130 and y from -50
  // to -40.
  it.each<[string, ViewTransform, Point, Point, ViewTransform]>([
    ['follows the finger', IDENTITY, { x: 10, y: 10 }, { x: 40, y: 30 }, t(1, 30, 20)],
    ['stops at the margin', IDENTITY, { x: 0, y: 0 }, { x: 120, y: -90 }, t(1, 50, -50)],
    ['keeps the scale', t(2, -100, -50), { x: 50, y: 50 }, { x: 20, y: 60 }, t(2, -130, -40)],
  ])('a drag %s', (_, view, from, to, expected) => {
    expect(panned(view, from, to, size)).toEqual(expected);
  });

  // The points are the moving finger before, the same finger after, and the resting finger. In the
  // second row the distance grows from 1 to 140, the scale stops at 4, and the middle (120, 50)
  // gives x = 120 - 120 * 4 = -360.
  it.each<[string, Point, Point, Point, ViewTransform]>([
    [
      'spread to twice the distance zooms by 2 about the middle',
      { x: 100, y: 50 },
      { x: 150, y: 50 },
      { x: 50, y: 50 },
      t(2, -100, -50),
    ],
    [
      'spread far stops at the maximum, the middle in place',
      { x: 51, y: 50 },
      { x: 190, y: 50 },
      { x: 50, y: 50 },
      t(4, -360, -150),
    ],
    ['closed stops at the minimum, unmoved', { x: 150, y: 50 }, { x: 60, y: 50 }, { x: 50, y: 50 }, IDENTITY],
    [
      'from fingers that met leaves the view',
      { x: 50, y: 50 },
      { x: 150, y: 50 },
      { x: 50, y: 50 },
      IDENTITY,
    ],
  ])('a pinch %s', (_, from, to, other, expected) => {
    const result = pinched(IDENTITY, from, to, other, size);
    expect(result.scale).toBeCloseTo(expected.scale);
    expect(result.x).toBeCloseTo(expected.x);
    expect(result.y).toBeCloseTo(expected.y);
  });

  // The factor is exp(-deltaY / 300), so a turn of -300 * ln 2 doubles the scale and the opposite
  // turn halves it.
  it.each<[string, ViewTransform, number, number]>([
    ['up zooms in', IDENTITY, -300 * Math.log(2), 2],
    ['down zooms out', t(2, -100, -50), 300 * Math.log(2), 1],
    ['down from unzoomed stays at the minimum', IDENTITY, 300, 1],
    ['up from the maximum stays there', t(4, -300, -150), -300, 4],
  ])('a wheel turned %s', (_, view, deltaY, scale) => {
    expect(wheeled(view, deltaY, { x: 100, y: 50 }, size).scale).toBeCloseTo(scale);
  });

  it('a wheel turned up at the maximum leaves the image where it is', () => {
    // The factor is cut to 4 / 4 = 1 before the offsets are computed; cutting only the scale
    // afterwards would shift the image.
    expect(wheeled(t(4, -300, -150), -300, { x: 20, y: 10 }, size)).toEqual(t(4, -300, -150));
  });

  // The points include two opposite corners. At (200, 100) the offsets are -400 and -200, inside
  // the lowest allowed -450 and -250, which is why doubleTapped can do without clamping.
  it.each<[Point]>([[{ x: 40, y: 40 }], [{ x: 0, y: 0 }], [{ x: 200, y: 100 }]])(
    'a double tap at %j zooms by 3, keeps the point in place and stays in bounds',
    (at) => {
      const zoomed = doubleTapped(IDENTITY, at);
      expect(zoomed).toEqual(t(3, -2 * at.x, -2 * at.y));
      expect(onImage(zoomed, at)).toEqual(at);
      expect(clampTransform(zoomed, size)).toEqual(zoomed);
    },
  );

  // Any departure from the identity counts, even a shift at scale 1.
  it.each<[string, ViewTransform]>([
    ['zoomed', t(3, -80, -80)],
    ['only moved', t(1, 10, 0)],
    ['zoomed a little', t(1.2, 0, 0)],
  ])('a double tap on a view %s returns to the unzoomed view', (_, view) => {
    expect(doubleTapped(view, { x: 40, y: 40 })).toEqual(IDENTITY);
  });

  // One press of + turns x into 100 - 100 * 1.25 = -25. The arrows move the image by 40 against
  // their own direction, so ArrowRight lowers x from -100 to -140.
  it.each<[string, ViewTransform, string, ViewTransform | undefined]>([
    ['+ zooms in about the middle', IDENTITY, '+', t(1.25, -25, -12.5)],
    ['= zooms in as + does (the same key unshifted)', IDENTITY, '=', t(1.25, -25, -12.5)],
    ['- zooms out about the middle', t(2, -100, -50), '-', t(1.6, -60, -30)],
    ['- from unzoomed stays unzoomed', IDENTITY, '-', IDENTITY],
    ['+ at the maximum stays there', t(4, -300, -150), '+', t(4, -300, -150)],
    ['0 returns to the unzoomed view', t(3, -80, -80), '0', IDENTITY],
    ['ArrowRight shows more of the right side', t(2, -100, -50), 'ArrowRight', t(2, -140, -50)],
    ['ArrowUp shows more of the top', t(2, -100, -50), 'ArrowUp', t(2, -100, -10)],
    ['ArrowLeft stops at the margin', IDENTITY, 'ArrowLeft', t(1, 40, 0)],
    ['ArrowDown stops at the margin', t(1, 0, -30), 'ArrowDown', t(1, 0, -50)],
    ['Tab is left alone', t(2, -100, -50), 'Tab', undefined],
  ])('the key %s', (_, view, key, expected) => {
    const result = keyed(view, key, size);
    // Undefined means the key is not handled, which the viewer relies on to let Tab move the
    // focus.
    if (!expected) return expect(result).toBeUndefined();
    expect(result?.scale).toBeCloseTo(expected.scale);
    expect(result?.x).toBeCloseTo(expected.x);
    expect(result?.y).toBeCloseTo(expected.y);
  });

  // Both limits are exclusive: 300 ms is too late, and the offset (18, 24) is exactly 30 away,
  // which is too far.
  it.each<[number, Point, boolean]>([
    [299, { x: 0, y: 0 }, true],
    [300, { x: 0, y: 0 }, false],
    [100, { x: 29, y: 0 }, true],
    [100, { x: 18, y: 24 }, false],
  ])('a second tap %d ms later, %j away, is a double tap: %s', (after, offset, expected) => {
    const last = { at: 1000, x: 40, y: 40 };
    const tap = { at: 1000 + after, x: 40 + offset.x, y: 40 + offset.y };
    expect(isDoubleTap(last, tap)).toBe(expected);
  });

  // Here the limit itself is still a tap: (6, 8) is exactly 10 away.
  it.each<[Point, boolean]>([
    [{ x: 6, y: 8 }, false],
    [{ x: 6, y: 8.1 }, true],
  ])('a pointer gone %j from where it went down was dragged: %s', (to, expected) => {
    expect(movedTooFar({ x: 0, y: 0 }, to)).toBe(expected);
  });
});
