import { useEffect, useState } from 'react';
import { VisorMessage } from './visor_message';
import type { ViewerProps } from './visor_dialog';
import { useZoomPan } from './use_zoom_pan';

/**
 * An image in a zoom-and-pan view: drag, pinch or wheel; a double tap zooms by 3 or returns; from the
 * keyboard, + and - zoom, the arrows move and 0 returns.
 */
export function ImageViewer({ data, box, title }: ViewerProps) {
  const [url] = useState(() => URL.createObjectURL(new Blob([data.slice()])));
  const [ratio, setRatio] = useState<number>();
  const [failed, setFailed] = useState(false);

  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  // The view takes the image's proportions within the room the dialog gives it.
  const width = ratio && box ? Math.min(box.maxWidth, box.maxHeight * ratio) : 0;
  const size = width > 0 && ratio ? { width, height: width / ratio } : undefined;
  const { transform, handlers } = useZoomPan(size);

  if (failed) return <VisorMessage busy={false} text="No se pudo mostrar la imagen" />;
  return (
    <div
      className="visor-image-frame"
      data-zoom={transform.scale}
      role="group"
      tabIndex={0}
      aria-label={`${title}: + y - acercan o alejan, las flechas mueven la imagen, 0 la devuelve a su tamaño`}
      style={size ? { width: size.width, height: size.height } : { visibility: 'hidden' }}
      {...handlers}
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
