import { IonButton } from '@ionic/react';
import { IonIcon } from './ionic_on_demand';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_host';
import { assetSrcSet } from './asset_src_set';

export interface BackHeaderProps {
  title: string;
  /** Hidden when empty. */
  subtitle: string;
  trailing: ReactNode;
  backButton: boolean;
}

/** The header line of a screen: back button, title and subtitle at the left, an image at the right. */
export function BackHeader({ title, subtitle, trailing, backButton }: BackHeaderProps) {
  const navigator = useNavigator();
  return (
    <div className="back-header">
      <div className="back-header-start">
        {backButton && (
          <IonButton
            className="back-header-back"
            fill="clear"
            aria-label="Atrás"
            onClick={() => navigator.pop()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        )}
        <div className="back-header-texts">
          <h1 className="app-heading text-title">{title}</h1>
          {subtitle !== '' && <div className="text-subtitle">{subtitle}</div>}
        </div>
      </div>
      <div className="back-header-trailing">{trailing}</div>
    </div>
  );
}

/** The cooperative's logo, the image every screen's header shows at its right. */
export function HeaderLogo() {
  return (
    <img
      src="/assets/images/icon_velmora.png"
      srcSet={assetSrcSet('/assets/images/icon_velmora.png')}
      width={48}
      alt=""
    />
  );
}
