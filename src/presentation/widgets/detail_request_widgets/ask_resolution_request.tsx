/*
 * Draws the card that asks for the final decision, with a back arrow, a reject button and an
 * approve button. It keeps no state and hands the caller's callbacks straight to the buttons, so
 * whatever a decision leads to, including taking the card away, is up to the caller.
 */
import { IonButton } from '@ionic/react';
import { IonIcon } from '../controls/ionic_on_demand';
import { arrowBack } from 'ionicons/icons';
import { ButtonDefault } from '../controls/button_default';

export interface AskResolutionRequestProps {
  onApprove: () => void;
  onReject: () => void;
  /**
   * Returns to the review without either decision callback being called by this card.
   */
  onBack: () => void;
}

/** The director's decision, once the review is finished. */
export function AskResolutionRequest({ onApprove, onReject, onBack }: AskResolutionRequestProps) {
  return (
    <div className="resolution-card" data-card="resolution">
      <div className="resolution-title-row">
        <IonButton
          className="resolution-back"
          fill="clear"
          aria-label="Volver a la revisión"
          onClick={onBack}
        >
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        <div className="text-body-strong resolution-title">¿Cúal es su resolución?</div>
      </div>
      <div className="resolution-actions">
        <ButtonDefault
          className="resolution-reject"
          onPressed={onReject}
          text="Rechazar"
          textColor="#ffffff"
          backgroundColor="var(--detail-reject-color)"
          bold
        />
        <ButtonDefault
          className="resolution-approve"
          onPressed={onApprove}
          text="Aprobar"
          textColor="#ffffff"
          backgroundColor="var(--app-dark-primary)"
          bold
        />
      </div>
    </div>
  );
}
