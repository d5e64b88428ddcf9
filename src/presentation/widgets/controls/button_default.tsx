/*
 * Draws a round Ionic button whose colours come from the caller, passed as custom properties
 * because IonButton paints its inner element from those.
 */
import { IonButton } from '@ionic/react';

export interface ButtonDefaultProps {
  onPressed: () => void;
  text: string;
  /** CSS colours. */
  textColor: string;
  backgroundColor: string;
  bold: boolean;
  /**
   * Added after button-default; when absent, an empty string keeps the word undefined out of the
   * class list.
   */
  className?: string;
}

/** A raised button with fully rounded ends and centred text. */
export function ButtonDefault({
  onPressed,
  text,
  textColor,
  backgroundColor,
  bold,
  className,
}: ButtonDefaultProps) {
  return (
    <IonButton
      className={`button-default ${className ?? ''}`}
      shape="round"
      style={{ '--background': backgroundColor, '--color': textColor }}
      onClick={onPressed}
    >
      <span className="button-default-text" style={{ fontWeight: bold ? 700 : 400 }}>
        {text}
      </span>
    </IonButton>
  );
}
