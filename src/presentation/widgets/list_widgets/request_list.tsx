import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import { ToolsInterface } from '../../../utils/tools_interface';
import { useAnnouncement } from '../controls/live_region';
import { RequestGeneral } from './request_general';

const ROW_GAP = 10;
const EDGE = 10;
// A row of four one-line values at the app's font; a value that wraps makes it taller.
const ESTIMATED_ROW = 200;
// A short list is drawn whole. A long one draws a couple of rows beyond the view: they are drawn in the scroll
// event, before the frame, and every row more is work in each frame of a fling.
const SHORT_LIST = 30;
const OVERSCAN = 2;

/**
 * A row's height as the resize observer reports it, once the browser has laid the row out anyway. A row just
 * drawn keeps the height known for it (or the estimate) until then: reading it at once would lay the page out
 * again for each new row, in every frame of a fling.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ESTIMATED_ROW;
}

/** Row keys from the request number; a number seen again (absent numbers read 0) gets its repeat count. */
function rowKeys(requests: readonly RequestInfoCard[]): string[] {
  const seen = new Map<number, number>();
  return requests.map(({ idSolicitud }) => {
    const count = seen.get(idSolicitud) ?? 0;
    seen.set(idSolicitud, count + 1);
    return count === 0 ? String(idSolicitud) : `${idSolicitud}#${count}`;
  });
}

export interface RequestListProps {
  requests: readonly RequestInfoCard[];
  /** The scrolling element of the IonContent the list sits in; null until Ionic has made it. */
  scrollElement: HTMLElement | null;
  onTap: (request: RequestInfoCard) => void;
  /** Room below the last row, for controls floating over the list. */
  bottomPadding?: number;
  className?: string;
}

/** The rows of a request list, only those near the view drawn, each kept while its request stays. */
export function RequestList({
  requests,
  scrollElement,
  onTap,
  bottomPadding = EDGE,
  className,
}: RequestListProps) {
  const keys = useMemo(() => rowKeys(requests), [requests]);
  useAnnouncement(requests.length === 1 ? '1 solicitud' : `${requests.length} solicitudes`);
  // Rows keep one tap handler for their life, so a new list redraws only the rows that change.
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  });
  const onRowTap = useMemo(() => (request: RequestInfoCard) => tap.current(request), []);

  const virtualizer = useVirtualizer({
    count: requests.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW,
    measureElement: measureRow,
    getItemKey: (index) => keys[index],
    overscan: requests.length <= SHORT_LIST ? requests.length : OVERSCAN,
    gap: ROW_GAP,
    paddingStart: EDGE,
    paddingEnd: bottomPadding,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  return (
    <div className={`request-list ${className ?? ''}`} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const request = requests[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="request-list-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <RequestGeneral
              request={request}
              type={ToolsInterface.resolveTypeByEstado(request.estadoSolicitud)}
              onTap={onRowTap}
            />
          </div>
        );
      })}
    </div>
  );
}
