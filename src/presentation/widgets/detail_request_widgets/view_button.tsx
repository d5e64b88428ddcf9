/*
 * Fixes the button's text and look for document rows, leaving the caller only the press to handle.
 */
import { ButtonDefault } from '../controls/button_default';

/** The "Ver" of a document row. */
export function ViewButton({ onPressed }: { onPressed: () => void }) {
  return (
    <ButtonDefault
      className="detail-view-button"
      onPressed={onPressed}
      text="Ver"
      textColor="#ffffff"
      backgroundColor="var(--app-dark-primary)"
      bold
    />
  );
}
