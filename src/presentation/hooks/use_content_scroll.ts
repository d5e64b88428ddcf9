import { useCallback, useState } from 'react';
import { reportFault } from '../../platform/fault_channel';

/**
 * The scrolling element inside an IonContent, which Ionic makes after the content mounts.
 * Give the returned ref to the IonContent; the element is null until it exists.
 */
export function useContentScroll(): [(content: HTMLIonContentElement | null) => void, HTMLElement | null] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (!content) return;
    content.getScrollElement().then(setElement, (error: unknown) => reportFault('useContentScroll', error));
  }, []);
  return [ref, element];
}
