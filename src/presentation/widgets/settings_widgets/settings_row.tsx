import { IonButton } from '@ionic/react';

export interface SettingsRowProps {
  icon: string;
  iconSize: number;
  title: string;
  /** A second line under the title, such as the current choice. */
  detail?: string;
  onPressed: () => void;
}

/** A full-width flat button of the settings screen: an icon, a title and an optional detail. */
export function SettingsRow({ icon, iconSize, title, detail, onPressed }: SettingsRowProps) {
  return (
    <IonButton className="settings-row" fill="clear" expand="full" onClick={onPressed}>
      <div className="settings-row-inner">
        <img src={icon} width={iconSize} alt="" />
        <div className="settings-row-texts">
          <div className="text-body">{title}</div>
          {detail !== undefined && <div className="text-body text-faded settings-row-detail">{detail}</div>}
        </div>
      </div>
    </IonButton>
  );
}
