import { ButtonDefault } from './button_default';

/** The affirmative button of a dialog: dark primary background, white bold text. */
export function AffirmativeButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <ButtonDefault
      className="dialog-button-affirmative"
      onPressed={onPressed}
      text={text}
      textColor="#ffffff"
      backgroundColor="var(--app-dark-primary)"
      bold
    />
  );
}

/** The negative button of a dialog: the dialog's own background, regular text in the caption colour. */
export function NegativeButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <ButtonDefault
      className="dialog-button-negative"
      onPressed={onPressed}
      text={text}
      textColor="var(--app-caption-color)"
      backgroundColor="var(--app-dialog-background)"
      bold={false}
    />
  );
}
