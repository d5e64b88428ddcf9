/*
 * Turns pointer, wheel and key events on a view into one transform, which the caller applies to
 * its content. Handlers reduce each event to points inside the view and let the zoom_pan functions
 * compute the next transform. The pressed pointers and the tap record live in refs shared by the
 * pointer handlers, so changing them draws nothing. While the size is undefined, moves, wheel and
 * keys are ignored.
 */
import {
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent,
} from 'react';
import {
  IDENTITY,
  doubleTapped,
  isDoubleTap,
  keyed,
  movedTooFar,
  panned,
  pinched,
  wheeled,
  type Point,
  type ViewSize,
  type ViewTransform,
} from './zoom_pan';

/**
 * The gestures of a zoom-and-pan view of the given size: drag, pinch or wheel; a double tap zooms by 3 or
 * returns; from the keyboard, + and - zoom, the arrows move and 0 returns. Spread `handlers` on the view.
 */
export function useZoomPan(size: ViewSize | undefined) {
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  // Last point of each pressed pointer, by pointer id. An entry lives from press to release or
  // cancel, so a mouse merely hovering has none and its moves are dropped.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef({ moved: false, down: { x: 0, y: 0 }, lastTap: { at: 0, x: 0, y: 0 } });

  const local = (event: ReactPointerEvent | WheelEvent): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    // Capture keeps the move and release events coming when the pointer leaves the view; a missed
    // release would leave an entry behind and make the next drag a pinch.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    if (pointers.current.size === 1) Object.assign(gesture.current, { moved: false, down: point });
    else gesture.current.moved = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !size) return;
    const point = local(event);
    if (movedTooFar(gesture.current.down, point)) gesture.current.moved = true;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    pointers.current.set(event.pointerId, point);
    // The updater form applies each move to the newest transform, even when several arrive before
    // a render.
    if (others.length === 0) setTransform((t) => panned(t, previous, point, size));
    else setTransform((t) => pinched(t, previous, point, others[0][1], size));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0 || g.moved) return;
    const point = local(event);
    const tap = { at: event.timeStamp, ...point };
    const isDouble = isDoubleTap(g.lastTap, tap);
    // A completed double tap is stored with time 0, so a third quick tap is not compared with the
    // second one's time.
    g.lastTap = isDouble ? { ...tap, at: 0 } : tap;
    if (isDouble) setTransform((t) => doubleTapped(t, point));
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    if (!size) return;
    const point = local(event);
    setTransform((t) => wheeled(t, event.deltaY, point, size));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!size) return;
    const next = keyed(transform, event.key, size);
    if (!next) return;
    event.preventDefault();
    setTransform(next);
  };

  return {
    transform,
    reset: () => setTransform(IDENTITY),
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onWheel,
      onKeyDown,
    },
  };
}
