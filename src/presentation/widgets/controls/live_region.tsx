import { useEffect, useState } from 'react';

let show: ((text: string) => void) | undefined;

/**
 * The app's one polite live region, outside the pages and dialogs (which a dialog makes inert): what loads and
 * what a load found are read out without moving the focus.
 */
export function LiveRegion() {
  const [text, setText] = useState('');
  useEffect(() => {
    show = setText;
    return () => {
      if (show === setText) show = undefined;
    };
  }, []);
  return (
    <div className="live-region" role="status" aria-live="polite">
      {text}
    </div>
  );
}

/** Reads the text out once; the same text said again is read again. */
function announce(text: string): void {
  show?.('');
  setTimeout(() => show?.(text), 100);
}

/** Reads the text out whenever it changes, while the caller shows. */
export function useAnnouncement(text: string): void {
  useEffect(() => announce(text), [text]);
}
