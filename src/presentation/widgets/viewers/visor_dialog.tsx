/*
 * Frames viewer content with a title and a close button, and works out how much space that content
 * may take. The limits follow the window height and are recomputed on every resize. Content is
 * passed as a function, so that it receives the same limits the wrapper applies as CSS.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useCloseDialog } from '../../navigation/navigator_host';
import { AffirmativeButton } from '../controls/dialog_buttons';
import './viewers.css';

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    // Removal needs the same function object that was added.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** The frame of a document viewer: its title, its content and the one button that closes it. */
export function VisorDialog({ title, children }: { title: string; children: (box: VisorBox) => ReactNode }) {
  const close = useCloseDialog();
  const height = useScreenHeight();
  // Both limits come from the height: a window 900 high gives 450 by 600.
  const box = { maxWidth: height / 2, maxHeight: (height * 2) / 3 };
  return (
    <div className="dialog visor-dialog" data-dialog="visor">
      <div className="text-title dialog-title">{title}</div>
      <div className="visor-content" style={{ maxWidth: box.maxWidth, maxHeight: box.maxHeight }}>
        {children(box)}
      </div>
      <div className="dialog-actions dialog-actions-stretch">
        <AffirmativeButton text="Cerrar visor" onPressed={() => close()} />
      </div>
    </div>
  );
}

export interface VisorBox {
  maxWidth: number;
  maxHeight: number;
}
