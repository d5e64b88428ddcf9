import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useCloseDialog } from '../../navigation/navigator_host';
import { AffirmativeButton } from '../controls/dialog_buttons';
import './viewers.css';

/** Room a dialog leaves above and below itself (`--max-height` of the dialogs in app.css). */
const SCREEN_MARGIN = 48;

/**
 * The room the content may take: at most half the screen's height wide and two thirds of it tall, and never
 * more than the dialog leaves beside its title and button. Measured from boxes whose size does not follow the
 * content's, so that what the content draws cannot change the room it is given.
 */
function useVisorBox() {
  const dialog = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState({ width: 0, chrome: 0, height: window.innerHeight });
  useEffect(() => {
    const outer = dialog.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () =>
      setRoom((old) => {
        const next = {
          width: inner.clientWidth,
          chrome: outer.offsetHeight - inner.offsetHeight,
          height: window.innerHeight,
        };
        const same = next.width === old.width && next.chrome === old.chrome && next.height === old.height;
        return same ? old : next;
      });
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  const box: VisorBox | undefined =
    room.width > 0
      ? {
          maxWidth: Math.min(room.width, room.height / 2),
          maxHeight: Math.max(0, Math.min((room.height * 2) / 3, room.height - SCREEN_MARGIN - room.chrome)),
        }
      : undefined;
  return { dialog, content, box };
}

/** The frame of a document viewer: its title, its content and the one button that closes it. */
export function VisorDialog({
  title,
  children,
}: {
  title: string;
  /** The content, drawn at once so that it may start its work; it is sized once the room is known. */
  children: (box: VisorBox | undefined) => ReactNode;
}) {
  const close = useCloseDialog();
  const { dialog, content, box } = useVisorBox();
  return (
    <div className="dialog visor-dialog" data-dialog="visor" ref={dialog}>
      <div className="text-title dialog-title visor-title">{title}</div>
      <div className="visor-content" ref={content}>
        {children(box)}
      </div>
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Cerrar visor" onPressed={() => close()} />
      </div>
    </div>
  );
}

/** The room the viewer's content may take, in CSS pixels. */
export interface VisorBox {
  maxWidth: number;
  maxHeight: number;
}

/** What each viewer is given: the document's bytes, the room it has (absent until measured) and its title. */
export interface ViewerProps {
  data: Uint8Array;
  box: VisorBox | undefined;
  title: string;
}
