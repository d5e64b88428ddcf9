import { IonContent } from '@ionic/react';
import { ButtonDefault } from './button_default';

/** In place of a screen whose code could not be fetched; the button fetches it again. */
function ScreenFetchFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <IonContent className="ion-padding" data-page="fetch-failed">
      <div className="info-card screen-fetch-failed" role="alert">
        <div className="text-body">No se pudo cargar la pantalla. Revise su conexión e intente de nuevo.</div>
        <div className="info-card-gap" />
        <ButtonDefault
          onPressed={onRetry}
          text="Reintentar"
          textColor="#ffffff"
          backgroundColor="var(--app-dark-primary)"
          bold
        />
      </div>
    </IonContent>
  );
}

export const screenFetchFailed = (retry: () => void) => <ScreenFetchFailed onRetry={retry} />;
