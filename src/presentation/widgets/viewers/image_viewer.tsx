/*
 * Turns image bytes into an object URL and shows them in a frame sized to the image's proportions.
 * Pointer, wheel and key events are converted to points of that frame and handed to the zoom_pan
 * functions, whose result becomes the CSS transform of the image. Positions of pressed pointers
 * and tap history live in refs, since changing them needs no new render. Until the image has
 * loaded and the room is measured, the frame is hidden.
 */
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent,
} from 'react';
import { VisorMessage } from './visor_message';
import type { VisorBox } from './visor_dialog';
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
  type ViewTransform,
} from './zoom_pan';

/**
 * An image in a zoom-and-pan view: drag, pinch or wheel; a double tap zooms by 3 or returns; from the
 * keyboard, + and - zoom, the arrows move and 0 returns.
 */
export function ImageViewer({ data, box, title }: { data: Uint8Array; box: VisorBox; title: string }) {
  // Made once, at mount, from a copy of the bytes; showing other bytes takes a new mount.
  const [url] = useState(() => URL.createObjectURL(new Blob([data.slice()])));
  const [ratio, setRatio] = useState<number>();
  const [room, setRoom] = useState(0);
  const [failed, setFailed] = useState(false);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef({ moved: false, down: { x: 0, y: 0 }, lastTap: { at: 0, x: 0, y: 0 } });

  // An object URL holds its blob in memory until it is revoked, so this happens on unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  // The dialog lays out only once it is presented, which may be after the image has loaded.
  useEffect(() => {
    // The parent is measured, not the frame, because the frame's own width is computed from this
    // value.
    const parent = frame.current?.parentElement;
    if (!parent) return;
    const observer = new ResizeObserver(() => setRoom(parent.clientWidth));
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);

  // The view takes the image's proportions within the room the dialog gives it.
  const width = ratio && room > 0 ? Math.min(room, box.maxWidth, box.maxHeight * ratio) : 0;
  // With a box of 450 by 600, a room of 400 and a ratio of 0.5, the width is min(400, 450, 300) =
  // 300 and the height 600.
  const size = width > 0 && ratio ? { width, height: width / ratio } : undefined;

  // The handlers sit on the frame, which is not transformed, so these are view coordinates
  // whatever the zoom.
  const local = (event: ReactPointerEvent | WheelEvent): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps move and up events coming here after the pointer leaves the frame.
    event.currentTarget.setPointerCapture(event.pointerId);
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    // The first pointer opens a gesture. A second marks it as moved, so lifting the fingers after
    // a pinch is not taken for a tap.
    if (pointers.current.size === 1) Object.assign(gesture.current, { moved: false, down: point });
    else gesture.current.moved = true;
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse that hovers without a button pressed has no entry here and is ignored.
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !size) return;
    const point = local(event);
    // Measured from where the pointer went down, so a slow drag of many small steps still counts;
    // once set, it lasts until the next gesture.
    if (movedTooFar(gesture.current.down, point)) gesture.current.moved = true;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    pointers.current.set(event.pointerId, point);
    // Updater functions let several moves before one render build on each other.
    if (others.length === 0) setTransform((t) => panned(t, previous, point, size));
    else setTransform((t) => pinched(t, previous, point, others[0][1], size));
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0 || g.moved) return;
    const point = local(event);
    const tap = { at: event.timeStamp, ...point };
    const isDouble = isDoubleTap(g.lastTap, tap);
    // After a double tap the time is set to 0, so a third quick tap starts a new pair: with taps
    // at 1000, 1200 and 1350 ms, the second completes a pair and the third does not.
    g.lastTap = isDouble ? { ...tap, at: 0 } : tap;
    if (isDouble) setTransform((t) => doubleTapped(t, point));
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!size) return;
    const point = local(event);
    setTransform((t) => wheeled(t, event.deltaY, point, size));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!size) return;
    // Uses the rendered transform, not an updater, because the answer decides at once whether the
    // key's default action is stopped.
    const next = keyed(transform, event.key, size);
    if (!next) return;
    event.preventDefault();
    setTransform(next);
  };

  if (failed) return <VisorMessage busy={false} text="No se pudo mostrar la imagen" />;
  return (
    <div
      ref={frame}
      className="visor-image-frame"
      data-zoom={transform.scale}
      role="group"
      tabIndex={0}
      aria-label={`${title}: + y - acercan o alejan, las flechas mueven la imagen, 0 la devuelve a su tamaño`}
      style={size ? { width: size.width, height: size.height } : { visibility: 'hidden' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <img
        className="visor-image"
        src={url}
        alt={title}
        draggable={false}
        onLoad={(event) => setRatio(event.currentTarget.naturalWidth / event.currentTarget.naturalHeight)}
        onError={() => setFailed(true)}
        style={{ transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})` }}
      />
    </div>
  );
}
