/** Where the image sits in its view: scaled by `scale` about the top-left corner, then moved by (x, y). */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface ViewSize {
  width: number;
  height: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };
const BOUNDARY_MARGIN = 50;
const MIN_SCALE = 1;
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 3;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const KEY_ZOOM = 1.25;
const KEY_PAN = 40;

/** Keeps the content within the view, give or take the boundary margin. */
export function clampTransform(t: ViewTransform, size: ViewSize): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const clamp = (v: number, side: number) =>
    Math.min(BOUNDARY_MARGIN, Math.max(side - side * scale - BOUNDARY_MARGIN, v));
  return { scale, x: clamp(t.x, size.width), y: clamp(t.y, size.height) };
}

/** Zoom by `factor` about the point of the view, which stays in place. */
export function zoomAbout(t: ViewTransform, factor: number, at: Point): ViewTransform {
  return { scale: t.scale * factor, x: at.x - (at.x - t.x) * factor, y: at.y - (at.y - t.y) * factor };
}

/** Zoom about the point by `factor`, or as far as the scale limits allow, so that the point stays in place. */
function zoomWithin(t: ViewTransform, factor: number, at: Point, size: ViewSize): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  return clampTransform(zoomAbout(t, scale / t.scale, at), size);
}

/** One finger dragged from `from` to `to`. */
export function panned(t: ViewTransform, from: Point, to: Point, size: ViewSize): ViewTransform {
  return clampTransform({ ...t, x: t.x + to.x - from.x, y: t.y + to.y - from.y }, size);
}

/** One finger of a pinch moved from `from` to `to` while the other stays at `other`; unchanged when the fingers met. */
export function pinched(
  t: ViewTransform,
  from: Point,
  to: Point,
  other: Point,
  size: ViewSize,
): ViewTransform {
  const before = Math.hypot(from.x - other.x, from.y - other.y);
  if (before === 0) return t;
  const after = Math.hypot(to.x - other.x, to.y - other.y);
  const middle = { x: (to.x + other.x) / 2, y: (to.y + other.y) / 2 };
  return zoomWithin(t, after / before, middle, size);
}

/** A wheel turn of `deltaY` zooms about the pointer: down zooms out, up zooms in. */
export function wheeled(t: ViewTransform, deltaY: number, at: Point, size: ViewSize): ViewTransform {
  return zoomWithin(t, Math.exp(-deltaY / 300), at, size);
}

/** From the unzoomed view, zoom by 3 keeping the tapped point in place; from any other, back to unzoomed. */
export function doubleTapped(t: ViewTransform, at: Point): ViewTransform {
  const unzoomed = t.scale === 1 && t.x === 0 && t.y === 0;
  return unzoomed ? { scale: DOUBLE_TAP_SCALE, x: -2 * at.x, y: -2 * at.y } : IDENTITY;
}

/**
 * A key pressed on the view: + and - zoom about its middle, the arrows move the image, 0 returns to the
 * unzoomed view. Answers undefined for any other key, so that it keeps its usual meaning.
 */
export function keyed(t: ViewTransform, key: string, size: ViewSize): ViewTransform | undefined {
  const middle = { x: size.width / 2, y: size.height / 2 };
  const move = (dx: number, dy: number) => clampTransform({ ...t, x: t.x + dx, y: t.y + dy }, size);
  switch (key) {
    case '+':
    case '=':
      return zoomWithin(t, KEY_ZOOM, middle, size);
    case '-':
      return zoomWithin(t, 1 / KEY_ZOOM, middle, size);
    case '0':
      return IDENTITY;
    case 'ArrowLeft':
      return move(KEY_PAN, 0);
    case 'ArrowRight':
      return move(-KEY_PAN, 0);
    case 'ArrowUp':
      return move(0, KEY_PAN);
    case 'ArrowDown':
      return move(0, -KEY_PAN);
    default:
      return undefined;
  }
}

/** A pointer that went further than this from where it went down was dragged, not tapped. */
export function movedTooFar(down: Point, now: Point): boolean {
  return Math.hypot(now.x - down.x, now.y - down.y) > TAP_SLOP;
}

/** A tap completes a double tap when it comes soon enough after the last one and near it. */
export function isDoubleTap(last: Point & { at: number }, tap: Point & { at: number }): boolean {
  return tap.at - last.at < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < TAP_SLOP * 3;
}
