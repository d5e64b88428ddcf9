import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';

export interface ButtonIconProps {
  onPressed: () => void;
  text: string;
  /** CSS colour; the text itself is drawn white in the strong body style. */
  textColor: string;
  /** Name of the image "assets/icons/<name>.png". */
  imageName: string;
  padding: CSSProperties['padding'];
}

/** A raised button with an image and a text, centred together. */
export function ButtonIcon({ onPressed, text, textColor, imageName, padding }: ButtonIconProps) {
  return (
    <div className="button-icon-outer" style={{ padding }}>
      <IonButton
        className="button-default button-icon"
        shape="round"
        style={{ '--color': textColor }}
        onClick={onPressed}
      >
        <span className="button-icon-image">
          <img src={`/assets/icons/${imageName}.png`} width={50} height={50} alt="" />
        </span>
        <span className="text-body-strong button-icon-text">{text}</span>
      </IonButton>
    </div>
  );
}
